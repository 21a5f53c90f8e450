import { useEffect } from 'react';

import { preloadDatePicker } from '../common/widgets/app_date_picker';
import { preloadGoalActions } from '../screens/goals/goal_actions_part';
import { preloadUpcoming } from '../screens/upcoming/upcoming_part';
import { afterFirstScreen, onStructureDrawn } from './first_screen';
import { preloadNextScreen, preloadOtherScreens } from './signed_in_screens';

/** After the first screen, how long the rest of the signed-in code waits for a reason to come sooner. */
const REST_AFTER_MS = 4_000;

let restStarted = false;

/**
 * Fetches the code of the screens not opened next and of the dialogs (the chart, settings, the new-goal flow,
 * the upcoming page, the date picker, the goal's actions): when a structure is drawn (the chart is opened from there), or a
 * while after the first screen. Once.
 */
function prefetchOtherScreens(): void {
  if (restStarted) return;
  restStarted = true;
  void preloadOtherScreens()
    .catch(() => undefined)
    .then(() => Promise.allSettled([preloadGoalActions(), preloadDatePicker(), preloadUpcoming()]));
}

/**
 * In the signed-in shell: the rest of the signed-in code in the order a person needs it, so that on a slow
 * link no prefetch shares the connection with what the person waits for: the structure screen once the first
 * screen is drawn, the other screens and the dialogs after that.
 */
export function usePrefetchAfterSignIn(): void {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = afterFirstScreen(() => {
      void preloadNextScreen().catch(() => undefined);
      timer = setTimeout(prefetchOtherScreens, REST_AFTER_MS);
    });
    const stopOnStructure = onStructureDrawn(prefetchOtherScreens);
    return () => {
      stop();
      stopOnStructure();
      clearTimeout(timer);
    };
  }, []);
}
