import { colorForScore, Segment } from './segment';
import { sectorPath } from './geometry';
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
});
