// Placement: where every segment's sector goes, in flat arrays that the painter and the tap index read.
import type { Segment, SegmentColor } from './segment';
import type { CanvasSize, Point, SectorGeometry } from './geometry';
import { angleAfter, ANGLE_SLACK, pointOnCircle, TAU, TWELVE_O_CLOCK } from './geometry';

/**
 * The geometry of one drawn sector: the band inner..outer around the centre over start..start + sweep.
 * A view of its slot in the layout's arrays rather than a record of its own: a chart of thousands of
 * sectors makes no object per number. The four corners are worked out when read (only the tests and odd
 * callers need them as points; the painter and the hit test use the radii and angles), each read giving a
 * fresh point.
 */
export class SegmentInfo implements SectorGeometry {
  constructor(
    private readonly tree: LookupTree,
    private readonly slot: number,
  ) {}

  get id(): number {
    return this.tree.id[this.slot];
  }

  get center(): Point {
    return this.tree.center;
  }

  get innerRadius(): number {
    return this.tree.innerRadius[this.slot];
  }

  get outerRadius(): number {
    return this.tree.outerRadius[this.slot];
  }

  get startAngle(): number {
    return this.tree.startAngle[this.slot];
  }

  get sweep(): number {
    return this.tree.sweep[this.slot];
  }

  get innerStart(): Point {
    return pointOnCircle(this.center, this.innerRadius, this.startAngle);
  }

  get outerStart(): Point {
    return pointOnCircle(this.center, this.outerRadius, this.startAngle);
  }

  get outerEnd(): Point {
    return pointOnCircle(this.center, this.outerRadius, this.startAngle + this.sweep);
  }

  get innerEnd(): Point {
    return pointOnCircle(this.center, this.innerRadius, this.startAngle + this.sweep);
  }

  get isFullCircle(): boolean {
    return this.sweep >= TAU - ANGLE_SLACK;
  }

  /** True annular-sector test: inner ≤ r < outer and the angle within [start, start + sweep). */
  contains(point: Point): boolean {
    const { center } = this.tree;
    const dx = point.x - center.x;
    const dy = point.y - center.y;
    const r = Math.hypot(dx, dy);
    if (!(r >= this.innerRadius && r < this.outerRadius)) return false;
    if (this.isFullCircle) return true;
    return angleAfter(Math.atan2(dy, dx), this.startAngle) < this.sweep;
  }
}

/**
 * The laid-out tree as the tap lookup descends it, one slot per segment, drawn or not, in flat arrays:
 * the roots fill the first slots and every segment's children sit side by side in slots of their own.
 * A drawn segment's sector reads its geometry from its slot.
 */
export interface LookupTree {
  readonly center: Point;
  readonly id: Float64Array;
  readonly startAngle: Float64Array;
  readonly sweep: Float64Array;
  /** The drawn band of the slot's own sector (0..0 when nothing was drawn for it). */
  readonly innerRadius: Float64Array;
  readonly outerRadius: Float64Array;
  /** Radial extent of everything drawn in the slot's subtree, for pruning (Infinity..-Infinity if none). */
  readonly minRadius: Float64Array;
  readonly maxRadius: Float64Array;
  /** Position of the slot's sector in drawing order, or -1 when nothing was drawn for this segment. */
  readonly order: Int32Array;
  readonly firstChild: Int32Array;
  readonly childCount: Int32Array;
}

const FLOAT64_ARRAYS = 7;
const INT32_ARRAYS = 3;

/** A lookup tree of `count` slots, its ten arrays cut from one buffer: one allocation instead of ten. */
function lookupTree(count: number, center: Point): LookupTree {
  const buffer = new ArrayBuffer(
    count * (FLOAT64_ARRAYS * Float64Array.BYTES_PER_ELEMENT + INT32_ARRAYS * Int32Array.BYTES_PER_ELEMENT),
  );
  const float64s = (index: number) =>
    new Float64Array(buffer, index * count * Float64Array.BYTES_PER_ELEMENT, count);
  const int32Base = FLOAT64_ARRAYS * count * Float64Array.BYTES_PER_ELEMENT;
  const int32s = (index: number) =>
    new Int32Array(buffer, int32Base + index * count * Int32Array.BYTES_PER_ELEMENT, count);
  return {
    center,
    id: float64s(0),
    startAngle: float64s(1),
    sweep: float64s(2),
    innerRadius: float64s(3),
    outerRadius: float64s(4),
    minRadius: float64s(5),
    maxRadius: float64s(6),
    order: int32s(0),
    firstChild: int32s(1),
    childCount: int32s(2),
  };
}

