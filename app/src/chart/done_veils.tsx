import { memo } from 'react';
import { G, Path } from 'react-native-svg';

import { pointOnCircle, sectorPath } from './geometry';
import type { SegmentLayout } from './layout';

/** The check glyph on a 24 × 24 grid, centred on its own origin; the legend draws it too. */
export const CHECK = 'M9,-5L-3,7L-8.5,1.5L-7.09,0.09L-3,4.17L7.59,-6.41L9,-5Z';
export const VEIL = { fill: '#FFFFFF', opacity: 0.55, check: '#1B5E20' } as const;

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
  if (doneIds.size === 0) return null;
  return layout.infos
    .filter((info) => doneIds.has(info.id))
    .map((info, index) => {
      const width = info.outerRadius - info.innerRadius;
      const middle = (info.innerRadius + info.outerRadius) / 2;
      const arc = middle * info.sweep;
      const size = Math.min(width, arc) * 0.6;
      const at = pointOnCircle(info.center, middle, info.startAngle + info.sweep / 2);
      return (
        <G key={index} testID={`done-veil-${info.id}`}>
          <Path d={sectorPath(info)} fill={VEIL.fill} fillOpacity={VEIL.opacity} />
          {size >= 8 ? (
            <Path d={CHECK} fill={VEIL.check} transform={`translate(${at.x} ${at.y}) scale(${size / 24})`} />
          ) : null}
        </G>
      );
    });
});
