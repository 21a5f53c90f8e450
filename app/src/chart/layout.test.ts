/*
 * Lays small segment trees out on a fixed canvas and compares the sectors with radii, angles and
 * corners worked out by hand. The hit tests put the same point to the tree lookup and to a linear
 * walk over the same sectors, so the simple walk acts as the reference. The path tests match exact
 * strings, then go further: flatten turns path data back into polygons, winding applies the fill
 * rule to them, and the result must agree with the sector's own contains.
 */
import { colorForScore, Segment } from './segment';
import type { Point } from './geometry';
import { pointOnCircle, sectorPath, TAU, TWELVE_O_CLOCK } from './geometry';
import { layoutSegments, SegmentLayout } from './layout';
import type { SegmentInfo } from './placement';
import { getSegmentAtLinear } from './tap_index';

const SIZE = { width: 400, height: 400 };
const CENTER = { x: 200, y: 200 };

/**
 * Thickness is half the score, so doubling it gives the matching score: seg(1, 75) gets the colour
 * of score 150. Placement does not read the weight.
 */
function seg(id: number, thickness: number, children: Segment[] = []): Segment {
  return new Segment(id, colorForScore(thickness * 2), thickness, 10, children);
}

/**
 * The values of a SegmentInfo sit behind prototype getters, which toEqual does not compare;
 * copying them into a plain object makes them comparable.
 */
const summary = (info: SegmentInfo) => ({
  id: info.id,
  inner: info.innerRadius,
  outer: info.outerRadius,
  start: info.startAngle,
  sweep: info.sweep,
});

