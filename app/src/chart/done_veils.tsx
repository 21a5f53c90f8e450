import { memo } from 'react';
import { G, Path } from 'react-native-svg';

import type { SegmentLayout } from './layout';
import { CHECK, doneVeils, VEIL } from './veils';

export { CHECK, VEIL } from './veils';

/**
 * What is done, drawn over the painted sectors: a translucent veil over each done task's sector and a check
 * at its middle where the sector is large enough to hold one. The sectors themselves stay as painted.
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
      {veil.check !== null ? <Path d={CHECK} fill={VEIL.check} transform={veil.check} /> : null}
    </G>
  ));
});
