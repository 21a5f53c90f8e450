import { useRef, useState } from 'react';

/** A screen-owned editable text: the screen reads it on submit, an input shows and edits it. */
export interface TextBuffer {
  readonly text: string;
  setText(text: string): void;
}

/**
 * Creates the buffer once for the calling screen's life. Reads always see the latest edit, also from a
 * press handler created before the re-render that the edit causes.
 */
export function useTextBuffer(initialText = ''): TextBuffer {
  const [, setRendered] = useState(initialText);
  const current = useRef(initialText);
  const [buffer] = useState<TextBuffer>(() => ({
    get text() {
      return current.current;
    },
    setText(text: string) {
      current.current = text;
      setRendered(text);
    },
  }));
  return buffer;
}

/** The kinds of text a browser or a phone's password manager may fill in. */
export type AutoCompleteKind = 'username' | 'current-password' | 'new-password';

/**
 * What both drawings of the app's text field give their input: the buffer's text and edits, the label as its
 * accessible name, one line, typed as written (no capitals or corrections added: e-mails and passwords).
 * `onSubmit` makes Enter (the keyboard's Go key on a phone) submit the form the field ends.
 */
export function singleLineInputProps(
  label: string,
  buffer: TextBuffer,
  obscure: boolean,
  options: { autoComplete?: AutoCompleteKind; onSubmit?: () => void } = {},
) {
  return {
    accessibilityLabel: label,
    value: buffer.text,
    onChangeText: (text: string) => buffer.setText(text),
    secureTextEntry: obscure,
    keyboardType: 'default',
    multiline: false,
    numberOfLines: 1,
    autoCapitalize: 'none',
    autoCorrect: false,
    ...(options.autoComplete ? { autoComplete: options.autoComplete } : {}),
    ...(options.onSubmit
      ? { onSubmitEditing: options.onSubmit, returnKeyType: 'go' as const, enterKeyHint: 'go' as const }
      : {}),
  } as const;
}
