import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { useTextBuffer } from '../../common/widgets/custom_text_field';
import { useAppLocalizations } from '../../l10n';
import type { RootStackParamList } from '../../navigation/routes';
import { useNotices } from '../../platform/notices';
import { useBackend } from '../../registrations';
import { useLatest, useMountedRef } from './use_mounted';

/**
 * What the sign-in, registration and reset screens all start from: the texts (and the latest ones, for
 * answers that arrive after a language switch), the stack, the notices, whether the screen is still there,
 * the e-mail input and the backend their requests go to.
 */
export function useAuthScreen(initialEmail?: string) {
  const l10n = useAppLocalizations();
  const texts = useLatest(l10n);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const notices = useNotices();
  const mounted = useMountedRef();
  const emailBuffer = useTextBuffer(initialEmail ?? '');
  const backend = useBackend();
  return { l10n, texts, navigation, notices, mounted, emailBuffer, backend };
}
