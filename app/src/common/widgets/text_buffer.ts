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
