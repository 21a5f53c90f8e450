import { useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppHeader, HeaderBack, HeaderTitle } from '../../common/widgets/app_header';
import { LoginEvent } from '../../bloc/auth/auth_event';
import type { AuthError } from '../../bloc/auth/auth_state';
import { assertNever, useBlocListener } from '../../bloc/core';
import { palette } from '../../common/palette';
import { AuthForm } from '../../common/widgets/auth_form';
import { CustomButton, TextButton } from '../../common/widgets/custom_button';
import { CustomTextField, useTextBuffer } from '../../common/widgets/custom_text_field';
import type { AppLocalizations } from '../../l10n';
import { useAuthBloc, useServiceLookup } from '../../registrations';
import { _isValidEmail } from './email';
import { useAuthScreen } from './use_auth_screen';

/** The same in both languages. */
const INVALID_EMAIL_FORMAT = 'Invalid email format';

/**
 * What a refused login tells the person: only 401 is a refusal of the credentials. A throttled (429), busy
 * (503), failing (5xx) or refusing (403) server is not a wrong password, or someone with the right one would
 * keep retrying, or doubt it.
 */
export function refusalNotice(l10n: AppLocalizations, refusal: AuthError): string {
  switch (refusal.status) {
    case 429: {
      const seconds = refusal.retryAfterSeconds ?? 60;
      return l10n.loginThrottled(Math.max(1, Math.ceil(seconds / 60)));
    }
    case 503:
      return l10n.loginBusy;
    case 401:
      return l10n.loginRejected;
    default:
      return refusal.status >= 500 ? l10n.loginServerFailed : l10n.loginRefused;
  }
}

export interface LoginScreenProps {
  initialEmail?: string;
}

/**
 * The sign-in form. It hands the credentials to `AuthBloc` and reports only the outcomes of logins it
 * sent itself, so a second login screen on the stack never repeats a notice.
 */
export function LoginScreen({ initialEmail }: LoginScreenProps) {
  const { l10n, texts, navigation, notices, mounted, emailBuffer } = useAuthScreen(initialEmail);
  const authBloc = useAuthBloc();
  const services = useServiceLookup();
  const passwordBuffer = useTextBuffer();
  const pendingAttempts = useRef(new Set<symbol>());

  useBlocListener(authBloc, (state) => {
    switch (state.kind) {
      case 'AuthError':
        if (pendingAttempts.current.delete(state.attempt)) notices.show(refusalNotice(texts.current, state));
        return;
      case 'Authenticated':
      case 'Unauthenticated':
        return;
      default:
        assertNever(state);
    }
  });

  const login = () => {
    const email = emailBuffer.text;
    const password = passwordBuffer.text;
    if (!_isValidEmail(email)) {
      notices.show(INVALID_EMAIL_FORMAT);
      return;
    }
    const event: LoginEvent = new LoginEvent(
      email,
      password,
      services,
      () => {
        pendingAttempts.current.delete(event.attempt);
        // Back to a fresh gate, which shows the menu: never a second menu above the first.
        navigation.reset({ index: 0, routes: [{ name: '/' }] });
      },
      () => {
        pendingAttempts.current.delete(event.attempt);
        if (mounted.current) notices.show(texts.current.loginUnreachable);
      },
    );
    pendingAttempts.current.add(event.attempt);
    authBloc.add(event);
  };

  return (
    <View style={styles.screen}>
      <AppHeader>
        {navigation.canGoBack() ? <HeaderBack onPress={() => navigation.goBack()} /> : null}
        <HeaderTitle title={l10n.loginTitle} />
      </AppHeader>
      <ScrollView role="main" contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Text style={styles.tagline}>{l10n.loginTagline}</Text>
        <AuthForm onSubmit={login}>
          <CustomTextField
            label={l10n.authEmailLabel}
            buffer={emailBuffer}
            obscure={false}
            autoComplete="username"
          />
          <View style={styles.gap} />
          <CustomTextField
            label={l10n.authPasswordLabel}
            buffer={passwordBuffer}
            obscure
            autoComplete="current-password"
            onSubmit={login}
          />
        </AuthForm>
        <View style={styles.gap} />
        <TextButton
          text={l10n.loginForgotPassword}
          style={styles.resetLink}
          onPress={() => navigation.push('ForgotPassword')}
        />
        <View style={styles.gap} />
        <CustomButton text={l10n.loginButton} onPressed={login} />
        <View style={styles.gap} />
        <TextButton text={l10n.loginRegisterLink} onPress={() => navigation.push('Register')} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { padding: 16 },
  gap: { height: 12 },
  resetLink: { alignSelf: 'flex-end' },
  tagline: { color: palette.onSurfaceVariant, marginBottom: 16 },
});
