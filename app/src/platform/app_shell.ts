/**
 * On phones the app and its bundles are installed with it: there is no shell to keep for offline starts.
 * The web build registers its service worker here (app_shell.web.ts).
 */
export function keepAppShellOffline(): void {}
