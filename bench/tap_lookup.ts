// Target: getSegmentAt at 10,000 sectors against a linear scan of `contains`, with identical answers.
import { Segment, SCORE_GREEN } from '../app/src/common/models/segment';
import { getSegmentAtLinear, SegmentLayout } from '../app/src/screens/stats/segment_layout';
import type { Point } from '../app/src/screens/stats/segment_layout';
import { interleaved, median, timePerCall } from './lib/ab.ts';
import { ratio } from './lib/report.ts';
import type { Report } from './lib/report.ts';

const SECTORS = 10_000;
const CHECKED_POINTS = 100_000;
const CANVAS = { width: 1200, height: 1200 };

/** A deterministic generator, so that every run asks the same points. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** 10 roots, 10 children each, 99 or so grandchildren each...: exactly `count` segments of mixed thickness. */
export function segmentTree(count: number): Segment[] {
  let made = 0;
  const next = random(7);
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

/** Points spread evenly over the disc the chart covers and a little beyond, where taps land. */
function points(count: number, seed: number, radius: number): Point[] {
  const next = random(seed);
  return Array.from({ length: count }, () => {
    const r = radius * Math.sqrt(next());
    const angle = next() * 2 * Math.PI;
    return { x: CANVAS.width / 2 + r * Math.cos(angle), y: CANVAS.height / 2 + r * Math.sin(angle) };
  });
}

export async function run(report: Report): Promise<void> {
  const layout = new SegmentLayout(segmentTree(SECTORS), CANVAS);
  if (layout.infos.length !== SECTORS)
    throw new Error(`laid out ${layout.infos.length} sectors, not ${SECTORS}`);
  const reach = 1.1 * Math.max(...layout.infos.map((info) => info.outerRadius));
  let mismatches = 0;
  let hits = 0;
  for (const point of points(CHECKED_POINTS, 11, reach)) {
    const fast = layout.getSegmentAt(point);
    if (fast !== getSegmentAtLinear(layout.infos, point)) mismatches++;
    if (fast) hits++;
  }
  report.add({
    name: `tap lookup answers differing (${CHECKED_POINTS.toLocaleString('en')} points)`,
    value: mismatches,
    unit: '',
    comparison: '<=',
    target: 0,
    note: `${hits} points on a sector`,
  });
  const probe = points(1_000, 13, reach);
  const result = await interleaved(
    {
      measure: () => timePerCall(() => probe.forEach((p) => layout.getSegmentAt(p))),
      baseline: () => timePerCall(() => probe.forEach((p) => getSegmentAtLinear(layout.infos, p))),
    },
    (tree, linear) => linear / tree,
  );
  report.add({
    name: `tap lookup speed-up at ${SECTORS.toLocaleString('en')} sectors`,
    value: result.ratio,
    unit: '×',
    comparison: '>=',
    target: 10,
    // timePerCall gives milliseconds per 1,000 taps, which is microseconds per tap.
    note: `${median(result.samples.map((s) => s.subject)).toFixed(2)} vs ${median(result.samples.map((s) => s.baseline)).toFixed(0)} µs per tap, ${ratio(result.ratios)}`,
  });
}
