import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';

import { AppProviders } from './app_providers';
import { AppBlocObserver } from './bloc_observer';
import { Bloc } from './bloc/core';
import type { OfflineReads } from './offline/offline_reads';
import { keepAppShellOffline } from './platform/app_shell';
import { credentialStore } from './platform/credential_store';
import { openPreferenceStore } from './platform/preference_store';
import { OrvantaApp } from './root_app';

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

/** The app with its shared objects; nothing is built until the stores have been read. */
export function Main({
  startup = readStartupValues,
  offline,
}: {
  startup?: () => Promise<StartupValues>;
  /** The saved data and reachability; the device's own when omitted. */
  offline?: OfflineReads;
}) {
  const [values, setValues] = useState<StartupValues | null>(null);
  useEffect(() => {
    let active = true;
    void startup().then((read) => {
      if (active) setValues(read);
    });
    return () => {
      active = false;
    };
  }, [startup]);
  if (!values) return null;
  return (
    <AppProviders startupToken={values.startupToken} offline={offline}>
      <OrvantaApp startupLanguage={values.startupLanguage} />
    </AppProviders>
  );
}

export function main(): void {
  Bloc.observer = new AppBlocObserver();
  keepAppShellOffline();
  registerRootComponent(Main);
}
