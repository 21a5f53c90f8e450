/*
 * Shows a one-field form that requests a password reset link. A submit checks the address locally,
 * sends the request, and turns the outcome into a notice: acceptance also pops the screen, while a
 * refusal or a thrown error leaves it open with the address still in the field. A loading flag
 * switches between button and spinner, and after the request the screen acts only while it is
 * still mounted.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppHeader, HeaderBack, HeaderTitle } from '../../common/widgets/app_header';
import { AuthForm } from '../../common/widgets/auth_form';
import { CustomButton } from '../../common/widgets/custom_button';
import { CustomTextField } from '../../common/widgets/custom_text_field';
import { passwordResetRequest } from '../../services/protocol';
import { _isValidEmail } from './email';
import { useAuthScreen } from './use_auth_screen';
import { LoadingSpinner } from '../../common/widgets/loading_spinner';

/** English in both languages. */
const ERROR_PREFIX = 'Error: ';

/** Asks the backend to mail a reset link; closes itself once the backend accepts. */
export function ForgotPasswordScreen() {
  const { l10n, texts, navigation, notices, mounted, emailBuffer, backend } = useAuthScreen();
  // True from just before the request until it ends; meanwhile the spinner replaces the button,
  // and submits from the form or the field do nothing.
  const [isLoading, setIsLoading] = useState(false);

  // Notices before the request use `l10n` from this render; those after it read `texts.current`,
  // so a language switched during the wait is respected.
  const _resetPassword = async () => {
    const email = emailBuffer.text;
    if (email === '' || !_isValidEmail(email)) {
      notices.show(l10n.authEnterValidEmail);
      return;
    }
    setIsLoading(true);
    try {
      const result = await passwordResetRequest(email, backend);
      // Once the screen has been left, `pop` would remove whatever page is on top now, so the
      // outcome is dropped. The `finally` block still runs after this return.
      if (!mounted.current) return;
      if (result.ok) {
        // The notice queue lives above the stack, so the notice stays on the screen below.
        notices.show(texts.current.resetLinkSent);
        navigation.pop();
      } else {
        notices.show(texts.current.resetRefused);
      }
    } catch (error) {
      if (mounted.current) notices.show(ERROR_PREFIX + String(error));
    } finally {
      // Runs on success, refusal and error alike, so the button comes back whenever the screen is
      // still there.
      if (mounted.current) setIsLoading(false);
    }
  };

  return (
    <View style={styles.screen}>
      <AppHeader>
        <HeaderBack onPress={() => navigation.goBack()} />
        <HeaderTitle title={l10n.resetTitle} />
      </AppHeader>
      <ScrollView role="main" contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Text style={styles.explanation}>{l10n.resetExplanation}</Text>
        <AuthForm onSubmit={() => !isLoading && void _resetPassword()}>
          <CustomTextField
            label={l10n.authEmailLabel}
            buffer={emailBuffer}
            obscure={false}
            autoComplete="username"
            onSubmit={() => !isLoading && void _resetPassword()}
          />
        </AuthForm>
        <View style={styles.gap} />
        {isLoading ? <LoadingSpinner /> : <CustomButton text={l10n.resetButton} onPressed={_resetPassword} />}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { padding: 16 },
  explanation: { textAlign: 'center', marginBottom: 16 },
  gap: { height: 16 },
});
