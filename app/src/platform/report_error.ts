interface ErrorUtilsShape {
  getGlobalHandler(): ((error: unknown, isFatal?: boolean) => void) | undefined;
}

/** Hands an error nobody caught to React Native's global handler as non-fatal, so the app keeps running. */
export function reportUncaughtError(error: unknown): void {
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsShape }).ErrorUtils;
  const handler = errorUtils?.getGlobalHandler();
  if (handler) handler(error, false);
  else console.error(error);
}
