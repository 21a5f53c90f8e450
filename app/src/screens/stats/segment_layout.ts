import type { Segment, SegmentColor } from '../../common/models/segment';

/** A point in canvas coordinates: logical pixels from the canvas's top-left corner, y growing downwards. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface CanvasSize {
  readonly width: number;
  readonly height: number;
}

export const TAU = 2 * Math.PI;
/** Angles grow clockwise on screen; this one points straight up. */
export const TWELVE_O_CLOCK = -Math.PI / 2;

// Float drift of accumulated angles stays far below this; it only widens the candidate search of the index.
const ANGLE_SLACK = 1e-9;

export function pointOnCircle(center: Point, radius: number, angle: number): Point {
  return { x: center.x + radius * Math.cos(angle), y: center.y + radius * Math.sin(angle) };
}

/** The angle of `angle` past `start`, turned into 0..2π. */
function angleAfter(angle: number, start: number): number {
  const d = angle - start;
  return d - TAU * Math.floor(d / TAU);
}

/**
 * The geometry of one drawn sector: the band inner..outer around the centre over start..start + sweep.
 * A view of its slot in the layout's arrays rather than a record of its own: a chart of thousands of
 * sectors makes no object per number. The four corners are worked out when read (only the tests and odd
 * callers need them as points; the painter and the hit test use the radii and angles), each read giving a
 * fresh point.
 */
