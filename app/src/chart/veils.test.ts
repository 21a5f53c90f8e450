import { colorForScore, Segment } from './segment';
import { pointOnCircle, sectorPath, TAU, TWELVE_O_CLOCK } from './geometry';
import { SegmentLayout } from './layout';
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

/** The check's translate and scale, read back from its transform. */
function checkAt(transform: string | null) {
  const match = /^translate\((\S+) (\S+)\) scale\((\S+)\)$/.exec(transform ?? '');
  if (!match) return null;
  return { x: Number(match[1]), y: Number(match[2]), scale: Number(match[3]) };
}

describe('doneVeils', () => {
  it.each<[string, number[], number[]]>([
    ['nothing done', [], []],
    ['ids without a sector', [99, 4], []],
    ['in drawing order, whatever the order of the set', [3, 12, 1], [1, 12, 3]],
    ['a subtask under a done one', [111], [111]],
  ])('veils the done tasks’ sectors only: %s', (_name, done, veiled) => {
    expect(doneVeils(layout, new Set(done)).map((veil) => veil.id)).toEqual(veiled);
  });

  it('covers each sector with its own outline', () => {
    const veils = doneVeils(layout, new Set([1, 12, 111]));
    const outlines = layout.infos.filter((info) => [1, 12, 111].includes(info.id)).map(sectorPath);
    expect(veils.map((veil) => veil.sector)).toEqual(outlines);
  });

  it('puts a check at the middle of a roomy sector, sized to its band, and none in a thin one', () => {
    const [thin, wedge] = doneVeils(layout, new Set([2, 111]));
    // Wedge 2: radii 0..50 over the second third, so its middle is 25 px out on its bisector.
    const middle = pointOnCircle({ x: 200, y: 200 }, 25, TWELVE_O_CLOCK + 1.5 * (TAU / 3));
    const check = checkAt(wedge.check);
    expect(check?.x).toBeCloseTo(middle.x, 9);
    expect(check?.y).toBeCloseTo(middle.y, 9);
    // 0.6 of the smaller of the band (50) and the arc at the middle (25 · 2π/3), on the 24 px glyph.
    expect(check?.scale).toBeCloseTo((0.6 * 50) / 24, 9);
    // A 5 px band holds a check of 3 px, below the 8 px that stays readable.
    expect(thin.check).toBeNull();
  });
});
