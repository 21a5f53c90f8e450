// The tap index: which drawn sector holds a canvas point, found by descending the placed tree.
import type { Point } from './geometry';
import { angleAfter, ANGLE_SLACK, TAU, TWELVE_O_CLOCK } from './geometry';
import type { LookupTree, SegmentInfo } from './placement';

/**
 * The sector under a canvas point; where sectors meet, the one drawn later wins. Descends the tree by
 * angle and radius, so it visits a handful of nodes per level however many sectors there are.
 */
export function segmentAt(
  tree: LookupTree,
  rootCount: number,
  infos: readonly SegmentInfo[],
  point: Point,
): SegmentInfo | null {
  const dx = point.x - tree.center.x;
  const dy = point.y - tree.center.y;
  const probe: Probe = {
    point,
    radius: Math.hypot(dx, dy),
    angle: Math.atan2(dy, dx),
    tree,
    infos,
    best: -1,
  };
  visitLevel(probe, 0, rootCount, TWELVE_O_CLOCK, TAU);
  return probe.best < 0 ? null : infos[probe.best];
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

/** Reference lookup: walks the sectors from the last drawn to the first. */
export function getSegmentAtLinear(infos: readonly SegmentInfo[], point: Point): SegmentInfo | null {
  for (let i = infos.length - 1; i >= 0; i--) {
    if (infos[i].contains(point)) return infos[i];
  }
  return null;
}
