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

/** The geometry of one drawn sector: the band inner..outer around the centre over start..start + sweep. */
export class SegmentInfo {
  readonly innerStart: Point;
  readonly outerStart: Point;
  readonly outerEnd: Point;
  readonly innerEnd: Point;

  constructor(
    readonly id: number,
    readonly center: Point,
    readonly innerRadius: number,
    readonly outerRadius: number,
    readonly startAngle: number,
    readonly sweep: number,
  ) {
    // The same sums as pointOnCircle, with each ray's cosine and sine taken once.
    const endAngle = startAngle + sweep;
    const startCos = Math.cos(startAngle);
    const startSin = Math.sin(startAngle);
    const endCos = Math.cos(endAngle);
    const endSin = Math.sin(endAngle);
    this.innerStart = { x: center.x + innerRadius * startCos, y: center.y + innerRadius * startSin };
    this.outerStart = { x: center.x + outerRadius * startCos, y: center.y + outerRadius * startSin };
    this.outerEnd = { x: center.x + outerRadius * endCos, y: center.y + outerRadius * endSin };
    this.innerEnd = { x: center.x + innerRadius * endCos, y: center.y + innerRadius * endSin };
  }

  get isFullCircle(): boolean {
    return this.sweep >= TAU - ANGLE_SLACK;
  }

  /** True annular-sector test: inner ≤ r < outer and the angle within [start, start + sweep). */
  contains(point: Point): boolean {
    const dx = point.x - this.center.x;
    const dy = point.y - this.center.y;
    const r = Math.hypot(dx, dy);
    if (!(r >= this.innerRadius && r < this.outerRadius)) return false;
    if (this.isFullCircle) return true;
    return angleAfter(Math.atan2(dy, dx), this.startAngle) < this.sweep;
  }
}

/** One node of the laid-out tree; drawn or not, it keeps its angular span for the descent of the index. */
interface LayoutNode {
  readonly startAngle: number;
  readonly sweep: number;
  readonly info: SegmentInfo | null;
  /** Position of `info` in drawing order, or -1 when nothing was drawn for this segment. */
  readonly order: number;
  readonly children: readonly LayoutNode[];
  /** Radial extent of everything drawn in this subtree, for pruning. */
  readonly minRadius: number;
  readonly maxRadius: number;
}

const NO_NODES: readonly LayoutNode[] = Object.freeze([]);

/**
 * The chart laid out for one canvas size: the drawn sectors in drawing order (depth-first pre-order) with
 * their fills, and the tap lookup over them.
 */
export class SegmentLayout {
  readonly infos: readonly SegmentInfo[];
  readonly fills: readonly SegmentColor[];
  private readonly roots: readonly LayoutNode[];
  private readonly center: Point;

  constructor(segments: readonly Segment[], size: CanvasSize) {
    const infos: SegmentInfo[] = [];
    const fills: SegmentColor[] = [];
    const center = { x: size.width / 2, y: size.height / 2 };

    const place = (segment: Segment, inner: number, start: number, sweep: number): LayoutNode => {
      const outer = inner + segment.thickness;
      // A band reaching below the centre is cut off there; the branch's radii still follow the raw sum.
      const drawnInner = Math.max(0, inner);
      let info: SegmentInfo | null = null;
      let order = -1;
      if (drawnInner < outer && sweep > 0) {
        info = new SegmentInfo(segment.id, center, drawnInner, outer, start, sweep);
        order = infos.length;
        infos.push(info);
        fills.push(segment.color);
      }
      const children =
        segment.children.length === 0 ? NO_NODES : placeLevel(segment.children, outer, start, sweep);
      let minRadius = info ? info.innerRadius : Infinity;
      let maxRadius = info ? info.outerRadius : -Infinity;
      for (const child of children) {
        if (child.minRadius < minRadius) minRadius = child.minRadius;
        if (child.maxRadius > maxRadius) maxRadius = child.maxRadius;
      }
      return { startAngle: start, sweep, info, order, children, minRadius, maxRadius };
    };

    // Siblings share the span equally (every segment weighs the same), in list order from its start.
    const placeLevel = (
      level: readonly Segment[],
      inner: number,
      start: number,
      span: number,
    ): LayoutNode[] => {
      const sweep = span / level.length;
      const nodes: LayoutNode[] = [];
      let angle = start;
      for (const segment of level) {
        nodes.push(place(segment, inner, angle, sweep));
        angle += sweep;
      }
      return nodes;
    };

    this.roots = placeLevel(segments, 0, TWELVE_O_CLOCK, TAU);
    this.infos = infos;
    this.fills = fills;
    this.center = center;
  }

