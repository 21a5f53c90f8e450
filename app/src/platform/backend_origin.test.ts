import * as phone from './backend_origin';
import * as web from './backend_origin.web';

const NAMES = [
  'EXPO_PUBLIC_BACKEND_ORIGIN',
  'EXPO_PUBLIC_ALLOW_INSECURE_BACKEND',
  'EXPO_PUBLIC_REQUEST_TIMEOUT_MS',
] as const;
/**
 * Same order as NAMES, so the restore can pair them by index; undefined records a variable that
 * was not set.
 */
const saved = NAMES.map((name) => process.env[name]);
const page = globalThis as { location?: { origin: string } };

function setEnv(values: Partial<Record<(typeof NAMES)[number], string>>): void {
  for (const name of NAMES) {
    // Assigning undefined to process.env would store the text "undefined", so an absent name is
    // deleted.
    if (values[name] === undefined) delete process.env[name];
    else process.env[name] = values[name];
  }
}

afterEach(() => {
  NAMES.forEach((name, i) => {
    if (saved[i] === undefined) delete process.env[name];
    else process.env[name] = saved[i];
  });
  delete page.location;
});

describe.each([
  ['phone', phone],
  ['web', web],
])('%s variant', (_name, variant) => {
  it('reads the three settings', () => {
    setEnv({
      EXPO_PUBLIC_BACKEND_ORIGIN: 'https://api.orvanta.example',
      EXPO_PUBLIC_ALLOW_INSECURE_BACKEND: '1',
      EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '15000',
    });
    page.location = { origin: 'https://page.example' };
    expect(variant.configuredBackend()).toEqual({
      origin: 'https://api.orvanta.example',
      allowInsecure: true,
      timeoutMs: 15000,
    });
  });

  // An empty string converts to 0 and "soon" to NaN, so both fall back to 60000 like the negative
  // and the fraction.
  it.each([
    [undefined, 60_000],
    ['', 60_000],
    ['0', 60_000],
    ['-5', 60_000],
    ['1.5', 60_000],
    ['soon', 60_000],
    ['250', 250],
  ])('takes the timeout setting %p as %p ms', (value, timeoutMs) => {
    expect(variant.parseTimeoutSetting(value)).toBe(timeoutMs);
  });

  it('allows insecure origins only for the exact value 1', () => {
    setEnv({ EXPO_PUBLIC_ALLOW_INSECURE_BACKEND: 'true' });
    expect(variant.configuredBackend().allowInsecure).toBe(false);
  });
});

describe('without a configured origin', () => {
  it('the phone has none (the HTTPS rule then refuses every request)', () => {
    setEnv({});
    // A page origin is present here, so the empty result shows that the phone variant ignores it.
    page.location = { origin: 'https://page.example' };
    expect(phone.configuredBackend().origin).toBe('');
  });

  it("the web build uses the page's own origin", () => {
    setEnv({});
    page.location = { origin: 'https://orvanta.example' };
    expect(web.configuredBackend().origin).toBe('https://orvanta.example');
  });
});
