import type { CredentialStore } from './bloc/auth/auth_bloc';
import { configuredBackend } from './platform/backend_origin';
import type { BackendSettings } from './platform/backend_origin';
import { credentialStore } from './platform/credential_store';
import { getPreferenceStore } from './platform/preference_store';
import type { PreferenceStore } from './platform/preference_store';

/**
 * What the app is built from besides its code: where the backend is and the two stores it keeps on the device.
 * The app runs on the platform's own; tests hand in doubles and a local backend.
 */
export interface AppWiring {
  readonly backend: BackendSettings;
  readonly credentialStore: CredentialStore;
  readonly preferences: PreferenceStore;
}

/** The configured backend and the device's stores (the preference store as opened at start-up). */
export function platformWiring(): AppWiring {
  return { backend: configuredBackend(), credentialStore, preferences: getPreferenceStore() };
}
