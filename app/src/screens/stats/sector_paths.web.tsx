import { memo } from 'react';

import { colorToHex } from '../../common/models/segment';
import type { SegmentLayout } from './segment_layout';
import { sectorPath } from './segment_layout';

/**
 * In a browser each sector is a plain SVG path element: react-native-svg's Path costs tens of
 * microseconds per element there, which thousands of sectors would feel.
 */
export const SectorPaths = memo(function SectorPaths({ layout }: { layout: SegmentLayout }) {
  return layout.infos.map((info, index) => (
    <path key={index} d={sectorPath(info)} fill={colorToHex(layout.fills[index])} />
  ));
});
