import type { BackendSettings } from './backend_settings';
import { parseTimeoutSetting } from './backend_settings';

export type { BackendSettings } from './backend_settings';
export { DEFAULT_REQUEST_TIMEOUT_MS, parseTimeoutSetting } from './backend_settings';

/**
 * The configured backend on phones: EXPO_PUBLIC_BACKEND_ORIGIN (empty when unset, which the HTTPS
 * rule refuses), EXPO_PUBLIC_ALLOW_INSECURE_BACKEND and EXPO_PUBLIC_REQUEST_TIMEOUT_MS.
 * The variables are read literally so that Expo inlines them at build time.
 */
export function configuredBackend(): BackendSettings {
  return {
    origin: process.env.EXPO_PUBLIC_BACKEND_ORIGIN ?? '',
    allowInsecure: process.env.EXPO_PUBLIC_ALLOW_INSECURE_BACKEND === '1',
    timeoutMs: parseTimeoutSetting(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS),
  };
}
