// Focus on a branch: the chart of one task's subtree, and the frames that carry the chart from one shown
// branch to another (the branch's sector opening out to the whole circle, or closing back into it).
import type { CanvasSize, SectorGeometry } from './geometry';
import { ANGLE_SLACK, TAU, TWELVE_O_CLOCK } from './geometry';
import type { SegmentColor, Segment } from './segment';
import { lerpColor } from './segment';
import type { PaintedSectors, SegmentLayout } from './layout';
import { VEIL } from './veils';
import type { ViewTransform } from './view_transform';

/** The segments from a top-level one down to the one with this id, both included; null if it is not there. */
export function branchPath(segments: readonly Segment[], id: number): Segment[] | null {
  // Depth first with a stack of its own, as the rest of the chart walks its trees.
  const stack: { list: readonly Segment[]; index: number }[] = [{ list: segments, index: 0 }];
  const path: Segment[] = [];
  while (stack.length > 0) {
    const top = stack[stack.length - 1];
    if (top.index >= top.list.length) {
      stack.pop();
      path.pop();
      continue;
    }
    const segment = top.list[top.index++];
    if (segment.id === id) return [...path, segment];
    if (segment.children.length > 0) {
      path.push(segment);
      stack.push({ list: segment.children, index: 0 });
    }
  }
  return null;
}

/** What the chart shows for a focus: the focused task's children, or the whole plan without one. */
export function shownSegments(segments: readonly Segment[], focusId: number | null): readonly Segment[] {
  if (focusId === null) return segments;
  const path = branchPath(segments, focusId);
  const focused = path?.at(-1);
  return focused && focused.children.length > 0 ? focused.children : segments;
}

/** Where a branch's sector lies in a chart of `top`: its angular span and the radius its children start at. */
export interface BranchWindow {
  readonly startAngle: number;
  readonly sweep: number;
  readonly radius: number;
}

/**
 * The window of the segment at the end of `path` (ids from a segment of `top` downwards) in the chart of
 * `top`, by the layout's own rules: equal shares of the parent's span, each ring from its parent's edge.
 */
export function branchWindow(top: readonly Segment[], path: readonly number[]): BranchWindow | null {
  let list = top;
  let startAngle = TWELVE_O_CLOCK;
  let sweep = TAU;
  let radius = 0;
  for (const id of path) {
    const index = list.findIndex((segment) => segment.id === id);
    if (index < 0) return null;
    sweep /= list.length;
    startAngle += index * sweep;
    radius += list[index].thickness;
    list = list[index].children;
  }
  return { startAngle, sweep, radius };
}

/** How far a focus change has gone: 0 shows the whole chart of the outer branch, 1 the inner branch alone. */
export function easeInOut(t: number): number {
  const x = Math.min(1, Math.max(0, t));
  return x < 0.5 ? 4 * x * x * x : 1 - (-2 * x + 2) ** 3 / 2;
}

const VEILED = (fill: SegmentColor) => lerpColor(fill, { alpha: 1, red: 1, green: 1, blue: 1 }, VEIL.opacity);

/**
 * One frame between the chart of an outer branch (`layout`) and that of a branch inside it (`window`, in
 * that layout): the window's span is stretched towards the full turn and its radius drawn in towards the
 * centre by `progress` (0..1); what falls outside the turn or below the centre is cut away. At 1 the frame is
 * exactly the inner branch's own chart. Done sectors are drawn with their veil mixed into the fill.
 */
export function focusFrame(
  layout: SegmentLayout,
  window: BranchWindow,
  progress: number,
  doneIds: ReadonlySet<number>,
): PaintedSectors {
  const start = TWELVE_O_CLOCK + (window.startAngle - TWELVE_O_CLOCK) * progress;
  const span = TAU + (window.sweep - TAU) * progress;
  const stretch = TAU / span;
  const inward = window.radius * progress;
  const end = TWELVE_O_CLOCK + TAU;
  const infos: SectorGeometry[] = [];
  const fills: SegmentColor[] = [];
  layout.infos.forEach((info, index) => {
    const from = Math.max(TWELVE_O_CLOCK, TWELVE_O_CLOCK + (info.startAngle - start) * stretch);
    const to = Math.min(end, TWELVE_O_CLOCK + (info.startAngle + info.sweep - start) * stretch);
    const innerRadius = Math.max(0, info.innerRadius - inward);
    const outerRadius = info.outerRadius - inward;
    if (to - from <= ANGLE_SLACK || outerRadius <= innerRadius) return;
    const sweep = to - from;
    infos.push({
      center: info.center,
      innerRadius,
      outerRadius,
      startAngle: from,
      sweep,
      isFullCircle: sweep >= TAU - ANGLE_SLACK,
    });
    const fill = layout.fills[index];
    fills.push(doneIds.has(info.id) ? VEILED(fill) : fill);
  });
  return { infos, fills };
}

/** The margin a focused branch keeps from the canvas's nearer edges when it is zoomed to fill it. */
const FIT_MARGIN = 24;

/**
 * The zoom that makes a focused branch's chart fill the canvas (its sectors keep their radii; the view is
 * zoomed), between 1 and `maxScale`: a small subtree as the whole chart is read at a size worth reading.
 */
export function fitZoom(layout: PaintedSectors, canvas: CanvasSize, maxScale: number): number {
  let reach = 0;
  for (const info of layout.infos) if (info.outerRadius > reach) reach = info.outerRadius;
  if (reach <= 0) return 1;
  const room = Math.min(canvas.width, canvas.height) / 2 - FIT_MARGIN;
  return Math.min(maxScale, Math.max(1, room / reach));
}

/** A transform on the way from one to another, `t` of the way (scale and offset move together). */
export function lerpTransform(from: ViewTransform, to: ViewTransform, t: number): ViewTransform {
  return {
    scale: from.scale + (to.scale - from.scale) * t,
    x: from.x + (to.x - from.x) * t,
    y: from.y + (to.y - from.y) * t,
  };
}
