import { memo, useMemo } from 'react';

import { colorToHex } from './segment';
import { sectorPath } from './geometry';
import type { SegmentLayout } from './layout';

/**
 * In a browser the sectors go in as one piece of SVG markup: thousands of elements created one by one
 * through React cost several times more. The markup holds only numbers and hex colours computed here,
 * never text from outside.
 */
export const SectorPaths = memo(function SectorPaths({ layout }: { layout: SegmentLayout }) {
  const markup = useMemo(
    () =>
      layout.infos
        .map(
          (info, index) => `<path d="${sectorPath(info)}" fill="${colorToHex(layout.fills[index])}"></path>`,
        )
        .join(''),
    [layout],
  );
  return <g dangerouslySetInnerHTML={{ __html: markup }} />;
});
