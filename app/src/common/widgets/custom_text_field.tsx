import { useState } from 'react';
import { TextInput } from 'react-native-paper';

import { useAppLocalizations } from '../../l10n';
import { palette } from '../palette';
import type { AutoCompleteKind, TextBuffer } from './text_buffer';
import { singleLineInputProps } from './text_buffer';
import { touchTarget } from './touch_target';

export type { AutoCompleteKind, TextBuffer } from './text_buffer';
export { useTextBuffer } from './text_buffer';

export interface CustomTextFieldProps {
  label: string;
  buffer: TextBuffer;
  /** A password: hidden as it is typed, with a button that shows it. */
  obscure: boolean;
  autoComplete?: AutoCompleteKind;
  /** Enter in this field submits its form (the form's last field). */
  onSubmit?: () => void;
}

/** A labelled, underlined single-line input bound to a buffer that the screen owns. */
export function CustomTextField({ label, buffer, obscure, autoComplete, onSubmit }: CustomTextFieldProps) {
  const l10n = useAppLocalizations();
  const [shown, setShown] = useState(false);
  return (
    <TextInput
      mode="flat"
      activeUnderlineColor={palette.primaryStrong}
      label={label}
      {...singleLineInputProps(label, buffer, obscure && !shown, { autoComplete, onSubmit })}
      right={
        obscure ? (
          <TextInput.Icon
            icon={shown ? 'eye-off' : 'eye'}
            accessibilityLabel={shown ? l10n.authHidePassword : l10n.authShowPassword}
            // The toolkit's 24 px adornment box stays; the button around the icon is a finger's width.
            style={touchTarget.icon}
            onPress={() => setShown((now) => !now)}
          />
        ) : undefined
      }
    />
  );
}
