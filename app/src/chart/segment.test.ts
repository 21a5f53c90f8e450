/*
 * Checks how decoded task trees become segments and how a score becomes a colour and a thickness.
 * Tasks built by a small helper go through segmentsFromTasks, and the tests read ids, colours,
 * child lists and sizes off the result. The colour functions are also called directly around the
 * bounds 100 and 150. Failures are checked by error type and by message, which gives the place in
 * the tree by position.
 */
import type { JsonValue } from '../services/decoding';
import type { TaskNode } from '../services/records';
import {
  colorFactor,
  colorForScore,
  colorToArgb,
  colorToHex,
  scoreOf,
  SCORE_GREEN,
  Segment,
  SegmentConversionError,
  segmentsFromTasks,
} from './segment';

/** A task node as the goal service decodes it. */
function task(id: number | null, score: JsonValue = null, subtasks: TaskNode[] = []): TaskNode {
  return { id, title: `T${id}`, description: null, planned_date: null, status: 'todo', score, subtasks };
}
/**
 * An omitted score arrives as undefined, which makes task use its default of null.
 */
const leaf = (id: number, score?: JsonValue) => task(id, score);

describe('segmentsFromTasks: score to colour and thickness', () => {
  // Thickness is half the score as given, while the colour uses its whole part: 130.7 gives 65.35,
  // but the colour factor is (130 - 100) / 50 = 0.6. Text is not parsed, so '125' counts as 100.
  // Above 150 the colour stays red while the thickness keeps growing.
  it.each<[string, JsonValue, string, number]>([
    ['null', null, '#4CAF50', 50],
    ['text', '125', '#4CAF50', 50],
    ['100', 100, '#4CAF50', 50],
    ['100.9 (truncated to 100)', 100.9, '#4CAF50', 50.45],
    ['125', 125, '#A07943', 62.5],
    ['130.7 (t = 0.6)', 130.7, '#B16E40', 65.35],
    ['149.9 (t = 0.98)', 149.9, '#F14537', 74.95],
    ['150', 150, '#F44336', 75],
    ['1000', 1000, '#F44336', 500],
    ['0', 0, '#4CAF50', 0],
    ['-20', -20, '#4CAF50', -10],
  ])('score %s', (_name, score, hex, thickness) => {
    const [segment] = segmentsFromTasks([task(7, score)]);
    expect(colorToHex(segment.color)).toBe(hex);
    expect(segment.color.alpha).toBe(1);
    expect(segment.thickness).toBeCloseTo(thickness, 10);
    expect(segment.weight).toBe(10);
    expect(segment.id).toBe(7);
  });

  it('keeps the interpolated channels unrounded', () => {
    // The expected literal is a positive number above 2^31, so a signed 32-bit result would not
    // match.
    expect(colorToArgb(colorForScore(125))).toBe(0xffa07943);
    // The factor is 25 / 50 = 0.5, so red is halfway between 76 and 244, which is 160 of 255, or
    // 0xa0.
    expect(colorForScore(125).red).toBeCloseTo((0x4c / 255 + 0xf4 / 255) / 2, 12);
  });

  // The gradient's fixed table: green up to 100, red from 150, by the score's whole part in between.
  it.each([
    [-1e9, 0xff4caf50],
    [99.5, 0xff4caf50],
    [100.99, 0xff4caf50],
    [101, 0xff4fad4f],
    [110, 0xff6e994b],
    [124.5, 0xff9d7b44],
    [125, 0xffa07943],
    [140, 0xffd2593b],
    [149.99, 0xfff14537],
    [150, 0xfff44336],
    [151, 0xfff44336],
    [Infinity, 0xfff44336],
  ])('the colour of score %d is %s in the table', (score, argb) => {
    expect(colorToArgb(colorForScore(score)).toString(16)).toBe(argb.toString(16));
  });
  it.each([
    [101, 0.02],
    [130.7, 0.6],
    [149.9, 0.98],
    [100.99, 0],
    [-5, 0],
    [150, 1],
    [151, 1],
  ])('colour factor of %d is %d', (score, t) => {
    expect(colorFactor(score)).toBeCloseTo(t, 12);
  });

  it.each<[unknown, number]>([
    [3, 3],
    [2.5, 2.5],
    ['3', 100],
    [true, 100],
    [{}, 100],
    [Number.NaN, 100],
  ])('reads %p as the score %d', (value, score) => {
    expect(scoreOf(value)).toBe(score);
  });
});

