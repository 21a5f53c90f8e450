import { Suspense } from 'react';

import { LoadingSpinner } from '../../common/widgets/loading_spinner';
import { lazyScreen } from '../../navigation/lazy_screen';

// The signed-in shell opens on the goal list: the upcoming page's code arrives when it is first shown, or
// earlier through `preloadUpcoming`, once the first screen is drawn.
const Upcoming = lazyScreen(async () => (await import('./upcoming_screen')).UpcomingScreen);

export const preloadUpcoming = Upcoming.preload;

/** The upcoming page, or a spinner while its code arrives. */
export function UpcomingScreen() {
  return (
    <Suspense fallback={<LoadingSpinner />}>
      <Upcoming />
    </Suspense>
  );
}
