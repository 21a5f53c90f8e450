import { useEffect } from 'react';

import { preloadMenu } from './lazy_menu';
import { preloadSignedInScreens } from './signed_in_screens';

/**
 * Fetches the signed-in screens' code once the page is idle (on the login screen, or right after a sign-in),
 * so that opening them later shows no loading state. On a phone all of it is in the bundle already.
 */
export function usePrefetchSignedInScreens(): void {
  useEffect(() => {
    const run = () => void preloadMenu().then(preloadSignedInScreens, preloadSignedInScreens);
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(run, { timeout: 2000 });
      return () => cancelIdleCallback(id);
    }
    const timer = setTimeout(run, 500);
    return () => clearTimeout(timer);
  }, []);
}
