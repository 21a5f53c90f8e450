// How wide a label is, where the platform cannot measure text before drawing it: the advance widths of the
// sans-serif face the chart writes in (Arial's metrics, which Roboto and the system faces stay close to),
// with a margin, so a label that is said to fit does fit.
import type { TextMeasure } from './marks';

/** The labels' font, as the chart's text elements name it (web) and as the platform picks it (phones). */
export const LABEL_FONT_FAMILY = 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif';

// Advances in hundredths of an em: printable ASCII from the space on, then Cyrillic А..я.
const ASCII = [
  28, 28, 35, 56, 56, 89, 67, 19, 33, 33, 39, 58, 28, 33, 28, 28, 56, 56, 56, 56, 56, 56, 56, 56, 56, 56, 28,
  28, 58, 58, 58, 56, 102, 67, 67, 72, 72, 67, 61, 78, 72, 28, 50, 67, 56, 83, 72, 78, 67, 78, 72, 67, 61, 72,
  67, 94, 67, 67, 61, 28, 28, 28, 47, 56, 33, 56, 56, 50, 56, 56, 28, 56, 56, 22, 22, 50, 22, 83, 56, 56, 56,
  56, 33, 50, 28, 56, 50, 72, 50, 50, 50, 33, 26, 33, 58,
];
const CYRILLIC = [
  67, 66, 67, 54, 68, 67, 92, 60, 72, 72, 58, 66, 83, 72, 78, 72, 67, 72, 61, 64, 76, 67, 74, 67, 92, 94, 79,
  89, 66, 72, 101, 72, 56, 57, 53, 36, 58, 56, 67, 46, 56, 56, 44, 58, 69, 55, 56, 54, 56, 50, 46, 50, 82, 50,
  57, 52, 80, 82, 63, 72, 52, 51, 75, 54,
];
const OTHER: Readonly<Record<string, number>> = {
  ё: 56,
  Ё: 67,
  '…': 100,
  '«': 56,
  '»': 56,
  '—': 100,
  '–': 56,
};
/** What the table does not know: a wide Latin letter, or a full em for the scripts written in squares. */
const UNKNOWN = 70;
const SQUARE = 100;
/** Phones draw in their own face; this much more than the table keeps their labels inside the room. */
const MARGIN = 1.08;

function advance(char: string): number {
  const code = char.codePointAt(0)!;
  if (code >= 32 && code < 127) return ASCII[code - 32];
  if (code >= 0x410 && code <= 0x44f) return CYRILLIC[code - 0x410];
  const known = OTHER[char];
  if (known !== undefined) return known;
  return code >= 0x2e80 ? SQUARE : UNKNOWN;
}

/** The width of a text by the table, in logical pixels at `fontSize`. */
export const estimateTextWidth: TextMeasure = (text, fontSize) => {
  let hundredths = 0;
  for (const char of text) hundredths += advance(char);
  return (hundredths / 100) * fontSize * MARGIN;
};
