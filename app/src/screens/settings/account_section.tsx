/*
 * Shows the account entries of the settings page and runs the requests behind them: export,
 * password change and deletion. One state value says which dialog is open, and a dialog is mounted
 * only while it is the open one, so typed passwords and error texts vanish on closing. Requests go
 * through the account service, and failureText turns their errors into words: the export reports
 * them as a notice, the two dialogs under their fields. Deletion goes on after the server has
 * agreed: waiting changes are dropped, the user is logged out, and the navigation stack is
 * replaced by the gate.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, HelperText, List, Portal, Text, TextInput } from 'react-native-paper';

import { LogoutEvent } from '../../bloc/auth/auth_event';
import { isolated } from '../../common/bidi';
import { AppDialog } from '../../common/widgets/app_dialog';
import { useAppLocalizations } from '../../l10n';
import type { RootStackParamList } from '../../navigation/routes';
import { useOfflineReads } from '../../offline/offline_context';
import { saveTextFile } from '../../platform/file_export';
import { useNotices } from '../../platform/notices';
import { AuthBlocRegistration, GoalPlansRegistration, useServiceLookup } from '../../registrations';
import { useAccountService } from '../../signed_in_services';
import { failureText } from './account_errors';

/**
 * Shared by the delete entry and the button that confirms it, so both ends of the destructive path
 * look alike.
 */
const DANGER = '#B3261E';

/**
 * One value instead of two flags, so the two dialogs can never be open together; null means
 * neither is.
 */
type Open = 'password' | 'delete' | null;

/**
 * The settings' account part: the account's e-mail, a new password (the current one required), all of its data
 * as one JSON file, and deleting the account, which signs out.
 */
export function AccountSection() {
  const l10n = useAppLocalizations();
  const notices = useNotices();
  const account = useAccountService();
  // Null until the account has loaded, and still null if loading fails: the row then has a blank
  // title, and the delete dialog receives an empty string.
  const [email, setEmail] = useState<string | null>(null);
  const [open, setOpen] = useState<Open>(null);
  const [exporting, setExporting] = useState(false);

  useEffect(() => {
    // The cleanup clears this flag, so an answer that arrives after unmounting, or after the
    // service was replaced, cannot set an outdated e-mail.
    let active = true;
    account
      .account()
      .then((info) => active && setEmail(info.email))
      .catch(() => undefined);
    return () => {
      active = false;
    };
  }, [account]);

  // The exported text is awaited before saveTextFile is called, so a failed request writes no
  // file. A failure of the request and one of the saving end in the same catch.
  const exportData = async () => {
    setExporting(true);
    try {
      await saveTextFile('orvanta-export.json', await account.exportData(), 'application/json');
      notices.show(l10n.accountExported);
    } catch (error) {
      notices.show(l10n.accountNotDone + failureText(error, l10n));
    } finally {
      // Runs after success and failure alike; otherwise one failed export would leave the entry
      // disabled.
      setExporting(false);
    }
  };

  return (
    <List.Section>
      <List.Subheader>{l10n.accountSection}</List.Subheader>
      <List.Item title={email ?? ' '} description={l10n.authEmailLabel} />
      <List.Item
        title={l10n.accountChangePassword}
        left={(props) => <List.Icon {...props} icon="lock" />}
        onPress={() => setOpen('password')}
      />
      <List.Item
        title={l10n.accountExport}
        description={l10n.accountExportHint}
        disabled={exporting}
        left={(props) => <List.Icon {...props} icon="download" />}
        onPress={() => void exportData()}
      />
      <List.Item
        title={l10n.accountDelete}
        titleStyle={styles.danger}
        left={(props) => <List.Icon {...props} icon="delete" color={DANGER} />}
        onPress={() => setOpen('delete')}
      />
      {open === 'password' ? <PasswordDialog onClose={() => setOpen(null)} /> : null}
      {open === 'delete' ? <DeleteDialog email={email ?? ''} onClose={() => setOpen(null)} /> : null}
    </List.Section>
  );
}

/**
 * A controlled field: the text lives in the dialog that renders it. Capitalising and correcting
 * are off because they could change a password whose characters the user cannot see.
 */
