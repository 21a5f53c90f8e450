/** Hands an error nobody caught to the browser's error reporting (an `error` event and the console). */
export function reportUncaughtError(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else console.error(error);
}
