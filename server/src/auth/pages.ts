// The two small HTML pages of the password reset link: the form and its outcome, in the app's look and in the
// language the browser asks for, each with a way back to the app's sign-in screen. No scripts.
import type { ReplyLanguage } from '../http/messages.js';
import { localize } from '../http/messages.js';

/** Where the pages lead back to: the app's sign-in screen, on the origin that served the page. */
export const SIGN_IN_PATH = '/login';

// The app's colours: a primary-blue app bar with a bold white title, inputs on a light tint of the blue with
// an underline, a darker blue for links and for the button's fill (both pass WCAG AA on white).
const STYLE =
  '*{box-sizing:border-box}' +
  'body{margin:0;font-family:Roboto,system-ui,-apple-system,"Segoe UI",sans-serif;color:#1A1C1E;background:#fff}' +
  'header{background:#2196F3;color:#fff;padding:0 16px;height:64px;display:flex;align-items:center}' +
  'h1{margin:0;font-size:22px;font-weight:700}' +
  'main{max-width:28rem;margin:0 auto;padding:16px}' +
  'p{font-size:16px;line-height:1.5}' +
  '.alert{background:#FDECEA;color:#8C1D18;padding:12px 16px;border-radius:4px}' +
  'label{display:block;margin:0 0 12px;background:#E7F0FA;border-radius:4px 4px 0 0;' +
  'border-bottom:1px solid #43474E;padding:8px 16px 4px;font-size:12px;color:#43474E}' +
  'label:focus-within{border-bottom:2px solid #1565C0;color:#1565C0}' +
  'input{display:block;width:100%;margin:4px 0 0;padding:4px 0 6px;border:0;background:transparent;' +
  'font:inherit;font-size:16px;color:#1A1C1E;outline:none}' +
  'button{display:block;width:100%;margin:16px 0 0;background:#1565C0;color:#fff;border:0;' +
  'padding:10px 24px;font:inherit;font-size:14px;font-weight:500;border-radius:20px;cursor:pointer;' +
  'box-shadow:0 1px 3px rgba(0,0,0,.3)}' +
  'nav{margin:24px 0 0;text-align:center}' +
  'a{color:#1565C0;font-size:14px;font-weight:500}';

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

function page(title: string, body: string, language: ReplyLanguage): string {
  const t = (text: string) => escapeHtml(localize(text, language));
  return (
    `<!doctype html><html lang="${language}"><head><meta charset="utf-8">` +
    '<meta name="viewport" content="width=device-width,initial-scale=1"><meta name="referrer" content="no-referrer">' +
    `<title>${t(title)}</title><style>${STYLE}</style></head><body>` +
    `<header><h1>${t(title)}</h1></header><main>${body}` +
    `<nav><a href="${SIGN_IN_PATH}">${t('Back to sign-in')}</a></nav></main></body></html>`
  );
}

export function resetFormPage(token: string, error: string | undefined, language: ReplyLanguage): string {
  const t = (text: string) => escapeHtml(localize(text, language));
  const notice = error ? `<p class="alert" role="alert">${t(error)}</p>` : '';
  return page(
    'Choose a new password',
    `${notice}<form method="post" action="/auth/reset"><input type="hidden" name="token" value="${escapeHtml(token)}">` +
      `<label>${t('New password (8 to 128 characters)')}<input type="password" name="password" minlength="8" maxlength="128" required autocomplete="new-password"></label>` +
      `<label>${t('Repeat the new password')}<input type="password" name="confirm" minlength="8" maxlength="128" required autocomplete="new-password"></label>` +
      `<button type="submit">${t('Set password')}</button></form>`,
    language,
  );
}

export function messagePage(title: string, sentence: string, language: ReplyLanguage): string {
  return page(title, `<p>${escapeHtml(localize(sentence, language))}</p>`, language);
}
