// The web build's variant: without a configured origin the backend is the page's own origin.
// It repeats the phone variant's few lines because importing './backend_origin' here would
// resolve to this very file on the web build.

/** Default request timeout: a request without an answer by then fails like a lost connection. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 60_000;

/** Where the backend is and how requests to it behave. */
export interface BackendSettings {
  /** Scheme and host of the backend, e.g. "https://api.example.com". */
  origin: string;
  /** Lets a non-loopback http: origin through the HTTPS rule (EXPO_PUBLIC_ALLOW_INSECURE_BACKEND=1). */
  allowInsecure?: boolean;
  /** Milliseconds a request may take, answer body included. */
  timeoutMs?: number;
}

/** A positive whole number of milliseconds from a setting, else the default. */
export function parseTimeoutSetting(value: string | undefined): number {
  const timeoutMs = Number(value);
  return value !== undefined && Number.isSafeInteger(timeoutMs) && timeoutMs > 0
    ? timeoutMs
    : DEFAULT_REQUEST_TIMEOUT_MS;
}

/**
 * The configured backend in the browser: EXPO_PUBLIC_BACKEND_ORIGIN, or the page's own origin when
 * it is unset or empty; EXPO_PUBLIC_ALLOW_INSECURE_BACKEND and EXPO_PUBLIC_REQUEST_TIMEOUT_MS as on phones.
 */
export function configuredBackend(): BackendSettings {
  const pageOrigin = (globalThis as { location?: { origin?: string } }).location?.origin ?? '';
  return {
    origin: process.env.EXPO_PUBLIC_BACKEND_ORIGIN || pageOrigin,
    allowInsecure: process.env.EXPO_PUBLIC_ALLOW_INSECURE_BACKEND === '1',
    timeoutMs: parseTimeoutSetting(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS),
  };
}
