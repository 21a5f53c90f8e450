import type { ComponentType } from 'react';
import { useEffect, useState, useSyncExternalStore } from 'react';

import { fetchedOnce } from './fetched_once';
import { notices } from './notices';

/**
 * A host for the notices whose code is fetched by `load` when it is first mounted. A notice asked for before
 * it has arrived waits in the queue and shows once it is there; a failed fetch (offline, a new deployment)
 * is tried again when the next notice comes.
 */
export function deferredNoticeHost(load: () => Promise<ComponentType>): ComponentType {
  const code = fetchedOnce(load);
  function DeferredNoticeHost() {
    const [Host, setHost] = useState<ComponentType | undefined>(() => code.value);
    const waiting = useSyncExternalStore(notices.subscribe, () => notices.current ?? notices.currentToast);
    useEffect(() => {
      if (Host) return;
      let active = true;
      code.fetch().then(
        (host) => {
          if (active) setHost(() => host);
        },
        () => undefined,
      );
      return () => {
        active = false;
      };
    }, [Host, waiting]);
    return Host ? <Host /> : null;
  }
  return DeferredNoticeHost;
}

/** The notices' host in a browser: the toolkit's snackbar is fetched once the first page is up, not with it. */
export const NoticeHost = deferredNoticeHost(async () => (await import('./notice_view')).NoticeHost);
