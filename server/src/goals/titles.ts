// What counts as a title a person can see: at least one character that shows something on its own.

/**
 * Characters that show nothing by themselves: white space, format controls (zero-width characters, bidi
 * embeddings, overrides and isolates), other controls, default-ignorable code points (variation selectors,
 * Hangul fillers), marks without a letter to sit on, and the blank braille pattern.
 */
const INVISIBLE = /[\p{White_Space}\p{Cf}\p{Cc}\p{Default_Ignorable_Code_Point}\p{M}\u2800]/gu;

/** True when `title` has no visible character (empty, spaces, or invisible characters only). */
export function isBlankTitle(title: string): boolean {
  return title.replace(INVISIBLE, '') === '';
}
