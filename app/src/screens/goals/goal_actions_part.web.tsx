import type { ComponentProps } from 'react';
import { Suspense } from 'react';

import { lazyScreen } from '../../navigation/lazy_screen';

// The goal's actions (its edit flow with the text fields) are not needed to draw the goal list: they arrive
// when first opened, or earlier through `preloadGoalActions`, once the list is on screen.
const Actions = lazyScreen(async () => (await import('./goal_actions')).GoalActions);

export const preloadGoalActions = Actions.preload;

/** The goal's actions sheet, shown once its code is in. */
export function GoalActions(props: ComponentProps<typeof Actions>) {
  return (
    <Suspense fallback={null}>
      <Actions {...props} />
    </Suspense>
  );
}
