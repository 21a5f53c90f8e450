import type { ComponentProps } from 'react';
import { Suspense } from 'react';

import { lazyScreen } from '../../navigation/lazy_screen';

// The banner and its way of writing times are needed only while a list or a plan is shown from the device:
// its code is fetched then, not with the screens that may show it.
const Banner = lazyScreen(async () => (await import('../../offline/offline_banner')).SavedDataBanner);

/** The saved-data banner of a list or a plan; nothing (and no code) while what is shown came from the network. */
export function SavedDataBanner(props: ComponentProps<typeof Banner>) {
  if (props.mark === null) return null;
  return (
    <Suspense fallback={null}>
      <Banner {...props} />
    </Suspense>
  );
}
