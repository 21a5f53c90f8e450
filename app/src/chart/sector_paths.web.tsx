import { memo, useMemo } from 'react';

import { colorToHex } from './segment';
import { sectorPath } from './geometry';
import type { PaintedSectors } from './layout';
import { LABEL_FONT_FAMILY } from './label_widths';
import type { ChartMark, PlacedSign } from './marks';
import { LABEL_INK, labelLineY, labelTransform, OVERDUE_MARK, OVERDUE_SIGN, signTransform } from './marks';
import { CHECK, VEIL } from './veils';

/**
 * In a browser the sectors go in as one piece of SVG markup: thousands of elements created one by one
 * through React cost several times more. The markup holds only numbers and hex colours computed here,
 * never text from outside.
 */
export const SectorPaths = memo(function SectorPaths({ layout }: { layout: PaintedSectors }) {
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

/**
 * The tasks' names and signs over their sectors, placed by `chartMarks`. Names come from outside, so these
 * are elements, whose text the page escapes, not markup; there are only as many as have room. Screen readers
 * skip them: the screen offers the whole names as a list.
 */
export const SectorMarks = memo(function SectorMarks({ marks }: { marks: readonly ChartMark[] }) {
  return (
    <g pointerEvents="none" aria-hidden="true" style={{ userSelect: 'none' }}>
      {marks.map((mark) => (
        <g key={mark.id} data-testid={`chart-mark-${mark.id}`}>
          {mark.label?.lines.map((line, index) => (
            <text
              key={index}
              transform={labelTransform(mark.label!)}
              x={0}
              y={labelLineY(mark.label!, index)}
              fontSize={mark.label!.fontSize}
              fontFamily={LABEL_FONT_FAMILY}
              fill={LABEL_INK}
              textAnchor="middle"
            >
              {line}
            </text>
          ))}
          {mark.sign ? <Sign sign={mark.sign} /> : null}
        </g>
      ))}
    </g>
  );
});

function Sign({ sign }: { sign: PlacedSign }) {
  if (sign.kind === 'done') return <path d={CHECK} fill={VEIL.check} transform={signTransform(sign)} />;
  return (
    <g transform={signTransform(sign)} data-testid="overdue-sign">
      <circle r={11} fill={OVERDUE_SIGN.fill} stroke={OVERDUE_SIGN.ring} strokeWidth={2} />
      <path d={OVERDUE_MARK} fill={OVERDUE_SIGN.mark} />
    </g>
  );
}