function PasswordField({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChange}
      secureTextEntry
      autoCapitalize="none"
      autoCorrect={false}
    />
  );
}

/**
 * Sends the current and the new password in one call. The form itself asks only that neither is
 * empty; a refusal by the service appears below the fields.
 */
function PasswordDialog({ onClose }: { onClose: () => void }) {
  const l10n = useAppLocalizations();
  const notices = useNotices();
  const account = useAccountService();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  // While true, both buttons are disabled and the dialog cannot be dismissed, so it is still there
  // to show how the request ended.
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);

  const submit = async () => {
    setBusy(true);
    setProblem(null);
    try {
      // A rejection skips the closing and the notice below, so the dialog stays open with both
      // texts kept for another try.
      await account.changePassword(current, next);
      onClose();
      notices.show(l10n.accountPasswordChanged);
    } catch (error) {
      setProblem(failureText(error, l10n));
      // Reset only on failure: after success onClose has unmounted the dialog, and its state is
      // gone with it.
      setBusy(false);
    }
  };

  return (
    <Portal>
      <AppDialog onDismiss={busy ? undefined : onClose}>
        <Dialog.Title>{l10n.accountChangePassword}</Dialog.Title>
        <Dialog.Content style={styles.content}>
          <PasswordField label={l10n.accountCurrentPassword} value={current} onChange={setCurrent} />
          <PasswordField label={l10n.accountNewPassword} value={next} onChange={setNext} />
          {problem ? (
            <HelperText type="error" visible>
              {problem}
            </HelperText>
          ) : null}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onClose} disabled={busy}>
            {l10n.planCancel}
          </Button>
          <Button
            onPress={() => void submit()}
            loading={busy}
            disabled={busy || current === '' || next === ''}
          >
            {l10n.planSave}
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
}

/**
 * Asks for the password before deleting. The e-mail only names the account in the warning text and
 * is not part of the request.
 */
function DeleteDialog({ email, onClose }: { email: string; onClose: () => void }) {
  const l10n = useAppLocalizations();
  const account = useAccountService();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // These lookups are resolved with get() only after the server has deleted the account; a failed
  // attempt never reaches them.
  const authBloc = AuthBlocRegistration.useLazy();
  const plans = GoalPlansRegistration.useLazy();
  const services = useServiceLookup();
  const offline = useOfflineReads();
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);

  const submit = async () => {
    setBusy(true);
    setProblem(null);
    try {
      // Has a try block of its own because only a failure here may stop the process: the catch
      // returns with waiting changes, session and navigation untouched.
      await account.deleteAccount(password);
    } catch (error) {
      setProblem(failureText(error, l10n));
      setBusy(false);
      return;
    }
    // Nothing of the account is left to send changes to.
    plans.get().discardWaiting();
    // Skipped when there is no offline context or no outbox. A failed clear is ignored, since the
    // account no longer exists and the logout below must still happen.
    await offline?.outbox?.clear().catch(() => undefined);
    // Unmounts this dialog, but the remaining steps still run: they use values this function has
    // already captured.
    onClose();
    authBloc.get().add(new LogoutEvent(services));
    // Replaces the whole stack, so going back cannot lead to the settings of the deleted account.
    navigation.reset({ index: 0, routes: [{ name: '/' }] });
  };

  return (
    <Portal>
      <AppDialog onDismiss={busy ? undefined : onClose}>
        <Dialog.Title>{l10n.accountDelete}</Dialog.Title>
        <Dialog.Content style={styles.content}>
          <Text>{l10n.accountDeleteText(isolated(email))}</Text>
          <PasswordField label={l10n.authPasswordLabel} value={password} onChange={setPassword} />
          {problem ? (
            <HelperText type="error" visible>
              {problem}
            </HelperText>
          ) : null}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onClose} disabled={busy}>
            {l10n.planCancel}
          </Button>
          <Button
            textColor={DANGER}
            onPress={() => void submit()}
            loading={busy}
            disabled={busy || password === ''}
          >
            {l10n.accountDeleteConfirm}
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12 },
  danger: { color: DANGER },
});
