/**
 * The language the backend is asked to answer its sentences in (as Accept-Language): the app's active one.
 * The root sets it whenever the active text set changes; every request reads it when it goes out.
 */
export type RequestLanguage = 'en' | 'ru';

let current: RequestLanguage = 'en';

export function setRequestLanguage(language: RequestLanguage): void {
  current = language;
}

export function requestLanguage(): RequestLanguage {
  return current;
}
