import type { ComponentProps } from 'react';
import { Suspense, useState } from 'react';

import { lazyScreen } from '../../navigation/lazy_screen';

// The calendar and its texts are the largest part of the signed-in code, and only a person who picks a day
// needs them: they arrive when a picker is first shown, or earlier through `preloadDatePicker`, never with the
// screens that may show one.
const Picker = lazyScreen(async () => (await import('./app_date_picker_modal')).AppDatePicker);

export const preloadDatePicker = Picker.preload;

type Props = ComponentProps<typeof Picker>;

/** The app's date picker; nothing until it is first shown. */
export function AppDatePicker(props: Props) {
  const [wanted, setWanted] = useState(props.visible);
  if (props.visible && !wanted) setWanted(true);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <Picker {...props} />
    </Suspense>
  );
}
