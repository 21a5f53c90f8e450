// Right-to-left letters (Hebrew, Arabic, Syriac, Thaana, N'Ko and the rest up to U+08FF, their presentation
// forms) and the direction controls (marks, embeddings, overrides, isolates).
const REORDERING = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF\u200E\u200F\u202A-\u202E\u2066-\u2069\u061C]/u;

const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/**
 * A person's text (a goal's or a task's title, a description) ready to stand inside one of the app's own
 * sentences: in a directional isolate, so an override stored in it, or right-to-left letters, cannot
 * reorder the words around it. Text that holds neither cannot, and is left as it is.
 */
export function isolated(text: string): string {
  return REORDERING.test(text) ? FIRST_STRONG_ISOLATE + text + POP_DIRECTIONAL_ISOLATE : text;
}
