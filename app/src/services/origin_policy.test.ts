/*
 * Pins checkBackendOrigin with two tables: origins that pass, with the text they come back as, and
 * origins that are refused, with the exact reason.
 */
import { checkBackendOrigin } from './origin_policy';

describe('the HTTPS rule', () => {
  // Plain http needs the flag for the private network address but not for loopback hosts. A
  // trailing slash is dropped, because request paths begin with one.
  it.each([
    ['https://api.orvanta.example', false, 'https://api.orvanta.example'],
    ['https://api.orvanta.example/', false, 'https://api.orvanta.example'],
    ['http://localhost:8080', false, 'http://localhost:8080'],
    ['http://127.0.0.1:8080', false, 'http://127.0.0.1:8080'],
    ['http://127.20.30.40', false, 'http://127.20.30.40'],
    ['http://[::1]:8080', false, 'http://[::1]:8080'],
    ['http://192.168.1.10:8080', true, 'http://192.168.1.10:8080'],
  ])('lets %s through (insecure allowed: %s)', (origin, allowInsecure, expected) => {
    expect(checkBackendOrigin(origin, allowInsecure)).toEqual({ allowed: true, origin: expected });
  });

  // Two of the hosts merely begin like a loopback name, so a prefix match would wrongly accept
  // them. The user and password in another origin must not show up in the reason.
  it.each([
    [
      'http://api.orvanta.example',
      'refused to send to http://api.orvanta.example: the backend origin must use https',
    ],
    [
      'http://localhost.evil.example',
      'refused to send to http://localhost.evil.example: the backend origin must use https',
    ],
    [
      'http://127.0.0.1.evil.example',
      'refused to send to http://127.0.0.1.evil.example: the backend origin must use https',
    ],
    ['http://user:pw@10.0.0.1', 'refused to send to http://10.0.0.1: the backend origin must use https'],
    ['ftp://127.0.0.1', 'the backend origin must use https (got ftp:)'],
    ['', 'no backend origin is configured'],
    ['api.orvanta.example', 'the backend origin is not a valid URL'],
  ])('refuses %s', (origin, reason) => {
    expect(checkBackendOrigin(origin, false)).toEqual({ allowed: false, reason });
  });
});