export class SegmentInfo {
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
interface LookupTree {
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

function countSegments(roots: readonly Segment[]): number {
  let count = 0;
  const levels: (readonly Segment[])[] = [roots];
  while (levels.length > 0) {
    const level = levels.pop()!;
    count += level.length;
    for (let i = 0; i < level.length; i++) {
      if (level[i].children.length > 0) levels.push(level[i].children);
    }
  }
  return count;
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

/** What a layout fills in while it places the segments. */
interface Placement {
  readonly infos: SegmentInfo[];
  readonly fills: SegmentColor[];
  readonly tree: LookupTree;
  /** How many sectors are drawn so far: the next one's position in `infos` and `fills`. */
  drawn: number;
  /** The first slot not yet given to a level. */
  nextSlot: number;
}

// Siblings share the span equally (every segment weighs the same), in list order from its start.
function placeLevel(
  placement: Placement,
  level: readonly Segment[],
  firstSlot: number,
  inner: number,
  start: number,
  span: number,
): void {
  const sweep = span / level.length;
  let angle = start;
  for (let i = 0; i < level.length; i++) {
    placeSegment(placement, level[i], firstSlot + i, inner, angle, sweep);
    angle += sweep;
  }
}

function placeSegment(
  placement: Placement,
  segment: Segment,
  slot: number,
  inner: number,
  start: number,
  sweep: number,
): void {
  const { tree, infos } = placement;
  const outer = inner + segment.thickness;
  // A band reaching below the centre is cut off there; the branch's radii still follow the raw sum.
  const drawnInner = Math.max(0, inner);
  let minRadius = Infinity;
  let maxRadius = -Infinity;
  let order = -1;
  if (drawnInner < outer && sweep > 0) {
    order = placement.drawn++;
    tree.innerRadius[slot] = drawnInner;
    tree.outerRadius[slot] = outer;
    infos[order] = new SegmentInfo(tree, slot);
    placement.fills[order] = segment.color;
    minRadius = drawnInner;
    maxRadius = outer;
  }
  tree.id[slot] = segment.id;
  tree.startAngle[slot] = start;
  tree.sweep[slot] = sweep;
  tree.order[slot] = order;
  const children = segment.children;
  const count = children.length;
  tree.childCount[slot] = count;
  if (count > 0) {
    const first = placement.nextSlot;
    placement.nextSlot += count;
    tree.firstChild[slot] = first;
    placeLevel(placement, children, first, outer, start, sweep);
    for (let child = first; child < first + count; child++) {
      if (tree.minRadius[child] < minRadius) minRadius = tree.minRadius[child];
      if (tree.maxRadius[child] > maxRadius) maxRadius = tree.maxRadius[child];
    }
  }
  tree.minRadius[slot] = minRadius;
  tree.maxRadius[slot] = maxRadius;
}

/**
 * The chart laid out for one canvas size: the drawn sectors in drawing order (depth-first pre-order) with
 * their fills, and the tap lookup over them.
 */
export class SegmentLayout {
  readonly infos: readonly SegmentInfo[];
  readonly fills: readonly SegmentColor[];
  private readonly tree: LookupTree;
  private readonly rootCount: number;
  private readonly center: Point;

  constructor(segments: readonly Segment[], size: CanvasSize) {
    const count = countSegments(segments);
    const center = { x: size.width / 2, y: size.height / 2 };
    const tree = lookupTree(count, center);
    // Sized for every segment and cut to the drawn ones at the end, rather than grown push by push.
    const placement: Placement = {
      infos: new Array<SegmentInfo>(count),
      fills: new Array<SegmentColor>(count),
      drawn: 0,
      tree,
      nextSlot: segments.length,
    };
    placeLevel(placement, segments, 0, 0, TWELVE_O_CLOCK, TAU);
    placement.infos.length = placement.drawn;
    placement.fills.length = placement.drawn;
    this.infos = placement.infos;
    this.fills = placement.fills;
    this.tree = tree;
    this.rootCount = segments.length;
    this.center = center;
  }

  /**
   * The sector under a canvas point; where sectors meet, the one drawn later wins. Descends the tree by
   * angle and radius, so it visits a handful of nodes per level however many sectors there are.
   */
  getSegmentAt(point: Point): SegmentInfo | null {
    const dx = point.x - this.center.x;
    const dy = point.y - this.center.y;
    const probe: Probe = {
      point,
      radius: Math.hypot(dx, dy),
      angle: Math.atan2(dy, dx),
      tree: this.tree,
      infos: this.infos,
      best: -1,
    };
    visitLevel(probe, 0, this.rootCount, TWELVE_O_CLOCK, TAU);
    return probe.best < 0 ? null : this.infos[probe.best];
  }
}

/** One tap being looked up: the point in polar form and the latest-drawn sector found to hold it. */
interface Probe {
  readonly point: Point;
  readonly radius: number;
  readonly angle: number;
  readonly tree: LookupTree;
  readonly infos: readonly SegmentInfo[];
  best: number;
}

/**
 * Visits the siblings in slots first..first + count whose span may hold the angle: the computed one and
 * its neighbours; an angle just before the level's start comes out near a full turn, so the first and
 * last are worth a look there too.
 */
function visitLevel(probe: Probe, first: number, count: number, levelStart: number, span: number): void {
  if (count === 0) return;
  const k = Math.floor(angleAfter(probe.angle, levelStart) / (span / count));
  const low = Math.max(0, k - 1);
  const high = Math.min(count - 1, k + 1);
  for (let index = low; index <= high; index++) visitSlot(probe, first + index);
  if (k <= 0 || k >= count - 1) {
    if (low > 0 || high < 0) visitSlot(probe, first);
    if (count > 1 && (high < count - 1 || low > count - 1)) visitSlot(probe, first + count - 1);
  }
}

function visitSlot(probe: Probe, slot: number): void {
  const { tree, radius } = probe;
  if (radius < tree.minRadius[slot] || radius >= tree.maxRadius[slot]) return;
  if (!nearSpan(probe.angle, tree.startAngle[slot], tree.sweep[slot])) return;
  const order = tree.order[slot];
  if (order > probe.best && probe.infos[order].contains(probe.point)) probe.best = order;
  visitLevel(probe, tree.firstChild[slot], tree.childCount[slot], tree.startAngle[slot], tree.sweep[slot]);
}

function nearSpan(angle: number, startAngle: number, sweep: number): boolean {
  if (sweep >= TAU - ANGLE_SLACK) return true;
  return angleAfter(angle, startAngle - ANGLE_SLACK) < sweep + 2 * ANGLE_SLACK;
}

/** The sectors in drawing order; `layoutSegments(...)[i]` is the i-th path drawn. */
export function layoutSegments(segments: readonly Segment[], size: CanvasSize): SegmentInfo[] {
  return [...new SegmentLayout(segments, size).infos];
}

/** Reference lookup: walks the sectors from the last drawn to the first. */
export function getSegmentAtLinear(infos: readonly SegmentInfo[], point: Point): SegmentInfo | null {
  for (let i = infos.length - 1; i >= 0; i--) {
    if (infos[i].contains(point)) return infos[i];
  }
  return null;
}

const num = (value: number) => String(Math.round(value * 100) / 100);
const at = (p: Point) => `${num(p.x)} ${num(p.y)}`;
const atXY = (x: number, y: number) => `${num(x)} ${num(y)}`;

/**
 * The filled outline of a sector as SVG path data: the outer arc clockwise, a line in, the inner arc back,
 * close. A full turn cannot be one arc, so it is drawn as two half arcs (a disc, or a ring whose inner
 * circle runs the other way so the non-zero fill leaves it open). The corners are the sums of
 * `pointOnCircle`, with each ray's cosine and sine taken once.
 */
export function sectorPath(info: SegmentInfo): string {
  const { center, innerRadius: ri, outerRadius: ro, startAngle } = info;
  const { x: cx, y: cy } = center;
  const startCos = Math.cos(startAngle);
  const startSin = Math.sin(startAngle);
  const outerStart = atXY(cx + ro * startCos, cy + ro * startSin);
  if (info.isFullCircle) {
    const halfway = startAngle + Math.PI;
    const outerHalf = pointOnCircle(center, ro, halfway);
    const outer =
      `M${outerStart}A${num(ro)} ${num(ro)} 0 0 1 ${at(outerHalf)}` +
      `A${num(ro)} ${num(ro)} 0 0 1 ${outerStart}Z`;
    if (ri <= 0) return outer;
    const innerStart = atXY(cx + ri * startCos, cy + ri * startSin);
    const innerHalf = pointOnCircle(center, ri, halfway);
    return (
      outer +
      `M${innerStart}A${num(ri)} ${num(ri)} 0 0 0 ${at(innerHalf)}` +
      `A${num(ri)} ${num(ri)} 0 0 0 ${innerStart}Z`
    );
  }
  const endAngle = startAngle + info.sweep;
  const endCos = Math.cos(endAngle);
  const endSin = Math.sin(endAngle);
  const large = info.sweep > Math.PI ? 1 : 0;
  const outerArc = `M${outerStart}A${num(ro)} ${num(ro)} 0 ${large} 1 ${atXY(cx + ro * endCos, cy + ro * endSin)}`;
  if (ri <= 0) return `${outerArc}L${at(center)}Z`;
  return (
    `${outerArc}L${atXY(cx + ri * endCos, cy + ri * endSin)}` +
    `A${num(ri)} ${num(ri)} 0 ${large} 0 ${atXY(cx + ri * startCos, cy + ri * startSin)}Z`
  );
}
