/** The page declares the active language, so screen readers and the browser read its texts as such. */
export function setDocumentLanguage(language: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = language;
}
