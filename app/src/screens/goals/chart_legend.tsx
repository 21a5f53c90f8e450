/*
 * Lays a wrapping row of sample swatches and localized captions along the bottom edge of its
 * parent. The samples are drawn from the same colour, veil, check and sign constants that the
 * chart modules export, so a change there shows here without an edit. Flat colours share one entry
 * component, while the done and overdue samples are small SVG drawings. The size and style
 * constants stand below the components, which works because they are read only at render time.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import Svg, { Circle, Path } from 'react-native-svg';

import { CHECK, VEIL } from '../../chart/done_veils';
import { OVERDUE_MARK, OVERDUE_SIGN } from '../../chart/marks';
import { colorToHex, SCORE_GREEN, SCORE_RED } from '../../chart/segment';
import { palette } from '../../common/palette';
import { useAppLocalizations } from '../../l10n';

/** What the colours, the veils, the overdue sign and the ring widths mean; it lets every touch through to the chart. */
export function ChartLegend() {
  const l10n = useAppLocalizations();
  return (
    <View pointerEvents="none" style={styles.legend} testID="chart-legend">
      <LegendSwatch color={colorToHex(SCORE_GREEN)} label={l10n.chartLegendLight} />
      <LegendSwatch color={colorToHex(SCORE_RED)} label={l10n.chartLegendHeavy} />
      <View style={styles.legendEntry}>
        <DoneSwatch />
        <Text variant="bodySmall" style={styles.legendText}>
          {l10n.chartLegendDone}
        </Text>
      </View>
      <View style={styles.legendEntry}>
        <OverdueSwatch />
        <Text variant="bodySmall" style={styles.legendText}>
          {l10n.chartLegendOverdue}
        </Text>
      </View>
      <Text variant="bodySmall" style={styles.legendText}>
        {l10n.chartLegendRingWidth}
      </Text>
    </View>
  );
}

/**
 * A corner radius of half the side turns a plain View into a circle, so a flat colour needs no
 * SVG.
 */
function LegendSwatch({ color, label }: { color: string; label: string }) {
  return (
    <View style={styles.legendEntry}>
      <View style={[styles.swatch, { backgroundColor: color }]} />
      <Text variant="bodySmall" style={styles.legendText}>
        {label}
      </Text>
    </View>
  );
}

/** A light sector under the veil and check that mark a done task's sector on the chart. */
function DoneSwatch() {
  // The viewBox runs from -6 to 6, so the origin is the centre and the circles need no cx or cy.
  // Later children paint over earlier ones, hence colour, veil, check. The check is scaled by 12 /
  // 24 = 0.5.
  return (
    <Svg width={SWATCH} height={SWATCH} viewBox={`${-SWATCH / 2} ${-SWATCH / 2} ${SWATCH} ${SWATCH}`}>
      <Circle r={SWATCH / 2} fill={colorToHex(SCORE_GREEN)} />
      <Circle r={SWATCH / 2} fill={VEIL.fill} fillOpacity={VEIL.opacity} />
      <Path d={CHECK} fill={VEIL.check} transform={`scale(${SWATCH / 24})`} />
    </Svg>
  );
}

/** The sign an open task planned before today carries on its sector. */
function OverdueSwatch() {
  // Here the viewBox stays 24 units wide and the 12-point Svg does the halving, so the mark needs
  // no transform.
  return (
    <Svg width={SWATCH} height={SWATCH} viewBox="-12 -12 24 24">
      <Circle r={12} fill={OVERDUE_SIGN.fill} />
      <Path d={OVERDUE_MARK} fill={OVERDUE_SIGN.mark} />
    </Svg>
  );
}

const SWATCH = 12;

/**
 * The legend is positioned absolutely, so it takes no layout space from its siblings.
 */
const styles = StyleSheet.create({
  legend: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    columnGap: 16,
    rowGap: 4,
    paddingVertical: 8,
    paddingHorizontal: 16,
    backgroundColor: 'rgba(255,255,255,0.9)',
  },
  legendEntry: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  swatch: { width: SWATCH, height: SWATCH, borderRadius: SWATCH / 2 },
  legendText: { color: palette.onSurfaceVariant },
});
