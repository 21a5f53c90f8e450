import { ActivityIndicator } from 'react-native-paper';

import { useAppLocalizations } from '../../l10n';

/** The circular progress indicator, named for screen readers in the active language. */
export function LoadingSpinner() {
  const l10n = useAppLocalizations();
  return <ActivityIndicator accessibilityLabel={l10n.toolkitLoading} />;
}
