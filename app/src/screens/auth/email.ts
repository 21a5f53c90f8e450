// Whole-text match, case-sensitive and single-line: "$" is the very end, so a trailing line break fails.
const EMAIL_PATTERN = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;

/** The e-mail form check shared by the login, registration and password reset screens; nothing is trimmed. */
export function _isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}
