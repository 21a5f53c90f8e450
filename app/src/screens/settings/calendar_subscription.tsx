/*
 * Shows whether a calendar subscription is active and lets the user create, renew or revoke it.
 * The status loads on mounting and decides which buttons appear; renewing and revoking an active
 * subscription first pass through a question, while creating one starts directly. Both requests go
 * through one wrapper that handles the busy flag and failures. A new address lives only in this
 * component's state, and while it is there a second dialog offers it for copying.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, List, Portal, Text } from 'react-native-paper';

import { AppDialog } from '../../common/widgets/app_dialog';
import { useAppLocalizations } from '../../l10n';
import { copyText } from '../../platform/clipboard';
import { useNotices } from '../../platform/notices';
import type { SubscriptionStatus } from '../../services/account_records';
import { useAccountService } from '../../signed_in_services';
import { longDay } from '../../utils/local_day';
import { failureText } from './account_errors';
import { maskedAddress } from './masked_address';

/**
 * The question now open, null for none. Creating a first address asks nothing, because no older
 * one would stop working.
 */
type Asking = 'renew' | 'revoke' | null;

/**
 * The private calendar address calendar apps poll: made (or made anew, which ends the old one) and revoked
 * here. The address holds a secret: it is handed over only once, right after it was made, to be copied, and
 * the screen shows it with its secret part hidden.
 */
export function CalendarSubscription() {
  const l10n = useAppLocalizations();
  const notices = useNotices();
  const account = useAccountService();
  // Null while loading and after a failed load; no buttons are shown then, as it is unknown which
  // would fit.
  const [status, setStatus] = useState<SubscriptionStatus | null>(null);
  // The whole address, kept from a successful renewal until its dialog closes. Closing sets it to
  // null, and the status loaded from the service fills only the row, not this value.
  const [address, setAddress] = useState<string | null>(null);
  const [asking, setAsking] = useState<Asking>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // Guards against an answer that arrives after unmounting or after the account service has
    // changed.
    let active = true;
    account
      .subscription()
      .then((next) => active && setStatus(next))
      .catch(() => undefined);
    return () => {
      active = false;
    };
  }, [account]);

  // Common frame for renewing and revoking. The question closes before the request starts, so its
  // confirming button cannot be pressed twice. Errors end here as a notice, so callers need no
  // catch of their own.
  const run = async (work: () => Promise<void>) => {
    setAsking(null);
    setBusy(true);
    try {
      await work();
    } catch (error) {
      notices.show(l10n.accountNotDone + failureText(error, l10n));
    } finally {
      setBusy(false);
    }
  };

  // Serves both the first creation and the renewal; the service call is the same.
  const renew = () =>
    run(async () => {
      // A failure here skips both state changes, so the row keeps its former status and no address
      // dialog opens.
      setAddress(await account.renewSubscription());
      // The status is not fetched again: the device's clock stands in for the creation time until
      // the next load.
      setStatus({ active: true, createdAt: new Date().toISOString() });
    });

  const revoke = () =>
    run(async () => {
      // Awaited first, so the row turns inactive only once the service has confirmed it.
      await account.revokeSubscription();
      setStatus({ active: false, createdAt: null });
      notices.show(l10n.calendarRevoked);
    });

  // The notice appears only if copyText reports success. The dialog stays open either way, so
  // copying can be repeated.
  const copy = async () => {
    if (address !== null && (await copyText(address))) notices.show(l10n.calendarCopied);
  };

  // The first ten characters of an ISO timestamp are its date, in the form YYYY-MM-DD, which is
  // what longDay receives. Without a creation time this is null, and an active subscription then
  // shows a blank description.
  const since = status?.createdAt ? longDay(status.createdAt.slice(0, 10), l10n.localeName) : null;
  return (
    <View>
      <List.Item
        title={l10n.calendarAddress}
        description={
          status === null
            ? ' '
            : status.active
              ? since
                ? l10n.calendarActiveSince(since)
                : ' '
              : l10n.calendarInactive
        }
        descriptionNumberOfLines={3}
        left={(props) => <List.Icon {...props} icon="calendar" />}
      />
      {status !== null ? (
        <View style={styles.actions}>
          {status.active ? (
            <>
              <Button disabled={busy} onPress={() => setAsking('renew')}>
                {l10n.calendarRenew}
              </Button>
              <Button disabled={busy} onPress={() => setAsking('revoke')}>
                {l10n.calendarRevoke}
              </Button>
            </>
          ) : (
            <Button mode="outlined" disabled={busy} loading={busy} onPress={() => void renew()}>
              {l10n.calendarCreate}
            </Button>
          )}
        </View>
      ) : null}
      {asking ? (
        <Portal>
          <AppDialog onDismiss={() => setAsking(null)}>
            <Dialog.Title>{l10n.calendarAddress}</Dialog.Title>
            <Dialog.Content>
              <Text>{asking === 'renew' ? l10n.calendarRenewQuestion : l10n.calendarRevokeQuestion}</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button onPress={() => setAsking(null)}>{l10n.planCancel}</Button>
              <Button onPress={() => void (asking === 'renew' ? renew() : revoke())}>
                {asking === 'renew' ? l10n.calendarRenew : l10n.calendarRevoke}
              </Button>
            </Dialog.Actions>
          </AppDialog>
        </Portal>
      ) : null}
      {address !== null ? (
        <Portal>
          <AppDialog onDismiss={() => setAddress(null)}>
            <Dialog.Title>{l10n.calendarAddress}</Dialog.Title>
            <Dialog.Content style={styles.content}>
              <Text>{l10n.calendarNewAddress}</Text>
              <Text style={styles.address} testID="calendar-address">
                {maskedAddress(address)}
              </Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button onPress={() => setAddress(null)}>{l10n.calendarDone}</Button>
              <Button mode="contained" onPress={() => void copy()}>
                {l10n.calendarCopy}
              </Button>
            </Dialog.Actions>
          </AppDialog>
        </Portal>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    paddingLeft: 56,
    paddingRight: 16,
    paddingBottom: 8,
  },
  content: { gap: 12 },
  address: { fontFamily: 'monospace', fontSize: 13 },
});
