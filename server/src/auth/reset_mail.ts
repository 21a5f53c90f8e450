// The password reset mail, in the language of the request that asked for it (its Accept-Language).
import type { MailMessage } from '../mail/index.js';
import type { ReplyLanguage } from '../http/messages.js';

/**
 * Keyed by every ReplyLanguage, so a language added to that type fails to compile until its texts
 * exist, and the lookup below needs no fallback.
 */
const TEXTS: Record<ReplyLanguage, { subject: string; body: (link: string) => string }> = {
  en: {
    subject: 'Reset your Orvanta password',
    // The link stands alone on its line, so no punctuation of the sentence runs into the URL.
    body: (link) =>
      `Someone asked to reset the password of your Orvanta account.\n\n` +
      `To choose a new password, open this link within one hour:\n${link}\n\n` +
      `The link works once. If you did not ask for it, ignore this message; your password stays as it is.\n`,
  },
  ru: {
    subject: 'Сброс пароля Orvanta',
    body: (link) =>
      `Кто-то попросил сбросить пароль вашего аккаунта Orvanta.\n\n` +
      `Чтобы выбрать новый пароль, откройте эту ссылку в течение часа:\n${link}\n\n` +
      `Ссылка работает один раз. Если вы не просили об этом, просто не обращайте внимания на это письмо: ваш пароль останется прежним.\n`,
  },
};

/**
 * Only builds the message; mailResetLink stores the token's hash first, then hands this to the
 * mailer. The link goes in unchanged, its token already URL-encoded by the caller.
 */
export function resetMail(to: string, link: string, language: ReplyLanguage): MailMessage {
  const texts = TEXTS[language];
  return { to, subject: texts.subject, text: texts.body(link) };
}