describe('layoutSegments', () => {
  it('lays out nothing for an empty list', () => {
    expect(layoutSegments([], SIZE)).toEqual([]);
  });

  it('makes one segment of 50 a full disc around the canvas centre', () => {
    const [disc, ...rest] = layoutSegments([seg(1, 50)], SIZE);
    expect(rest).toEqual([]);
    expect(summary(disc)).toEqual({ id: 1, inner: 0, outer: 50, start: TWELVE_O_CLOCK, sweep: TAU });
    expect(disc.center).toEqual(CENTER);
    expect(disc.outerStart.x).toBeCloseTo(200, 9);
    expect(disc.outerStart.y).toBeCloseTo(150, 9);
  });

  it('starts three top-level wedges at twelve o’clock and goes clockwise', () => {
    // The thicknesses differ, yet each wedge gets 120°, as the span depends on the number of
    // siblings alone. Later starts come from repeated addition, hence the tolerance.
    const infos = layoutSegments([seg(1, 50), seg(2, 60), seg(3, 40)], SIZE);
    expect(infos.map((i) => i.id)).toEqual([1, 2, 3]);
    const starts = infos.map((i) => i.startAngle);
    [-Math.PI / 2, -Math.PI / 2 + TAU / 3, -Math.PI / 2 + (2 * TAU) / 3].forEach((expected, i) =>
      expect(starts[i]).toBeCloseTo(expected, 12),
    );
    expect(infos.map((i) => [i.innerRadius, i.outerRadius])).toEqual([
      [0, 50],
      [0, 60],
      [0, 40],
    ]);
    // The second wedge begins at four o'clock: right of and below the centre.
    expect(infos[1].outerStart.x).toBeGreaterThan(200);
    expect(infos[1].outerStart.y).toBeGreaterThan(200);
  });

  it('gives four children a quarter of their parent’s span each, from the parent’s start', () => {
    const [a, b] = [seg(1, 50, [seg(11, 50), seg(12, 50), seg(13, 50), seg(14, 50)]), seg(2, 50)];
    const infos = layoutSegments([a, b], SIZE);
    const children = infos.slice(1, 5);
    children.forEach((child, i) => {
      expect(child.id).toBe(11 + i);
      expect(child.sweep).toBeCloseTo(Math.PI / 4, 12);
      expect(child.startAngle).toBeCloseTo(TWELVE_O_CLOCK + (i * Math.PI) / 4, 12);
      expect([child.innerRadius, child.outerRadius]).toEqual([50, 100]);
    });
  });

  it('starts a child ring at its own parent’s outer edge', () => {
    const infos = layoutSegments([seg(1, 50, [seg(2, 75)]), seg(3, 30, [seg(4, 50)])], SIZE);
    expect(infos.map((i) => [i.id, i.innerRadius, i.outerRadius])).toEqual([
      [1, 0, 50],
      [2, 50, 125],
      [3, 0, 30],
      [4, 30, 80],
    ]);
  });

  it('records nothing for a thickness of 0 or less, and its children start at inner + thickness', () => {
    // Segment 2 ends at 50 + 0 = 50, an empty band, and its children go on from 50. Segment 5 ends
    // at 50 - 20 = 30, so segment 6 runs from 30 to 80 and overlaps segment 1.
    const tree = [seg(1, 50, [seg(2, 0, [seg(3, 40), seg(4, 40)]), seg(5, -20, [seg(6, 50)])])];
    expect(layoutSegments(tree, SIZE).map((i) => [i.id, i.innerRadius, i.outerRadius])).toEqual([
      [1, 0, 50],
      [3, 50, 90],
      [4, 50, 90],
      [6, 30, 80],
    ]);
  });

  it('cuts a band that reaches below the centre off at the centre', () => {
    // The root ends at -30 and draws nothing. Its children carry on from that raw radius: segment
    // 2 ends at -30 + 50 = 20 and is drawn from 0, while segment 3 ends at -10 and leaves no band.
    const infos = layoutSegments([seg(1, -30, [seg(2, 50), seg(3, 20)])], SIZE);
    expect(infos.map((i) => [i.id, i.innerRadius, i.outerRadius])).toEqual([[2, 0, 20]]);
  });

  it('lists the sectors in pre-order: a segment, its whole subtree, then its next sibling', () => {
    const tree = [seg(1, 10, [seg(2, 10, [seg(3, 10)]), seg(4, 10)]), seg(5, 10, [seg(6, 10)])];
    expect(layoutSegments(tree, SIZE).map((i) => i.id)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('puts the four corners exactly where pointOnCircle puts them', () => {
    const tree = [seg(1, 30, [seg(2, 20), seg(3, 25, [seg(4, 10)])]), seg(5, 40), seg(6, 35)];
    for (const info of layoutSegments(tree, SIZE)) {
      // This is the same addition as in the getters of the end corners, so the points match
      // exactly and toEqual needs no tolerance.
      const end = info.startAngle + info.sweep;
      expect([info.innerStart, info.outerStart, info.outerEnd, info.innerEnd]).toEqual([
        pointOnCircle(CENTER, info.innerRadius, info.startAngle),
        pointOnCircle(CENTER, info.outerRadius, info.startAngle),
        pointOnCircle(CENTER, info.outerRadius, end),
        pointOnCircle(CENTER, info.innerRadius, end),
      ]);
    }
  });

  it('centres the chart on the canvas it is given', () => {
    const [info] = layoutSegments([seg(1, 50)], { width: 300, height: 200 });
    expect(info.center).toEqual({ x: 150, y: 100 });
  });
});

describe('hit testing', () => {
  const threeWedges = [seg(1, 50), seg(2, 50), seg(3, 50)];
  // Index 0 gives -30° and index 1 gives 90°, straight down. nearArc turns 0.9 rad further, short
  // of the wedge's end 60° from the bisector. At radius 49.5 that point lies about 30.8 px along
  // the bisector, past the chord at 25.
  const wedgeBisector = (index: number) => TWELVE_O_CLOCK + (index + 0.5) * (TAU / 3);
  // Strip between the chord and the arc of wedge 1, next to its outer edge.
  const nearArc = (index: number, radius: number) =>
    pointOnCircle(CENTER, radius, wedgeBisector(index) + 0.9);
  // Segment 1 covers the right half. Child 11 takes its first quarter turn with the band 50..125
  // and child 12 the next with 50..75, so radius 80 lies beyond child 12.
  const withChild = [seg(1, 50, [seg(11, 75), seg(12, 25)]), seg(2, 50)];

  // At the centre atan2(0, 0) is 0, the three o'clock direction, and radius 0 meets the inclusive
  // inner edge, so the wedge from -90° to 30° takes it. The outer edge is exclusive: (250, 200)
  // lies at radius 50 and misses.
  it.each<[string, Segment[], Point, number | null]>([
    [
      'a wedge bisector at a third of its radius',
      threeWedges,
      pointOnCircle(CENTER, 50 / 3, wedgeBisector(1)),
      2,
    ],
    ['the strip between a wedge’s chord and its arc', threeWedges, nearArc(0, 49.5), 1],
    ['the centre, in the wedge holding three o’clock', threeWedges, CENTER, 1],
    ['a full disc', [seg(7, 50)], { x: 230, y: 230 }, 7],
    ['the rim of a full disc, just inside', [seg(7, 50)], { x: 249.99, y: 200 }, 7],
    ['a point in a child band', withChild, pointOnCircle(CENTER, 100, TWELVE_O_CLOCK + 0.3), 11],
    ['the parent band below that child', withChild, pointOnCircle(CENTER, 49, TWELVE_O_CLOCK + 0.3), 1],
    [
      'beyond a short child, outside every ring',
      withChild,
      pointOnCircle(CENTER, 80, -0.3 + Math.PI / 2),
      null,
    ],
    ['outside every ring', threeWedges, { x: 200, y: 260 }, null],
    ['exactly on the outer circle (outer edge excluded)', [seg(7, 50)], { x: 250, y: 200 }, null],
    ['a corner of the canvas', threeWedges, { x: 0, y: 0 }, null],
  ])('%s', (_name, segments, point, expected) => {
    const layout = new SegmentLayout(segments, SIZE);
    expect(layout.getSegmentAt(point)?.id ?? null).toBe(expected);
    expect(getSegmentAtLinear(layout.infos, point)?.id ?? null).toBe(expected);
  });

  it('gives a point on the boundary of two wedges to exactly one of them', () => {
    const layout = new SegmentLayout(threeWedges, SIZE);
    const boundary = pointOnCircle(CENTER, 25, TWELVE_O_CLOCK + TAU / 3);
    expect(layout.infos.filter((info) => info.contains(boundary)).map((i) => i.id)).toEqual([2]);
  });

  it('lets the later-drawn sector win where bands overlap', () => {
    // A negative thickness pulls the grandchild's band down into the top wedge's band.
    const layout = new SegmentLayout([seg(1, 50, [seg(2, -20, [seg(3, 40)])])], SIZE);
    // Each segment here spans a full turn, so the angle does not matter. Segment 2 ends at 30 and
    // is not drawn, segment 3 covers 30..70 and segment 1 covers 0..50, so radius 40 is in both.
    const overlap = pointOnCircle(CENTER, 40, 0);
    expect(layout.infos.filter((i) => i.contains(overlap)).map((i) => i.id)).toEqual([1, 3]);
    expect(layout.getSegmentAt(overlap)?.id).toBe(3);
    expect(getSegmentAtLinear(layout.infos, overlap)?.id).toBe(3);
  });

  it('answers exactly like the linear walk on a large random tree', () => {
    // The fixed seed gives the same tree and points on each run. The product can pass 2^53 and be
    // rounded, but that is deterministic too. The quotient lies in 0..1 with 1 excluded.
    let seed = 12345;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    let nextId = 1;
    // Builds four levels, with 1 to 12 roots and 1 to 5 children per segment above the last level.
    // About one thickness in ten falls in -10..5, which brings in undrawn segments and overlapping
    // bands. Arguments are evaluated left to right, so ids follow pre-order, and reordering the
    // random calls would change the tree.
    const grow = (depth: number): Segment[] =>
      Array.from({ length: 1 + Math.floor(random() * (depth === 0 ? 12 : 5)) }, () =>
        seg(
          nextId++,
          random() < 0.1 ? -10 + random() * 15 : 5 + random() * 30,
          depth < 3 ? grow(depth + 1) : [],
        ),
      );
    const layout = new SegmentLayout(grow(0), SIZE);
    expect(layout.infos.length).toBeGreaterThan(200);
    let hits = 0;
    const mismatches: Point[] = [];
    for (let i = 0; i < 20000; i++) {
      const point = { x: random() * 400, y: random() * 400 };
      const expected = getSegmentAtLinear(layout.infos, point);
      // Compares by identity: both lookups must hand back the very same object, not one with an
      // equal id.
      if (layout.getSegmentAt(point) !== expected) mismatches.push(point);
      if (expected) hits++;
    }
    // Points exactly on every sector's start ray and just either side of it, where rounding decides.
    for (const info of layout.infos) {
      // The middle of the band keeps the radius clear of both edges, so the angle alone decides.
      // The nudges of 1e-12 are well inside ANGLE_SLACK, which is 1e-9.
      const middle = (info.innerRadius + info.outerRadius) / 2;
      for (const nudge of [-1e-12, 0, 1e-12]) {
        const point = pointOnCircle(CENTER, middle, info.startAngle + nudge);
        if (layout.getSegmentAt(point) !== getSegmentAtLinear(layout.infos, point)) mismatches.push(point);
      }
    }
    expect(mismatches).toEqual([]);
    // Two lookups that missed everywhere would agree as well, so a fair number of real hits is
    // required.
    expect(hits).toBeGreaterThan(1000);
  });
});

describe('a chain of 20,000 nested segments', () => {
  // Rings of 1/128 px: every radius on the way out is an exact binary fraction.
  const ring = 1 / 128;
  const chain = () => {
    let node = seg(20_000, ring);
    // Built from the innermost node outwards, because a Segment takes its children when
    // constructed. The chain reaches 20,000 / 128 = 156.25 px, within the 200 px to the canvas
    // edge.
    for (let id = 19_999; id >= 1; id--) node = seg(id, ring, [node]);
    return [node];
  };

  it('is laid out in one pass, every ring starting where its parent ends', () => {
    const layout = new SegmentLayout(chain(), SIZE);
    expect(layout.infos.length).toBe(20_000);
    const last = layout.infos[19_999];
    expect([last.id, last.innerRadius, last.outerRadius]).toEqual([20_000, 19_999 * ring, 20_000 * ring]);
  });

  it.each([1, 12_345, 20_000])('gives a tap in the middle of ring %d to that ring', (id) => {
    const layout = new SegmentLayout(chain(), SIZE);
    // Ring id spans (id - 1) * ring to id * ring, so the tap is 1/256 px from either edge. The
    // angle is arbitrary, as each ring is a full circle.
    const point = pointOnCircle(CENTER, (id - 0.5) * ring, 1);
    expect(layout.getSegmentAt(point)?.id).toBe(id);
    expect(getSegmentAtLinear(layout.infos, point)?.id).toBe(id);
  });
});

describe('sectorPath', () => {
  // The number is an index into infos, in pre-order, so 1 picks the child in the band case. Two
  // roots sweep π each, and the large-arc flag needs more than π, so it stays 0.
  it.each<[string, Segment[], number, RegExp]>([
    [
      'a wedge: outer arc, line to the centre, close',
      [seg(1, 50), seg(2, 50)],
      0,
      /^M200 150A50 50 0 0 1 200 250L200 200Z$/,
    ],
    [
      'a band: outer arc, line in, inner arc back, close',
      [seg(1, 50, [seg(2, 25)]), seg(3, 50)],
      1,
      /^M200 125A75 75 0 0 1 200 275L200 250A50 50 0 0 0 200 150Z$/,
    ],
    ['a full disc as two half arcs', [seg(1, 50)], 0, /^M200 150A50 50 0 0 1 200 250A50 50 0 0 1 200 150Z$/],
  ])('%s', (_name, segments, index, pattern) => {
    expect(sectorPath(new SegmentLayout(segments, SIZE).infos[index])).toMatch(pattern);
  });

  it('draws a full ring with its hole running the other way', () => {
    const ring = new SegmentLayout([seg(1, 50, [seg(2, 25)])], SIZE).infos[1];
    expect(sectorPath(ring)).toBe(
      'M200 125A75 75 0 0 1 200 275A75 75 0 0 1 200 125Z' +
        'M200 150A50 50 0 0 0 200 250A50 50 0 0 0 200 150Z',
    );
  });

  it('fills exactly the points the sector holds, wherever it sits on the canvas', () => {
    const tree = [seg(1, 30, [seg(2, 20), seg(3, 25, [seg(4, 10), seg(5, 40)])]), seg(6, 40), seg(7, 35)];
    const layout = new SegmentLayout(tree, { width: 333, height: 217 });
    const full = new SegmentLayout([seg(8, 50, [seg(9, 25)])], SIZE);
    const infos = [...layout.infos, ...full.infos];
    expect(infos.length).toBe(9);
    for (const info of infos) {
      const outline = flatten(sectorPath(info));
      let inside = 0;
      for (let x = 0; x <= 400; x += 8) {
        for (let y = 0; y <= 400; y += 8) {
          const point = { x: x + 0.37, y: y + 0.61 };
          // Flattened arcs stray from the true circle by far less than this margin.
          if (nearEdge(info, point, 0.05)) continue;
          const filled = winding(outline, point) !== 0;
          expect([info.id, point, filled]).toEqual([info.id, point, info.contains(point)]);
          if (filled) inside++;
        }
      }
      expect(inside).toBeGreaterThan(0);
    }
  });

  it('uses the large-arc flag only for sweeps over half a turn', () => {
    const wide = new SegmentLayout([seg(1, 50, [seg(2, 20), seg(3, 20), seg(4, 20)])], SIZE).infos;
    // Each child spans a third of the full parent disc: 120°, no large arc; band 50..70.
    expect(sectorPath(wide[1])).toMatch(
      /^M200 130A70 70 0 0 1 [\d.]+ [\d.]+L[\d.]+ [\d.]+A50 50 0 0 0 200 150Z$/,
    );
  });
});

/** The outline of SVG path data made of M, L, A (circular) and Z, as closed polygons. */
function flatten(d: string): Point[][] {
  const polygons: Point[][] = [];
  let current: Point[] = [];
  const tokens = d.match(/[MLAZ]|-?[\d.]+(?:e-?\d+)?/g) ?? [];
  let i = 0;
  const next = () => Number(tokens[i++]);
  while (i < tokens.length) {
    const command = tokens[i++];
    if (command === 'M') {
      current = [{ x: next(), y: next() }];
      polygons.push(current);
    } else if (command === 'L') {
      current.push({ x: next(), y: next() });
    } else if (command === 'A') {
      const r = next();
      // The second radius and the axis rotation are skipped, which is right only for circular
      // arcs.
      next();
      next();
      const large = next();
      const sweep = next();
      const to = { x: next(), y: next() };
      current.push(...arcPoints(current[current.length - 1], to, r, large === 1, sweep === 1));
    } else if (command !== 'Z') {
      // Z adds no point, because winding joins the last vertex to the first.
      throw new Error(`unexpected ${command}`);
    }
  }
  return polygons;
}

/** Points along a circular SVG arc from `from` to `to` (the endpoint parameterisation of SVG 1.1 F.6.5). */
function arcPoints(from: Point, to: Point, r: number, large: boolean, sweep: boolean): Point[] {
  const hx = (from.x - to.x) / 2;
  const hy = (from.y - to.y) / 2;
  const half = hx * hx + hy * hy;
  // Rounded coordinates can put the end points slightly more than a diameter apart, so the radius
  // grows to reach them. From (200, 150) to (200, 250) with r = 50, half is 2500, the coefficient
  // is 0 and the centre is the midpoint (200, 200). The two points must differ, since half is a
  // divisor below.
  const radius = Math.max(r, Math.sqrt(half));
  const coefficient = (large === sweep ? -1 : 1) * Math.sqrt(Math.max(0, (radius * radius - half) / half));
  const cx = coefficient * hy + (from.x + to.x) / 2;
  const cy = -coefficient * hx + (from.y + to.y) / 2;
  const start = Math.atan2(from.y - cy, from.x - cx);
  let delta = Math.atan2(to.y - cy, to.x - cx) - start;
  // The difference of two atan2 results can be a whole turn off. Sweep flag 1 asks for growing
  // angles, so going from π/2 to -π/2 the raw -π becomes π.
  if (sweep && delta < 0) delta += TAU;
  if (!sweep && delta > 0) delta -= TAU;
  // A full turn takes 1024 chords and a half arc 512; at radius 95 they stray from the circle by
  // less than 0.001 px.
  const steps = Math.max(2, Math.ceil((Math.abs(delta) / TAU) * 1024));
  return Array.from({ length: steps }, (_, step) => {
    const angle = start + (delta * (step + 1)) / steps;
    return step === steps - 1 ? to : { x: cx + radius * Math.cos(angle), y: cy + radius * Math.sin(angle) };
  });
}

/** The non-zero winding number of closed polygons around a point (the SVG fill rule the paths rely on). */
function winding(polygons: readonly Point[][], point: Point): number {
  let total = 0;
  for (const polygon of polygons) {
    for (let k = 0; k < polygon.length; k++) {
      const a = polygon[k];
      const b = polygon[(k + 1) % polygon.length];
      const cross = (b.x - a.x) * (point.y - a.y) - (point.x - a.x) * (b.y - a.y);
      // One end of the edge is inclusive and the other exclusive, so a vertex level with the point
      // is not counted twice. Inside a clockwise outline the total is 1; in a ring's hole the
      // reversed inner circle adds -1, which gives 0.
      if (a.y <= point.y && b.y > point.y && cross > 0) total++;
      else if (a.y > point.y && b.y <= point.y && cross < 0) total--;
    }
  }
  return total;
}

/** True within `margin` of the sector's arcs or straight edges, where rounding to 0.01 may decide. */
function nearEdge(info: SegmentInfo, point: Point, margin: number): boolean {
  const dx = point.x - info.center.x;
  const dy = point.y - info.center.y;
  const r = Math.hypot(dx, dy);
  if (Math.abs(r - info.innerRadius) < margin || Math.abs(r - info.outerRadius) < margin) return true;
  if (info.isFullCircle) return false;
  return [info.startAngle, info.startAngle + info.sweep].some((edge) => {
    // along measures outwards on the edge's ray and across is the distance from its line. The test
    // on along drops the line's continuation on the far side of the centre.
    const along = dx * Math.cos(edge) + dy * Math.sin(edge);
    const across = Math.abs(-dx * Math.sin(edge) + dy * Math.cos(edge));
    return along > -margin && across < margin;
  });
}
