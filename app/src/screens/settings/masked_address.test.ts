/*
 * Checks the masking on an address ending in .ics, one without that ending, and text with no
 * slash, which becomes the mask alone.
 */
import { maskedAddress } from './masked_address';

describe('maskedAddress', () => {
  it.each([
    [
      'https://orvanta.example/calendar/J_e0Vne88gQfbN9rJ3h7dFlRmerrHvykJO0qj7qjnFE.ics',
      'https://orvanta.example/calendar/••••••••.ics',
    ],
    ['http://127.0.0.1:8080/calendar/abc', 'http://127.0.0.1:8080/calendar/••••••••'],
    ['no slashes at all', '••••••••'],
  ])('%s shows as %s', (url, shown) => {
    expect(maskedAddress(url)).toBe(shown);
    expect(maskedAddress(url)).not.toContain('J_e0');
  });
});