describe('segmentsFromTasks: tree shape', () => {
  it('keeps one segment per node, nested and in order', () => {
    const segments = segmentsFromTasks([
      task(1, 100, [leaf(11, 150), task(12, null, [leaf(121)])]),
      task(2, 120),
      task(3),
    ]);
    // A leaf becomes its bare id and a parent a pair of its id and its children's shapes.
    const shape = (list: readonly Segment[]): unknown[] =>
      list.map((s) => (s.children.length ? [s.id, shape(s.children)] : s.id));
    expect(shape(segments)).toEqual([[1, [11, [12, [121]]]], 2, 3]);
    expect(segments.every((s) => s instanceof Segment)).toBe(true);
  });

  it('converts a chain of 20,000 subtasks and names the place of a bad id deep inside it', () => {
    const chain = (badAt: number | null) => {
      let node = task(20_000);
      for (let id = 19_999; id >= 1; id--) node = task(id === badAt ? null : id, null, [node]);
      return [node];
    };
    let segment = segmentsFromTasks(chain(null))[0];
    let depth = 1;
    // The right-hand side is evaluated in full before either variable changes. A loop rather than
    // recursion keeps 20,000 levels off the call stack.
    while (segment.children.length > 0) [segment, depth] = [segment.children[0], depth + 1];
    expect([depth, segment.id]).toEqual([20_000, 20_000]);
    // Catching the error once allows both its type and its full text to be checked. If nothing is
    // thrown, the result is undefined and the type check fails.
    const error = (() => {
      try {
        segmentsFromTasks(chain(3));
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(SegmentConversionError);
    expect(String(error)).toBe('"id" of task 1 subtask 1 subtask 1 must be an integer, found null');
  });

  it('keeps a frozen child list as it is and freezes a copy of any other', () => {
    const child = new Segment(2, SCORE_GREEN, 50, 10, []);
    const frozen = Object.freeze([child]);
    expect(new Segment(1, SCORE_GREEN, 50, 10, frozen).children).toBe(frozen);
    const editable = [child];
    const copied = new Segment(1, SCORE_GREEN, 50, 10, editable).children;
    editable.push(child);
    expect(copied).toEqual([child]);
    expect(Object.isFrozen(copied)).toBe(true);
  });

  it('gives frozen child lists without holes', () => {
    const [segment] = segmentsFromTasks([task(1, null, [leaf(2), leaf(3)])]);
    expect(Object.isFrozen(segment.children)).toBe(true);
    // Object.keys leaves out the holes of a sparse array, so a slot that was never filled would
    // show here.
    expect(Object.keys(segment.children)).toEqual(['0', '1']);
    expect(segment.children.map((s) => s.id)).toEqual([2, 3]);
    expect(Object.isFrozen(segment.children[0].children)).toBe(true);
  });

  it('gives an empty list for no tasks and a leaf for empty subtasks', () => {
    expect(segmentsFromTasks([])).toEqual([]);
    expect(segmentsFromTasks([leaf(5)])[0].children).toEqual([]);
  });

  // Positions count from 1 within each list and are not ids: in the last case the bad node sits
  // second under the task with id 5, itself second on the top level.
  it.each<[string, TaskNode[], string]>([
    [
      'a missing id three levels down',
      [task(1, null, [task(2, null, [task(null)])])],
      '"id" of task 1 subtask 1 subtask 1 must be an integer, found null',
    ],
    ['a missing id on the top level', [leaf(1), task(null)], '"id" of task 2 must be an integer, found null'],
    [
      'a missing id after a whole converted branch',
      [task(1, null, [leaf(2), task(3, null, [leaf(4)])]), task(5, null, [leaf(6), task(null)])],
      '"id" of task 2 subtask 2 must be an integer, found null',
    ],
  ])('fails the whole tree for %s', (_name, tasks, message) => {
    expect(() => segmentsFromTasks(tasks)).toThrow(SegmentConversionError);
    expect(() => segmentsFromTasks(tasks)).toThrow(message);
  });

  // A size includes the segment itself: 1 + 1 + 3 = 5 for the root. placeSegments allocates its
  // slots from the sum of the root sizes.
  it('counts every segment of a subtree once, for the layout to size itself by', () => {
    const [root] = segmentsFromTasks([task(1, null, [leaf(2), task(3, null, [leaf(4), leaf(5)])])]);
    expect([root.size, root.children[0].size, root.children[1].size]).toEqual([5, 1, 3]);
  });
});
