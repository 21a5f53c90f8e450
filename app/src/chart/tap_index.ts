// The tap index: which drawn sector holds a canvas point, found by descending the placed tree.
import type { Point } from './geometry';
import { angleAfter, ANGLE_SLACK, TAU, TWELVE_O_CLOCK } from './geometry';
import type { LookupTree, SegmentInfo } from './placement';

/**
 * The sector under a canvas point; where sectors meet, the one drawn later wins. Descends the tree by
 * angle and radius, so it visits a handful of nodes per level however many sectors there are, with a stack
 * of its own: a chain of thousands of subtasks cannot exhaust the call stack.
 */
export function segmentAt(
  tree: LookupTree,
  rootCount: number,
  infos: readonly SegmentInfo[],
  point: Point,
): SegmentInfo | null {
  const dx = point.x - tree.center.x;
  const dy = point.y - tree.center.y;
  const radius = Math.hypot(dx, dy);
  const angle = Math.atan2(dy, dx);
  const pending: number[] = [];
  pushCandidates(pending, angle, 0, rootCount, TWELVE_O_CLOCK, TAU);
  // The latest-drawn sector found to hold the point so far; the visiting order does not decide it.
  let best = -1;
  while (pending.length > 0) {
    const slot = pending.pop()!;
    if (radius < tree.minRadius[slot] || radius >= tree.maxRadius[slot]) continue;
    if (!nearSpan(angle, tree.startAngle[slot], tree.sweep[slot])) continue;
    const order = tree.order[slot];
    if (order > best && sectorHolds(tree, slot, radius, angle)) best = order;
    pushCandidates(
      pending,
      angle,
      tree.firstChild[slot],
      tree.childCount[slot],
      tree.startAngle[slot],
      tree.sweep[slot],
    );
  }
  return best < 0 ? null : infos[best];
}

/**
 * The siblings in slots first..first + count whose span may hold the angle: the computed one and its
 * neighbours; an angle just before the level's start comes out near a full turn, so the first and last are
 * worth a look there too.
 */
function pushCandidates(
  pending: number[],
  angle: number,
  first: number,
  count: number,
  levelStart: number,
  span: number,
): void {
  if (count === 0) return;
  const k = Math.floor(angleAfter(angle, levelStart) / (span / count));
  const low = Math.max(0, k - 1);
  const high = Math.min(count - 1, k + 1);
  for (let index = low; index <= high; index++) pending.push(first + index);
  if (k <= 0 || k >= count - 1) {
    if (low > 0 || high < 0) pending.push(first);
    if (count > 1 && (high < count - 1 || low > count - 1)) pending.push(first + count - 1);
  }
}

/** `SegmentInfo.contains` on the slot's arrays, with the tap's radius and angle worked out once per tap. */
function sectorHolds(tree: LookupTree, slot: number, radius: number, angle: number): boolean {
  if (!(radius >= tree.innerRadius[slot] && radius < tree.outerRadius[slot])) return false;
  const sweep = tree.sweep[slot];
  return sweep >= TAU - ANGLE_SLACK || angleAfter(angle, tree.startAngle[slot]) < sweep;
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
