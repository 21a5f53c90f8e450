import { TAU, TWELVE_O_CLOCK } from './geometry';
import {
  branchPath,
  branchWindow,
  easeInOut,
  fitZoom,
  focusFrame,
  lerpTransform,
  shownSegments,
} from './focus';
import { SegmentLayout } from './layout';
import { colorForScore, colorToHex, Segment } from './segment';

function seg(id: number, thickness: number, children: Segment[] = []): Segment {
  return new Segment(id, colorForScore(thickness * 2), thickness, 10, children);
}

const CANVAS = { width: 400, height: 400 };
// Two phases; the first has three tasks, its second task two steps of its own.
const tree = [
  seg(1, 50, [seg(11, 40), seg(12, 60, [seg(121, 30), seg(122, 75)]), seg(13, 50)]),
  seg(2, 70, [seg(21, 50)]),
];

/** What the painters draw of a layout or a frame: each sector's band, span and fill, rounded. */
function drawn(sectors: ReturnType<typeof focusFrame>) {
  // Six decimals, with -0 read as 0.
  const r = (value: number) => Number(value.toFixed(6)) + 0;
  return sectors.infos.map((info, i) => ({
    inner: r(info.innerRadius),
    outer: r(info.outerRadius),
    start: r(info.startAngle),
    sweep: r(info.sweep),
    fill: colorToHex(sectors.fills[i]),
  }));
}

describe('focus on a branch', () => {
  it.each<[string, number, number[] | null]>([
    ['a top-level task', 2, [2]],
    ['a task two levels down', 122, [1, 12, 122]],
    ['a task that is not there', 99, null],
  ])('finds the way down to %s', (_name, id, path) => {
    expect(branchPath(tree, id)?.map((s) => s.id) ?? null).toEqual(path);
  });

  it.each<[string, number | null, number[]]>([
    ['no focus shows the whole plan', null, [1, 2]],
    ["a focus shows the task's children", 12, [121, 122]],
    ['a focus on a task without subtasks shows the whole plan', 11, [1, 2]],
    ['a focus on a task that has gone shows the whole plan', 99, [1, 2]],
  ])('%s', (_name, focusId, ids) => {
    expect(shownSegments(tree, focusId).map((s) => s.id)).toEqual(ids);
  });

  it("finds a branch's window by the layout's own rules", () => {
    // Task 12 is the second of three in the first half: a sixth of the turn from 12 o'clock plus a sixth.
    const window = branchWindow(tree, [1, 12])!;
    expect(window.startAngle).toBeCloseTo(TWELVE_O_CLOCK + TAU / 6, 12);
    expect(window.sweep).toBeCloseTo(TAU / 6, 12);
    expect(window.radius).toBe(110);
    const sector = new SegmentLayout(tree, CANVAS).infos.find((info) => info.id === 12)!;
    expect(window.startAngle).toBeCloseTo(sector.startAngle, 12);
    expect(window.sweep).toBeCloseTo(sector.sweep, 12);
    expect(window.radius).toBe(sector.outerRadius);
    expect(branchWindow(tree, [1, 99])).toBeNull();
  });

  it.each<[string, number | null, number[], number]>([
    ['from the whole plan to a phase', null, [1], 1],
    ['from the whole plan to a task inside a phase', null, [1, 12], 12],
    ['from a phase to its task', 1, [12], 12],
  ])(
    'opens the branch out, %s: the first frame is the outer chart, the last the inner one',
    (_name, outerFocus, inner, innerFocus) => {
      const outer = new SegmentLayout(shownSegments(tree, outerFocus), CANVAS);
      const target = new SegmentLayout(shownSegments(tree, innerFocus), CANVAS);
      const window = branchWindow(shownSegments(tree, outerFocus), inner)!;
      const none = new Set<number>();
      expect(drawn(focusFrame(outer, window, 0, none))).toEqual(drawn(outer));
      expect(drawn(focusFrame(outer, window, 1, none))).toEqual(drawn(target));
    },
  );

  it('stretches the branch towards the full turn half way', () => {
    const outer = new SegmentLayout(tree, CANVAS);
    const half = focusFrame(outer, branchWindow(tree, [1])!, 0.5, new Set());
    // The window spans 1.5π half way from π to 2π, so a third of the first half (π/3) grows by 4/3; the
    // radius has come in by half of the phase's 50 px; the other phase is cut to the turn's last quarter.
    const eleven = half.infos[1];
    expect(eleven.sweep).toBeCloseTo(((Math.PI / 3) * 4) / 3, 12);
    expect(eleven.innerRadius).toBeCloseTo(25, 12);
    const second = half.infos.find((_info, i) => outer.infos[i]?.id === 2);
    expect(half.infos.reduce((sum, info) => sum + (info.innerRadius === 0 ? info.sweep : 0), 0)).toBeCloseTo(
      TAU,
      12,
    );
    expect(second).toBeDefined();
  });

  it('mixes the veil into the fills of done sectors while it moves', () => {
    const outer = new SegmentLayout(tree, CANVAS);
    const frame = focusFrame(outer, branchWindow(tree, [1])!, 0, new Set([2]));
    const index = outer.infos.findIndex((info) => info.id === 2);
    // Lighter in every channel, as the white veil over it makes it; the open ones keep their fill.
    for (const channel of ['red', 'green', 'blue'] as const) {
      expect(frame.fills[index][channel]).toBeGreaterThan(outer.fills[index][channel]);
    }
    expect(colorToHex(frame.fills[0])).toBe(colorToHex(outer.fills[0]));
  });

  it('eases in and out over 0..1', () => {
    expect([0, 0.25, 0.5, 0.75, 1].map(easeInOut)).toEqual([0, 0.0625, 0.5, 0.9375, 1]);
    expect(easeInOut(-1)).toBe(0);
    expect(easeInOut(2)).toBe(1);
  });

  it.each<[string, number, { width: number; height: number }, number]>([
    ['a small branch is zoomed to fill the canvas', 70, { width: 390, height: 700 }, (195 - 24) / 70],
    ['never past the largest zoom', 20, { width: 390, height: 700 }, 3],
    ['never below 1 for a branch larger than the canvas', 300, { width: 320, height: 600 }, 1],
  ])('%s', (_name, reach, canvas, zoom) => {
    const layout = new SegmentLayout([seg(1, reach)], CANVAS);
    expect(fitZoom(layout, canvas, 3)).toBeCloseTo(zoom, 12);
  });

  it('moves a transform in step', () => {
    expect(lerpTransform({ scale: 1, x: 0, y: 0 }, { scale: 3, x: -400, y: -200 }, 0.25)).toEqual({
      scale: 1.5,
      x: -100,
      y: -50,
    });
  });
});