  /**
   * The sector under a canvas point; where sectors meet, the one drawn later wins. Descends the tree by
   * angle and radius, so it visits a handful of nodes per level however many sectors there are.
   */
  getSegmentAt(point: Point): SegmentInfo | null {
    const dx = point.x - this.center.x;
    const dy = point.y - this.center.y;
    const radius = Math.hypot(dx, dy);
    const angle = Math.atan2(dy, dx);
    let best = -1;
    const visit = (level: readonly LayoutNode[], levelStart: number, span: number) => {
      if (level.length === 0) return;
      const sweep = span / level.length;
      for (const index of candidateIndices(angleAfter(angle, levelStart), sweep, level.length)) {
        const node = level[index];
        if (radius < node.minRadius || radius >= node.maxRadius) continue;
        if (!nearSpan(angle, node)) continue;
        if (node.order > best && node.info?.contains(point)) best = node.order;
        visit(node.children, node.startAngle, node.sweep);
      }
    };
    visit(this.roots, TWELVE_O_CLOCK, TAU);
    return best < 0 ? null : this.infos[best];
  }
}

/** The siblings whose span may hold an angle `after` past the level's start: the computed one and its neighbours. */
function candidateIndices(after: number, sweep: number, count: number): number[] {
  const k = Math.floor(after / sweep);
  const indices = [k - 1, k, k + 1];
  // An angle just before the level's start comes out near a full turn: the first and last are worth a look.
  if (k <= 0 || k >= count - 1) indices.push(0, count - 1);
  return [...new Set(indices.filter((index) => index >= 0 && index < count))];
}

function nearSpan(angle: number, node: LayoutNode): boolean {
  if (node.sweep >= TAU - ANGLE_SLACK) return true;
  return angleAfter(angle, node.startAngle - ANGLE_SLACK) < node.sweep + 2 * ANGLE_SLACK;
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

/**
 * The filled outline of a sector as SVG path data: the outer arc clockwise, a line in, the inner arc back,
 * close. A full turn cannot be one arc, so it is drawn as two half arcs (a disc, or a ring whose inner
 * circle runs the other way so the non-zero fill leaves it open).
 */
export function sectorPath(info: SegmentInfo): string {
  const { center, innerRadius: ri, outerRadius: ro } = info;
  if (info.isFullCircle) {
    const halfway = info.startAngle + Math.PI;
    const outerHalf = pointOnCircle(center, ro, halfway);
    const outer =
      `M${at(info.outerStart)}A${num(ro)} ${num(ro)} 0 0 1 ${at(outerHalf)}` +
      `A${num(ro)} ${num(ro)} 0 0 1 ${at(info.outerStart)}Z`;
    if (ri <= 0) return outer;
    const innerHalf = pointOnCircle(center, ri, halfway);
    return (
      outer +
      `M${at(info.innerStart)}A${num(ri)} ${num(ri)} 0 0 0 ${at(innerHalf)}` +
      `A${num(ri)} ${num(ri)} 0 0 0 ${at(info.innerStart)}Z`
    );
  }
  const large = info.sweep > Math.PI ? 1 : 0;
  const outerArc = `M${at(info.outerStart)}A${num(ro)} ${num(ro)} 0 ${large} 1 ${at(info.outerEnd)}`;
  if (ri <= 0) return `${outerArc}L${at(center)}Z`;
  return `${outerArc}L${at(info.innerEnd)}A${num(ri)} ${num(ri)} 0 ${large} 0 ${at(info.innerStart)}Z`;
}
