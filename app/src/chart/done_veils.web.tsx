import { memo, useMemo } from 'react';

import type { SegmentLayout } from './layout';
import { doneVeils, VEIL } from './veils';

export { CHECK, VEIL } from './veils';

/**
 * What is done, drawn over the painted sectors: a translucent veil over each done task's sector (its check is
 * drawn with the chart's marks). In a browser the veils go in as one piece of
 * SVG markup, like the sectors under them; it holds only numbers and the constant colours, never text from
 * outside.
 */
export const DoneVeils = memo(function DoneVeils({
  layout,
  doneIds,
}: {
  layout: SegmentLayout;
  doneIds: ReadonlySet<number>;
}) {
  const markup = useMemo(
    () =>
      doneVeils(layout, doneIds)
        .map(
          (veil) =>
            `<g data-testid="done-veil-${veil.id}">` +
            `<path d="${veil.sector}" fill="${VEIL.fill}" fill-opacity="${VEIL.opacity}"></path>` +
            '</g>',
        )
        .join(''),
    [layout, doneIds],
  );
  if (markup === '') return null;
  return <g dangerouslySetInnerHTML={{ __html: markup }} />;
});
