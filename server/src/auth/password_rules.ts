// What a new password must be: 8 to 128 characters (the schemas check that), not one of the most common
// passwords, not one character repeated, not the e-mail address.
import fs from 'node:fs';

/** The sentences of this module's answers, in one place. */
export const PASSWORD_SENTENCES = {
  tooCommon:
    'This password is too common and easy to guess. Please choose a less common one, such as a few unrelated words.',
} as const;

let common: Set<string> | undefined;

/** The shipped list (common_passwords.txt beside this file), read once. */
function commonPasswords(): Set<string> {
  if (!common) {
    const text = fs.readFileSync(new URL('./common_passwords.txt', import.meta.url), 'utf8');
    common = new Set(text.split('\n').filter((line) => line !== '' && !line.startsWith('#')));
  }
  return common;
}

/** Loads the list now, so that the first registration does not pay for reading it. */
export function loadPasswordRules(): void {
  commonPasswords();
}

/**
 * Why `password` may not be used, or null when it may. Compared in NFC lower case; spaces at either end do
 * not make a common password uncommon.
 */
export function weakPasswordReason(password: string, email?: string): string | null {
  const folded = password.normalize('NFC').toLowerCase();
  const trimmed = folded.trim();
  const characters = [...folded];
  if (
    trimmed === '' ||
    characters.every((c) => c === characters[0]) ||
    commonPasswords().has(folded) ||
    commonPasswords().has(trimmed) ||
    (email !== undefined && (trimmed === email || trimmed === email.split('@')[0]))
  ) {
    return PASSWORD_SENTENCES.tooCommon;
  }
  return null;
}
