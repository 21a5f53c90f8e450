/*
 * Joins the toolkit's flat input to the text buffer: the input's value is read from the buffer and
 * every edit is written back to it, so the text outlives the input as long as the screen keeps the
 * buffer.
 */
import { TextInput } from 'react-native-paper';

import { palette } from '../palette';
import type { TextBuffer } from './text_buffer';
import { singleLineInputProps } from './text_buffer';

export type { TextBuffer } from './text_buffer';
export { useTextBuffer } from './text_buffer';

export interface CustomTextFieldProps {
  label: string;
  buffer: TextBuffer;
  obscure: boolean;
}

/** A labelled, underlined single-line input bound to a buffer that the screen owns. */
export function CustomTextField({ label, buffer, obscure }: CustomTextFieldProps) {
  return (
    <TextInput
      mode="flat"
      activeUnderlineColor={palette.primaryStrong}
      label={label}
      {...singleLineInputProps(label, buffer, obscure)}
    />
  );
}
