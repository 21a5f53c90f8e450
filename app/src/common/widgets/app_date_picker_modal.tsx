import { Platform } from 'react-native';
import { ThemeProvider } from 'react-native-paper';
import type { DatePickerModalSingleProps } from 'react-native-paper-dates';
import { DatePickerModal, en, getTranslation, registerTranslation, ru } from 'react-native-paper-dates';

import { useBackCloses } from '../../platform/back_closes';
import { usePickerNames } from '../../platform/picker_names';
import { dialogTheme } from '../../theme';

// The picker's own texts travel with it, into every screen that shows it. A call, not a bare import of a
// module that makes it: the web build's tree shaking drops such imports.
registerTranslation('en', en);
registerTranslation('ru', ru);

/**
 * The date picker of the app: the toolkit's, in the colours of the app's dialogs, so that its save button,
 * today's mark and the chosen day's number pass WCAG AA on its tinted surface; named for assistive technology
 * in the picker's language.
 */
export function AppDatePicker(props: Omit<DatePickerModalSingleProps, 'mode'>) {
  usePickerNames(props.visible, {
    dialog: getTranslation(props.locale, 'selectSingle'),
    input: getTranslation(props.locale, 'typeInDate'),
  });
  // The browser's back closes the picker before it leaves the screen (its modal does so on phones).
  useBackCloses(Platform.OS === 'web' && props.visible, props.onDismiss);
  return (
    <ThemeProvider theme={dialogTheme}>
      <DatePickerModal {...props} mode="single" />
    </ThemeProvider>
  );
}
