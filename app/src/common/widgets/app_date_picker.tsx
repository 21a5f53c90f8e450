import { ThemeProvider } from 'react-native-paper';
import type { DatePickerModalSingleProps } from 'react-native-paper-dates';
import { DatePickerModal } from 'react-native-paper-dates';

import { dialogTheme } from '../../theme';

/**
 * The date picker of the app: the toolkit's, in the colours of the app's dialogs, so that its save button,
 * today's mark and the chosen day's number pass WCAG AA on its tinted surface.
 */
export function AppDatePicker(props: Omit<DatePickerModalSingleProps, 'mode'>) {
  return (
    <ThemeProvider theme={dialogTheme}>
      <DatePickerModal {...props} mode="single" />
    </ThemeProvider>
  );
}
