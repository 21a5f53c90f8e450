// The web build's variant: without a configured origin the backend is the page's own origin.
import type { BackendSettings } from './backend_settings';
import { parseTimeoutSetting } from './backend_settings';

export type { BackendSettings } from './backend_settings';
export { DEFAULT_REQUEST_TIMEOUT_MS, parseTimeoutSetting } from './backend_settings';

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
