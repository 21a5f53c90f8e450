import { memo } from 'react';
import { Path } from 'react-native-svg';

import { colorToHex } from './segment';
import { sectorPath } from './geometry';
import type { SegmentLayout } from './layout';

/** One filled path per sector; rebuilt only when the layout changes, never while panning or zooming. */
export const SectorPaths = memo(function SectorPaths({ layout }: { layout: SegmentLayout }) {
  return layout.infos.map((info, index) => (
    <Path key={index} d={sectorPath(info)} fill={colorToHex(layout.fills[index])} />
  ));
});
