/*
 * Draws the chart through react-native-svg in two separate layers, filled sectors and the names
 * and signs that go over them. Positions arrive already computed in the layout and the marks. Both
 * layers are memoized on the identity of their prop, so a change shows only when a new object is
 * passed, not when the old one is mutated.
 */
import { memo } from 'react';
import { Circle, G, Path, Text as SvgText } from 'react-native-svg';

import { colorToHex } from './segment';
import { sectorPath } from './geometry';
import type { PaintedSectors } from './layout';
import type { ChartMark, PlacedSign } from './marks';
import { LABEL_INK, labelLineY, labelTransform, OVERDUE_MARK, OVERDUE_SIGN, signTransform } from './marks';
import { CHECK, VEIL } from './veils';

/** One filled path per sector; rebuilt only when the layout changes, never while panning or zooming. */
export const SectorPaths = memo(function SectorPaths({ layout }: { layout: PaintedSectors }) {
  // Fills run parallel to infos: the same index must mean the same sector in both.
  return layout.infos.map((info, index) => (
    <Path key={index} d={sectorPath(info)} fill={colorToHex(layout.fills[index])} />
  ));
});

/** The tasks' names and signs over their sectors, placed by `chartMarks`. */
export const SectorMarks = memo(function SectorMarks({ marks }: { marks: readonly ChartMark[] }) {
  return marks.map((mark) => (
    <G key={mark.id} testID={`chart-mark-${mark.id}`}>
      {mark.label?.lines.map((line, index) => (
        <SvgText
          key={index}
          transform={labelTransform(mark.label!)}
          x={0}
          y={labelLineY(mark.label!, index)}
          fontSize={mark.label!.fontSize}
          fill={LABEL_INK}
          textAnchor="middle"
        >
          {line}
        </SvgText>
      ))}
      {mark.sign ? <Sign sign={mark.sign} /> : null}
    </G>
  ));
});

/**
 * Any kind other than 'done' falls through to the overdue sign.
 */
function Sign({ sign }: { sign: PlacedSign }) {
  if (sign.kind === 'done') return <Path d={CHECK} fill={VEIL.check} transform={signTransform(sign)} />;
  return (
    <G transform={signTransform(sign)} testID="overdue-sign">
      <Circle r={11} fill={OVERDUE_SIGN.fill} stroke={OVERDUE_SIGN.ring} strokeWidth={2} />
      <Path d={OVERDUE_MARK} fill={OVERDUE_SIGN.mark} />
    </G>
  );
}