/** The placed chart: the drawn sectors in drawing order (depth-first pre-order), their fills, the tree. */
export interface PlacedChart {
  readonly infos: SegmentInfo[];
  readonly fills: SegmentColor[];
  readonly tree: LookupTree;
  readonly rootCount: number;
}

/**
 * Places the segments on a canvas of this size in one depth-first walk of the tree, with stacks of its own
 * (a chain of thousands of subtasks cannot exhaust the call stack). Siblings share their parent's span
 * equally (every segment weighs the same), in list order from its start; each ring starts where its
 * parent's ends.
 */
export function placeSegments(segments: readonly Segment[], size: CanvasSize): PlacedChart {
  let count = 0;
  for (let i = 0; i < segments.length; i++) count += segments[i].size;
  const center = { x: size.width / 2, y: size.height / 2 };
  const tree = lookupTree(count, center);
  // Sized for every segment and cut to the drawn ones at the end, rather than grown push by push.
  const infos = new Array<SegmentInfo>(count);
  const fills = new Array<SegmentColor>(count);
  let drawn = 0;
  // The first slot not yet given to a level: every segment's children sit side by side from there.
  let nextSlot = segments.length;
  // Per open level, as parallel stacks: its segments, its first slot, the radius it starts at, the angle of
  // its next segment, each segment's sweep, how many were placed, and the slot of the segment it belongs to
  // (-1 for the roots).
  const lists: (readonly Segment[])[] = [segments];
  const firsts: number[] = [0];
  const inners: number[] = [0];
  const angles: number[] = [TWELVE_O_CLOCK];
  const sweeps: number[] = [TAU / segments.length];
  const placed: number[] = [0];
  const owners: number[] = [-1];
  let top = segments.length > 0 ? 0 : -1;
  while (top >= 0) {
    const list = lists[top];
    const index = placed[top];
    if (index === list.length) {
      // The level is done: its subtrees' radial extent joins its owner's, for the tap index's pruning.
      const owner = owners[top];
      if (owner >= 0) {
        let minRadius = tree.minRadius[owner];
        let maxRadius = tree.maxRadius[owner];
        for (let child = firsts[top]; child < firsts[top] + list.length; child++) {
          if (tree.minRadius[child] < minRadius) minRadius = tree.minRadius[child];
          if (tree.maxRadius[child] > maxRadius) maxRadius = tree.maxRadius[child];
        }
        tree.minRadius[owner] = minRadius;
        tree.maxRadius[owner] = maxRadius;
      }
      top--;
      continue;
    }
    placed[top] = index + 1;
    const segment = list[index];
    const slot = firsts[top] + index;
    const inner = inners[top];
    const start = angles[top];
    const sweep = sweeps[top];
    angles[top] = start + sweep;
    const outer = inner + segment.thickness;
    // A band reaching below the centre is cut off there; the branch's radii still follow the raw sum.
    const drawnInner = Math.max(0, inner);
    let order = -1;
    if (drawnInner < outer && sweep > 0) {
      order = drawn++;
      tree.innerRadius[slot] = drawnInner;
      tree.outerRadius[slot] = outer;
      infos[order] = new SegmentInfo(tree, slot);
      fills[order] = segment.color;
      tree.minRadius[slot] = drawnInner;
      tree.maxRadius[slot] = outer;
    } else {
      tree.minRadius[slot] = Infinity;
      tree.maxRadius[slot] = -Infinity;
    }
    tree.id[slot] = segment.id;
    tree.startAngle[slot] = start;
    tree.sweep[slot] = sweep;
    tree.order[slot] = order;
    const children = segment.children;
    tree.childCount[slot] = children.length;
    if (children.length > 0) {
      tree.firstChild[slot] = nextSlot;
      top++;
      lists[top] = children;
      firsts[top] = nextSlot;
      inners[top] = outer;
      angles[top] = start;
      sweeps[top] = sweep / children.length;
      placed[top] = 0;
      owners[top] = slot;
      nextSlot += children.length;
    }
  }
  infos.length = drawn;
  fills.length = drawn;
  return { infos, fills, tree, rootCount: segments.length };
}
