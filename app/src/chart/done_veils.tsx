import { memo } from 'react';
import { G, Path } from 'react-native-svg';

import type { SegmentLayout } from './layout';
import { doneVeils, VEIL } from './veils';

export { CHECK, VEIL } from './veils';

/**
 * What is done, drawn over the painted sectors: a translucent veil over each done task's sector (its check is
 * drawn with the chart's marks). The sectors themselves stay as painted.
 */
export const DoneVeils = memo(function DoneVeils({
  layout,
  doneIds,
}: {
  layout: SegmentLayout;
  doneIds: ReadonlySet<number>;
}) {
  return doneVeils(layout, doneIds).map((veil, index) => (
    <G key={index} testID={`done-veil-${veil.id}`}>
      <Path d={veil.sector} fill={VEIL.fill} fillOpacity={VEIL.opacity} />
    </G>
  ));
});
