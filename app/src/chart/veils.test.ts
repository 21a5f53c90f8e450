/*
 * Checks which sectors get a veil and what each veil's outline covers. Outlines are tested by
 * asking `pathFills` about chosen points, not by comparing path strings, so a sector may be drawn
 * by any equivalent path. The layout below is shared by the first tests; the full-turn case builds
 * its own.
 */
import { colorForScore, Segment } from './segment';
import { pointOnCircle } from './geometry';
import { SegmentLayout } from './layout';
import { pathFills } from './testing/path_fill';
import { doneVeils } from './veils';

function seg(id: number, thickness: number, children: Segment[] = []): Segment {
  return new Segment(id, colorForScore(thickness * 2), thickness, 10, children);
}

// Three wedges of 50 px around (200, 200); the first has a 50 px ring of two children and a thin one of 5 px
// under its first child.
const layout = new SegmentLayout(
  [seg(1, 50, [seg(11, 50, [seg(111, 5)]), seg(12, 50)]), seg(2, 50), seg(3, 50)],
  { width: 400, height: 400 },
);

describe('doneVeils', () => {
  // Ids 99 and 4 belong to no segment. Sector 12 is a child of 1, so it comes before the next
  // root, 3. Marking 111 alone veils neither 11 nor 1 above it.
  it.each<[string, number[], number[]]>([
    ['nothing done', [], []],
    ['ids without a sector', [99, 4], []],
    ['in drawing order, whatever the order of the set', [3, 12, 1], [1, 12, 3]],
    ['a subtask under a done one', [111], [111]],
  ])('veils the done tasks’ sectors only: %s', (_name, done, veiled) => {
    expect(doneVeils(layout, new Set(done)).map((veil) => veil.id)).toEqual(veiled);
  });

  // Read as a renderer fills it: the veil covers the middle of its own sector and none of its neighbours'.
  it('covers its own sector and no other', () => {
    const done = [1, 12, 111];
    const veils = doneVeils(layout, new Set(done));
    // Halfway between the radii and halfway along the sweep; on a full circle every angle is
    // inside, so one radian past the start serves.
    const middle = (info: (typeof layout.infos)[number]) =>
      pointOnCircle(
        info.center,
        (info.innerRadius + info.outerRadius) / 2,
        info.startAngle + (info.isFullCircle ? 1 : info.sweep / 2),
      );
    for (const veil of veils) {
      for (const info of layout.infos) {
        // The two ids are in the compared arrays so that a failure names the veil and the sector.
        expect([veil.id, info.id, pathFills(veil.sector, middle(info))]).toEqual([
          veil.id,
          info.id,
          info.id === veil.id,
        ]);
      }
    }
  });

  it('a disc and a ring of a full turn: the ring leaves its hole open', () => {
    const rings = new SegmentLayout([seg(1, 40, [seg(2, 30)])], { width: 400, height: 400 });
    const [disc, ring] = doneVeils(rings, new Set([1, 2]));
    const { center, outerRadius: discEdge } = rings.infos[0]!;
    const along = (radius: number) => ({ x: center.x + radius, y: center.y });
    expect([pathFills(disc!.sector, along(1)), pathFills(disc!.sector, along(discEdge + 1))]).toEqual([
      true,
      false,
    ]);
    // Under the non-zero rule the hole stays open only if the inner circle winds against the outer
    // one, so that the two cancel to 0.
    expect([
      pathFills(ring!.sector, along(discEdge / 2)),
      pathFills(ring!.sector, along(discEdge + 5)),
    ]).toEqual([false, true]);
  });
});
