/*
 * Collects an e-mail and a password and registers the account with a direct request. Local checks
 * come first and end in a notice without sending anything. An accepted request shows a toast and
 * swaps this screen for the login screen, while a refusal and a thrown error meet in one failure
 * text shown at the end. Results that arrive after the screen was left are dropped.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppHeader, HeaderBack, HeaderTitle } from '../../common/widgets/app_header';
import { AuthForm } from '../../common/widgets/auth_form';
import { CustomButton } from '../../common/widgets/custom_button';
import { CustomTextField, useTextBuffer } from '../../common/widgets/custom_text_field';
import { registrationRequest } from '../../services/protocol';
import { _isValidEmail } from './email';
import { useAuthScreen } from './use_auth_screen';

/** Creates an account itself (no state machine), then hands over to a login screen holding the e-mail. */
export function RegisterScreen() {
  const { l10n, texts, navigation, notices, mounted, emailBuffer, backend } = useAuthScreen();
  const passwordBuffer = useTextBuffer();

  const _register = async () => {
    const email = emailBuffer.text;
    const password = passwordBuffer.text;
    // Comes before the format check, so `anna@` with no password is told to fill in the fields.
    // The password is compared with the empty string and not trimmed, so spaces alone are
    // accepted.
    if (email === '' || password === '') {
      notices.show(l10n.registerFillAllFields);
      return;
    }
    if (!_isValidEmail(email)) {
      notices.show(l10n.authEnterValidEmail);
      return;
    }
    // Assigned on both paths that reach the final notice, by a refusal or by an exception; success
    // and an unmounted screen return earlier.
    let failure: string;
    try {
      const result = await registrationRequest(email, password, backend);
      // `replace` and the toast must not run for a screen the user has already left, or they would
      // disturb the page now showing.
      if (!mounted.current) return;
      if (result.ok) {
        notices.toast(texts.current.registerSuccessful);
        // Replacing rather than pushing keeps the finished form off the stack.
        navigation.replace('Login', { initialEmail: email });
        return;
      }
      failure = result.bodyText;
    } catch (error) {
      if (!mounted.current) return;
      // No answer at all still tells the user, with the failure's text form.
      failure = String(error);
    }
    // Reads the latest texts, since the language may have changed while the request ran.
    notices.show(`${texts.current.registerFailed}: ${failure}`);
  };

  return (
    <View style={styles.screen}>
      <AppHeader>
        <HeaderBack onPress={() => navigation.goBack()} />
        <HeaderTitle title={l10n.registerTitle} />
      </AppHeader>
      <ScrollView role="main" contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <AuthForm onSubmit={() => void _register()}>
          <CustomTextField
            label={l10n.authEmailLabel}
            buffer={emailBuffer}
            obscure={false}
            autoComplete="username"
          />
          <View style={styles.inputGap} />
          <CustomTextField
            label={l10n.authPasswordLabel}
            buffer={passwordBuffer}
            obscure
            autoComplete="new-password"
            onSubmit={() => void _register()}
          />
        </AuthForm>
        <View style={styles.gap} />
        <CustomButton text={l10n.registerButton} onPressed={_register} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { padding: 16 },
  gap: { height: 16 },
  inputGap: { height: 12 },
});
