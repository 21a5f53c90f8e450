import { useEffect } from 'react';

import { preloadMenu } from './lazy_menu';

/**
 * Fetches the signed-in shell and the goal list's code once the page is idle (on the login screen, or right
 * after a sign-in), so that signing in shows no loading state. On a phone all of it is in the bundle.
 */
export function usePrefetchSignedInScreens(): void {
  useEffect(() => {
    const run = () => void preloadMenu().catch(() => undefined);
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(run, { timeout: 2000 });
      return () => cancelIdleCallback(id);
    }
    const timer = setTimeout(run, 500);
    return () => clearTimeout(timer);
  }, []);
}
