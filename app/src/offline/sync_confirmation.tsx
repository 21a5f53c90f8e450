import { useEffect } from 'react';

import { useAppLocalizations } from '../l10n';
import { useNotices } from '../platform/notices';
import type { ChangeOutbox } from './change_outbox';
import { useOfflineReads } from './offline_context';
import type { Reachability } from './reachability';

/**
 * Watches the changes that wait for the backend and calls `confirm` once changes that had to wait while it
 * was out of reach have all been stored. Changes sent straight away say nothing, nor do waiting changes that
 * went without being sent (discarded at sign-out while offline). Returns the unsubscription.
 */
export function watchWaitingChanges(
  outbox: Pick<ChangeOutbox, 'count' | 'subscribe'>,
  reachability: Pick<Reachability, 'isOffline' | 'subscribe'>,
  confirm: () => void,
): () => void {
  let waitedOffline = false;
  const look = () => {
    const count = outbox.count;
    if (count > 0 && reachability.isOffline) waitedOffline = true;
    if (count > 0) return;
    if (waitedOffline && !reachability.isOffline) confirm();
    waitedOffline = false;
  };
  const stops = [outbox.subscribe(look), reachability.subscribe(look)];
  look();
  return () => stops.forEach((stop) => stop());
}

/** Says, once, that the changes which waited offline have reached the backend. */
export function SyncConfirmation() {
  const offline = useOfflineReads();
  const l10n = useAppLocalizations();
  const notices = useNotices();
  const outbox = offline?.outbox;
  const reachability = offline?.reachability;
  useEffect(() => {
    if (!outbox || !reachability) return;
    return watchWaitingChanges(outbox, reachability, () => notices.show(l10n.syncConfirmed));
  }, [outbox, reachability, notices, l10n]);
  return null;
}
