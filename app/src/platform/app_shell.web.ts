/**
 * Registers the service worker that keeps the app shell and its bundles for offline starts, and asks it to
 * look for a newer build at every start. A page without service workers (or a development server, which
 * has no /sw.js) simply goes on without.
 */
export function keepAppShellOffline(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register('/sw.js', { scope: '/' })
      .then((registration) => registration.update())
      .catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
