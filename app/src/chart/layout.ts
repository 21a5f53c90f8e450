// The chart laid out for one canvas size: placement and tap index together, as the view uses them.
import type { SegmentColor, Segment } from './segment';
import type { CanvasSize, Point, SectorGeometry } from './geometry';
import { placeSegments } from './placement';
import type { LookupTree, SegmentInfo } from './placement';
import { segmentAt } from './tap_index';

/** Sectors and their fills in drawing order, as the painters take them: a laid-out chart, or a frame. */
export interface PaintedSectors {
  readonly infos: readonly SectorGeometry[];
  readonly fills: readonly SegmentColor[];
}

/**
 * The chart laid out for one canvas size: the drawn sectors in drawing order (depth-first pre-order) with
 * their fills, and the tap lookup over them.
 */
export class SegmentLayout implements PaintedSectors {
  readonly infos: readonly SegmentInfo[];
  readonly fills: readonly SegmentColor[];
  private readonly tree: LookupTree;
  private readonly rootCount: number;

  constructor(segments: readonly Segment[], size: CanvasSize) {
    const placed = placeSegments(segments, size);
    this.infos = placed.infos;
    this.fills = placed.fills;
    this.tree = placed.tree;
    this.rootCount = placed.rootCount;
  }

  /** The sector under a canvas point; where sectors meet, the one drawn later wins. */
  getSegmentAt(point: Point): SegmentInfo | null {
    return segmentAt(this.tree, this.rootCount, this.infos, point);
  }
}

/** The sectors in drawing order; `layoutSegments(...)[i]` is the i-th path drawn. */
export function layoutSegments(segments: readonly Segment[], size: CanvasSize): SegmentInfo[] {
  return [...new SegmentLayout(segments, size).infos];
}
