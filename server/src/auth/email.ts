// The forms of an e-mail address: as stored and shown (NFC, lower case), and as compared (the domain in its
// IDNA ASCII form besides), so "ivan@почта.рф" and "ivan@xn--80a1acny.xn--p1ai" are one mailbox.
import { domainToASCII } from 'node:url';

/**
 * The form an e-mail address is stored in: Unicode NFC, then lower case (and NFC again, since lower-casing can
 * decompose a letter), so "älice" typed either way is one account.
 */
export function normalizeEmail(email: string): string {
  return email.normalize('NFC').toLowerCase().normalize('NFC');
}

/**
 * The key an address is compared by: the stored form with its domain as IDNA ASCII (punycode, after the
 * UTS #46 mapping, which also folds width and case). A domain IDNA refuses keeps its Unicode form.
 */
export function emailKey(email: string): string {
  const normalized = normalizeEmail(email);
  const at = normalized.lastIndexOf('@');
  if (at < 0) return normalized;
  const ascii = domainToASCII(normalized.slice(at + 1));
  return ascii === '' ? normalized : `${normalized.slice(0, at + 1)}${ascii}`;
}
