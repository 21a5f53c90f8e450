import { Suspense, useState } from 'react';

import { GoalServiceRegistration } from '../registrations';
import { startGoalList } from './early_goal_list';

import { lazyScreen } from './lazy_screen';
import { usePrefetchAfterSignIn } from './prefetch_after_sign_in';
import type { MenuEntry } from './routes';
import { ScreenLoading } from './screen_loading';
import { withStateMachines } from './state_machines';

// The signed-in shell and its goal list arrive with the first signed-in page, not with the login page.
const MenuApp = lazyScreen(() => withStateMachines(async () => (await import('../menu_app')).MenuApp));

export const preloadMenu = MenuApp.preload;

/** The menu, or its app bar and a spinner while its code arrives. */
export function LazyMenuApp({ title, entry }: { title: string; entry: MenuEntry }) {
  usePrefetchAfterSignIn();
  const goalService = GoalServiceRegistration.useLazy();
  // Once, on the first render of the signed-in shell: the list's request goes beside the shell's code.
  useState(() => {
    if (entry === 'goals') startGoalList(goalService.get());
  });
  return (
    <Suspense fallback={<ScreenLoading title={title} />}>
      <MenuApp entry={entry} />
    </Suspense>
  );
}
