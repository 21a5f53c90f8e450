// Target: getSegmentAt at 10,000 sectors against a tight scan of typed arrays (one hypot and one atan2 per tap,
// then a loop over the sectors' radii and angles), on a balanced tree and on random unbalanced ones, with
// identical answers.
import { randomTreeShape, seededRandom } from '@orvanta/server/testing';

import type { Point } from '../app/src/chart/geometry';
import { SegmentLayout } from '../app/src/chart/layout';
import { Segment, SCORE_GREEN } from '../app/src/chart/segment';
import { getSegmentAtLinear } from '../app/src/chart/tap_index';
import { interleaved, median, timePerCall } from './lib/ab.ts';
import { ratio } from './lib/report.ts';
import type { Report } from './lib/report.ts';

const SECTORS = 10_000;
const CHECKED_POINTS = 100_000;
const CANVAS = { width: 1200, height: 1200 };
const TAU = 2 * Math.PI;

/** 10 roots, 10 children each, 99 or so grandchildren each...: exactly `count` segments of mixed thickness. */
export function segmentTree(count: number): Segment[] {
  let made = 0;
  const next = seededRandom(7);
  const build = (depth: number, fanOut: number): Segment[] => {
    const level: Segment[] = [];
    for (let i = 0; i < fanOut && made < count; i++) {
      made++;
      const thickness = 20 + Math.floor(next() * 60);
      const id = made;
      const children = depth < 2 ? build(depth + 1, depth === 0 ? 10 : 99) : [];
      level.push(new Segment(id, SCORE_GREEN, thickness, 10, children));
    }
    return level;
  };
  const roots = build(0, 10);
  while (made < count) roots.push(new Segment(++made, SCORE_GREEN, 40, 10, []));
  return roots;
}

/**
 * `count` segments, each hung under a random earlier one (early ones favoured, so a few get hundreds of children
 * and some branches run deep) or, now and then, made a root; thickness random too.
 */
export function randomTree(count: number, seed: number): Segment[] {
  const next = seededRandom(seed);
  const parents = randomTreeShape(count, next);
  const thickness = parents.map(() => 5 + Math.floor(next() * 40));
  const children: number[][] = parents.map(() => []);
  const roots: number[] = [];
  parents.forEach((parent, i) => (parent === null ? roots : children[parent]!).push(i));
  const toSegment = (index: number): Segment =>
    new Segment(index + 1, SCORE_GREEN, thickness[index]!, 10, children[index]!.map(toSegment));
  return roots.map(toSegment);
}

/**
 * Where taps land: half spread evenly over the disc the chart covers and a little beyond, half inside sectors
 * picked at random (a random radius in the band, a random angle in the span), so that a sparse, deep tree is
 * asked about its sectors and not mostly about the empty space around them.
 */
function points(layout: SegmentLayout, count: number, seed: number): Point[] {
  const next = seededRandom(seed);
  const { infos } = layout;
  const reach = 1.1 * Math.max(...infos.map((info) => info.outerRadius));
  const cx = CANVAS.width / 2;
  const cy = CANVAS.height / 2;
  return Array.from({ length: count }, (_, n) => {
    let r: number;
    let angle: number;
    if (n % 2 === 0) {
      r = reach * Math.sqrt(next());
      angle = next() * TAU;
    } else {
      const info = infos[Math.floor(next() * infos.length)]!;
      r = info.innerRadius + next() * (info.outerRadius - info.innerRadius);
      angle = info.startAngle + next() * info.sweep;
    }
    return { x: cx + r * Math.cos(angle), y: cy + r * Math.sin(angle) };
  });
}

/**
 * The plain answer to "which sector is under this point": the sectors' bands and spans copied once into typed
 * arrays, the point turned into radius and angle once, then one pass from the last drawn sector to the first.
 */
export class TightScan {
  private readonly inner: Float64Array;
  private readonly outer: Float64Array;
  private readonly start: Float64Array;
  private readonly sweep: Float64Array;
  private readonly full: Uint8Array;

