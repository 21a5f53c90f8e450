import { registerRootComponent } from 'expo';
import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';

import { AppProviders } from './app_providers';
import { platformWiring } from './app_wiring';
import type { AppWiring } from './app_wiring';
import { AppBlocObserver } from './bloc_observer';
import { Bloc } from './bloc/core';
import type { OfflineReads } from './offline/offline_reads';
import { keepAppShellOffline } from './platform/app_shell';
import { credentialStore } from './platform/credential_store';
import { openPreferenceStore } from './platform/preference_store';
import { readStoredTextNow } from './platform/stored_text_now';
import { OrvantaApp } from './root_app';
import type { NavigationInputs } from './root_app';
import type { ServiceLookup } from './services/service_lookup';

export interface StartupValues {
  startupLanguage: string;
  startupToken: string;
}

/** Reads the two values the app keeps on the device; absent ones take their defaults. */
export async function readStartupValues(): Promise<StartupValues> {
  const preferences = await openPreferenceStore();
  const startupLanguage = (await preferences.getString('language').catch(() => null)) ?? 'system';
  const startupToken = (await credentialStore.read('token').catch(() => null)) ?? '';
  return { startupLanguage, startupToken };
}

/**
 * The same values without waiting, where the device can give them at once (on the web, when no sealed token
 * is kept); null where start-up has to wait for `readStartupValues`.
 */
export function readStartupValuesNow(): StartupValues | null {
  if (!credentialStore.knownEmpty('token')) return null;
  const language = readStoredTextNow('language');
  if (language === undefined) return null;
  return { startupLanguage: language.value ?? 'system', startupToken: '' };
}

export interface MainProps {
  startup?: () => Promise<StartupValues>;
  /** The values at once, or null to wait for `startup`; the device's own only when `startup` is too. */
  startupNow?: () => StartupValues | null;
  /** What the app is built from, asked for once start-up has opened the device's stores. */
  wiring?: () => AppWiring;
  services?: ServiceLookup;
  /** The saved data and reachability; the device's own when omitted. */
  offline?: OfflineReads;
  navigation?: NavigationInputs;
  /** Rendered beside the app, inside its providers. */
  children?: ReactNode;
}

/**
 * The app with its shared objects; nothing is built until the stores have been read. Where they can be read at
 * once the first render is already the app's, with no empty frame and no round of tasks before it.
 */
export function Main({
  startup = readStartupValues,
  startupNow = startup === readStartupValues ? readStartupValuesNow : () => null,
  wiring = platformWiring,
  services,
  offline,
  navigation,
  children,
}: MainProps) {
  const [values, setValues] = useState<{ read: StartupValues; wiring: AppWiring } | null>(() => {
    const read = startupNow();
    return read ? { read, wiring: wiring() } : null;
  });
  useEffect(() => {
    if (values) return;
    let active = true;
    void startup().then((read) => {
      if (active) setValues({ read, wiring: wiring() });
    });
    return () => {
      active = false;
    };
    // Read once, at start-up.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [startup]);
  if (!values) return null;
  return (
    <AppProviders
      startupToken={values.read.startupToken}
      wiring={values.wiring}
      services={services}
      offline={offline}
    >
      <OrvantaApp startupLanguage={values.read.startupLanguage} navigation={navigation} />
      {children}
    </AppProviders>
  );
}

/**
 * Work the first page does not need, started once the browser is idle after drawing it (or after two
 * seconds): registering the offline shell's service worker must not run between the bundle and the first
 * render.
 */
export function afterFirstPage(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: 2000 });
  else setTimeout(work, 0);
}

export function main(): void {
  Bloc.observer = new AppBlocObserver();
  afterFirstPage(keepAppShellOffline);
  registerRootComponent(Main);
}
