import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Dialog, Divider, List, Portal } from 'react-native-paper';

import { AppDialog } from '../../common/widgets/app_dialog';
import { AppHeader, HeaderBack } from '../../common/widgets/app_header';
import { LogoutEvent } from '../../bloc/auth/auth_event';
import { useAppLocalizations } from '../../l10n';
import type { RootStackParamList } from '../../navigation/routes';
import { useOfflineReads } from '../../offline/offline_context';
import { sendAllWaiting, SignOutWithWaitingChanges, useWaitingCount } from '../../offline/sign_out_dialog';
import { useNotices } from '../../platform/notices';
import {
  AuthBlocRegistration,
  GoalPlansRegistration,
  LocaleProviderRegistration,
  usePreferenceStore,
  useServiceLookup,
} from '../../registrations';
import { AppLocales } from '../../utils/locales';
import { AccountSection } from './account_section';
import { CalendarSubscription } from './calendar_subscription';
import type { LanguageSetting } from './language_setting';
import { LANGUAGE_KEY, LANGUAGE_OPTIONS, languageName, toLanguageSetting } from './language_setting';
import { ReminderSetting } from './reminder_setting';

/** English in both languages. */
const EXIT = 'Exit';
const EXIT_RED = '#F44336';

/** Chooses the interface language and signs out. */
export function SettingsScreen() {
  const l10n = useAppLocalizations();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // Looked up only when needed, never watched.
  const localeProvider = LocaleProviderRegistration.useLazy();
  const authBloc = AuthBlocRegistration.useLazy();
  const services = useServiceLookup();
  const preferences = usePreferenceStore();
  const [selectedLanguage, setSelectedLanguage] = useState<LanguageSetting | null>(null);
  const [dialogVisible, setDialogVisible] = useState(false);

  useEffect(() => {
    let active = true;
    const _loadSavedLanguage = async () => {
      const stored = await preferences.getString(LANGUAGE_KEY);
      if (active) setSelectedLanguage(toLanguageSetting(stored));
    };
    void _loadSavedLanguage();
    return () => {
      active = false;
    };
  }, [preferences]);

  const _saveLanguage = async (value: LanguageSetting) => {
    try {
      await preferences.setString(LANGUAGE_KEY, value);
    } catch {
      // The write's outcome is not examined: the choice still applies for this run.
    }
    setSelectedLanguage(value);
    // "system" applies the platform's language at once, not only from the next start.
    localeProvider.get().setLocale(AppLocales.getLocale(value));
  };

  const choose = (value: LanguageSetting) => {
    void _saveLanguage(value);
    setDialogVisible(false);
  };

  const signOut = () => {
    // What the plan machines still hold in memory is this account's: none of it goes out or back to the
    // device after this (the question below was asked while any of it waited).
    plans.get().signedOut();
    authBloc.get().add(new LogoutEvent(services));
    navigation.reset({ index: 0, routes: [{ name: '/' }] });
  };

  // Plan changes that still wait for the backend: signing out asks whether to send them first.
  const offline = useOfflineReads();
  const outbox = offline?.outbox ?? null;
  const waiting = useWaitingCount(outbox);
  const plans = GoalPlansRegistration.useLazy();
  const notices = useNotices();
  const [asking, setAsking] = useState(false);
  const [sending, setSending] = useState(false);

  const _logout = async () => {
    // However this screen was reached (a start straight on it included), the device's outbox is read before
    // deciding: changes wait there before any plan machine has run.
    const kept = outbox ? await outbox.counted().catch(() => 0) : 0;
    if (kept > 0) setAsking(true);
    else signOut();
  };

  // The changes went out while the question was open: nothing is left to ask about.
  useEffect(() => {
    if (asking && !sending && waiting === 0) {
      setAsking(false);
      signOut();
    }
    // Only the count and the question matter here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [asking, sending, waiting]);

  const sendThenSignOut = async () => {
    if (!offline || !outbox) return;
    setSending(true);
    const sent = await sendAllWaiting(outbox, offline.reachability, () => {
      void plans.get().sendAllNow(offline);
    });
    setSending(false);
    setAsking(false);
    if (sent) signOut();
    else notices.show(l10n.signOutStillWaiting);
  };

  const discardThenSignOut = async () => {
    // Closed first: the emptied queue must not sign out a second time through the effect above.
    setAsking(false);
    plans.get().discardWaiting();
    await outbox?.clear();
    signOut();
  };

  const goBack = () => {
    // Opened straight from its URL there is nothing below: go to the gate instead.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.reset({ index: 0, routes: [{ name: '/' }] });
  };

  return (
    <View style={styles.screen}>
      <AppHeader>
        <HeaderBack onPress={goBack} />
        <Appbar.Content title={l10n.settingsTitle} />
      </AppHeader>
      <ScrollView role="main">
        <List.Item
          title={l10n.settingsLanguage}
          description={selectedLanguage === null ? ' ' : languageName(selectedLanguage, l10n)}
          onPress={() => setDialogVisible(true)}
        />
        <Divider />
        <List.Item
          title={EXIT}
          left={(props) => <List.Icon {...props} icon="exit-to-app" color={EXIT_RED} />}
          onPress={() => void _logout()}
        />
        <Divider />
        <ReminderSetting />
        <CalendarSubscription />
        <Divider />
        <AccountSection />
      </ScrollView>
      <Portal>
        <AppDialog visible={dialogVisible} onDismiss={() => setDialogVisible(false)}>
          <Dialog.Title>{l10n.settingsChooseLanguage}</Dialog.Title>
          <Dialog.Content style={styles.options}>
            {LANGUAGE_OPTIONS.map((option) => (
              <List.Item key={option} title={languageName(option, l10n)} onPress={() => choose(option)} />
            ))}
          </Dialog.Content>
        </AppDialog>
      </Portal>
      {asking && waiting > 0 ? (
        <SignOutWithWaitingChanges
          count={waiting}
          busy={sending}
          onSend={() => void sendThenSignOut()}
          onDiscard={() => void discardThenSignOut()}
          onDismiss={() => setAsking(false)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  options: { paddingHorizontal: 8, paddingBottom: 8 },
});