  constructor(
    private readonly layout: SegmentLayout,
    private readonly center: Point,
  ) {
    const n = layout.infos.length;
    this.inner = new Float64Array(n);
    this.outer = new Float64Array(n);
    this.start = new Float64Array(n);
    this.sweep = new Float64Array(n);
    this.full = new Uint8Array(n);
    layout.infos.forEach((info, i) => {
      this.inner[i] = info.innerRadius;
      this.outer[i] = info.outerRadius;
      this.start[i] = info.startAngle;
      this.sweep[i] = info.sweep;
      this.full[i] = info.isFullCircle ? 1 : 0;
    });
  }

  /** The index in drawing order of the sector under the point, or -1. */
  indexAt(point: Point): number {
    const dx = point.x - this.center.x;
    const dy = point.y - this.center.y;
    const r = Math.hypot(dx, dy);
    const angle = Math.atan2(dy, dx);
    const { inner, outer, start, sweep, full } = this;
    for (let i = inner.length - 1; i >= 0; i--) {
      if (r >= inner[i]! && r < outer[i]!) {
        if (full[i] === 1) return i;
        const d = angle - start[i]!;
        if (d - TAU * Math.floor(d / TAU) < sweep[i]!) return i;
      }
    }
    return -1;
  }

  at(point: Point) {
    const index = this.indexAt(point);
    return index < 0 ? null : this.layout.infos[index]!;
  }
}

async function measureTree(report: Report, label: string, segments: Segment[], seed: number): Promise<void> {
  const layout = new SegmentLayout(segments, CANVAS);
  if (layout.infos.length !== SECTORS)
    throw new Error(`laid out ${layout.infos.length} sectors, not ${SECTORS}`);
  const scan = new TightScan(layout, { x: CANVAS.width / 2, y: CANVAS.height / 2 });
  let mismatches = 0;
  let hits = 0;
  const checked = points(layout, CHECKED_POINTS, seed);
  checked.forEach((point, n) => {
    const fast = layout.getSegmentAt(point);
    const plain = scan.at(point);
    // The tight scan must itself give the app's reference answer (checked on every tenth point: it is slow).
    if (n % 10 === 0 && plain !== getSegmentAtLinear(layout.infos, point))
      throw new Error(`the tight scan disagrees with the reference lookup at (${point.x}, ${point.y})`);
    if (fast !== plain) mismatches++;
    if (fast) hits++;
  });
  report.add({
    name: `tap lookup answers differing, ${label} (${CHECKED_POINTS.toLocaleString('en')} points)`,
    value: mismatches,
    unit: '',
    comparison: '<=',
    target: 0,
    note: `${hits} points on a sector`,
  });
  const probe = points(layout, 1_000, seed + 1);
  const result = await interleaved(
    {
      measure: () => timePerCall(() => probe.forEach((p) => layout.getSegmentAt(p))),
      baseline: () => timePerCall(() => probe.forEach((p) => scan.indexAt(p))),
    },
    (tree, linear) => linear / tree,
  );
  report.add({
    name: `tap lookup speed-up at ${SECTORS.toLocaleString('en')} sectors, ${label}`,
    value: result.ratio,
    unit: '×',
    comparison: '>=',
    target: 50,
    // timePerCall gives milliseconds per 1,000 taps, which is microseconds per tap.
    note: `${median(result.samples.map((s) => s.subject)).toFixed(2)} vs ${median(result.samples.map((s) => s.baseline)).toFixed(1)} µs per tap, ${ratio(result.ratios)}`,
  });
}

export async function run(report: Report): Promise<void> {
  await measureTree(report, 'balanced', segmentTree(SECTORS), 11);
  // Random shapes, fixed seeds: the same trees in every run.
  for (const seed of [101, 202])
    await measureTree(report, `random #${seed}`, randomTree(SECTORS, seed), seed);
}
