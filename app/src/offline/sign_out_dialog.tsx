import { useEffect, useSyncExternalStore } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { AppDialog } from '../common/widgets/app_dialog';
import { useAppLocalizations } from '../l10n';
import type { ChangeOutbox } from './change_outbox';
import type { Reachability } from './reachability';

const never = () => () => undefined;

/**
 * How many plan changes wait for the backend; re-renders when that changes. The device's outbox is read at
 * once, so the count is right also on a screen opened first thing (a start straight on the settings).
 */
export function useWaitingCount(outbox: ChangeOutbox | null): number {
  useEffect(() => {
    void outbox?.counted().catch(() => undefined);
  }, [outbox]);
  return useSyncExternalStore(outbox?.subscribe ?? never, () => outbox?.count ?? 0);
}

/** How long sign-out waits for the waiting changes to be sent before it says they could not be. */
export const SEND_BEFORE_SIGN_OUT_MS = 15_000;

/**
 * Starts sending the waiting changes and settles once none wait (true), or once the backend turns out to be
 * out of reach or the wait is over (false).
 */
export function sendAllWaiting(
  outbox: ChangeOutbox,
  reachability: Reachability,
  start: () => void,
  waitMs = SEND_BEFORE_SIGN_OUT_MS,
): Promise<boolean> {
  return new Promise((resolve) => {
    const stops: Array<() => void> = [];
    const settle = (sent: boolean) => {
      for (const stop of stops) stop();
      resolve(sent);
    };
    stops.push(outbox.subscribe(() => outbox.count === 0 && settle(true)));
    stops.push(reachability.subscribe(() => reachability.isOffline && settle(false)));
    const timer = setTimeout(() => settle(outbox.count === 0), waitMs);
    stops.push(() => clearTimeout(timer));
    if (outbox.count === 0) settle(true);
    else if (reachability.isOffline) reachability.probeNow();
    start();
  });
}

/** Asks, at sign-out with changes waiting, whether to send them first or to discard them. */
export function SignOutWithWaitingChanges({
  count,
  busy,
  onSend,
  onDiscard,
  onDismiss,
}: {
  count: number;
  busy: boolean;
  onSend: () => void;
  onDiscard: () => void;
  onDismiss: () => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <Portal>
      <AppDialog onDismiss={busy ? undefined : onDismiss}>
        <Dialog.Title>{l10n.signOutWaitingTitle}</Dialog.Title>
        <Dialog.Content>
          <Text>{l10n.signOutWaitingText(count)}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDiscard} disabled={busy}>
            {l10n.signOutDiscard}
          </Button>
          <Button mode="contained" onPress={onSend} loading={busy} disabled={busy}>
            {l10n.signOutSend}
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
}
