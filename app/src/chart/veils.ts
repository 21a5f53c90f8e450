// Where the done veils go: one over each done task's sector. The check that signs it is one of the chart's
// marks (marks.ts), placed beside the task's name.
import { sectorPath } from './geometry';
import type { SegmentLayout } from './layout';

/** The check glyph on a 24 × 24 grid, centred on its own origin; the legend draws it too. */
export const CHECK = 'M9,-5L-3,7L-8.5,1.5L-7.09,0.09L-3,4.17L7.59,-6.41L9,-5Z';
export const VEIL = { fill: '#FFFFFF', opacity: 0.55, check: '#1B5E20' } as const;

export interface DoneVeil {
  /** The done task's id. */
  readonly id: number;
  /** Its sector's outline, as the sector itself is drawn. */
  readonly sector: string;
}

/** The veils of the done tasks' sectors, in drawing order. */
export function doneVeils(layout: SegmentLayout, doneIds: ReadonlySet<number>): DoneVeil[] {
  if (doneIds.size === 0) return [];
  return layout.infos
    .filter((info) => doneIds.has(info.id))
    .map((info) => ({ id: info.id, sector: sectorPath(info) }));
}
