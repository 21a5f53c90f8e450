// Where the done veils go: one per done task's sector, with a check at its middle where it has room.
import { pointOnCircle, sectorPath } from './geometry';
import type { SegmentLayout } from './layout';

/** The check glyph on a 24 × 24 grid, centred on its own origin; the legend draws it too. */
export const CHECK = 'M9,-5L-3,7L-8.5,1.5L-7.09,0.09L-3,4.17L7.59,-6.41L9,-5Z';
export const VEIL = { fill: '#FFFFFF', opacity: 0.55, check: '#1B5E20' } as const;

export interface DoneVeil {
  /** The done task's id. */
  readonly id: number;
  /** Its sector's outline, as the sector itself is drawn. */
  readonly sector: string;
  /** Where the check goes, as an SVG transform of `CHECK`; null where the sector is too small for one. */
  readonly check: string | null;
}

/** The veils of the done tasks' sectors, in drawing order; a check is drawn only where it is 8 px or more. */
export function doneVeils(layout: SegmentLayout, doneIds: ReadonlySet<number>): DoneVeil[] {
  if (doneIds.size === 0) return [];
  return layout.infos
    .filter((info) => doneIds.has(info.id))
    .map((info) => {
      const width = info.outerRadius - info.innerRadius;
      const middle = (info.innerRadius + info.outerRadius) / 2;
      const arc = middle * info.sweep;
      const size = Math.min(width, arc) * 0.6;
      const at = pointOnCircle(info.center, middle, info.startAngle + info.sweep / 2);
      return {
        id: info.id,
        sector: sectorPath(info),
        check: size >= 8 ? `translate(${at.x} ${at.y}) scale(${size / 24})` : null,
      };
    });
}
