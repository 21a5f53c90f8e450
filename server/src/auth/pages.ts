// The two small HTML pages of the password reset link: the form and its outcome. No scripts.
const STYLE =
  'body{font-family:system-ui,sans-serif;max-width:26rem;margin:3rem auto;padding:0 1rem;color:#222}' +
  'input{display:block;width:100%;box-sizing:border-box;margin:.3rem 0 1rem;padding:.6rem;font-size:1rem}' +
  'button{background:#2196F3;color:#fff;border:0;padding:.7rem 1.2rem;font-size:1rem;border-radius:4px}';

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><meta name="referrer" content="no-referrer"><title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
}

export function resetFormPage(token: string, error?: string): string {
  const notice = error ? `<p role="alert">${escapeHtml(error)}</p>` : '';
  return page(
    'Choose a new password',
    `${notice}<form method="post" action="/auth/reset"><input type="hidden" name="token" value="${escapeHtml(token)}">` +
      '<label>New password (8 to 128 characters)<input type="password" name="password" minlength="8" maxlength="128" required autocomplete="new-password"></label>' +
      '<label>Repeat the new password<input type="password" name="confirm" minlength="8" maxlength="128" required autocomplete="new-password"></label>' +
      '<button type="submit">Set password</button></form>',
  );
}

export function messagePage(title: string, sentence: string): string {
  return page(title, `<p>${escapeHtml(sentence)}</p>`);
}
