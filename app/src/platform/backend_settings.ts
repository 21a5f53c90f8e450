// What both platform variants of the backend origin share.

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
