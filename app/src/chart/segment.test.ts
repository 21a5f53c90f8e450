import {
  colorFactor,
  colorFromArgb,
  colorForScore,
  colorToArgb,
  colorToHex,
  scoreOf,
  SCORE_GREEN,
  Segment,
  SegmentConversionError,
  segmentsFromTasks,
  lerpColor,
} from './segment';

const leaf = (id: number, score?: unknown) => ({ id, score, subtasks: [] });

describe('segmentsFromTasks: score to colour and thickness', () => {
  it.each<[string, unknown, string, number]>([
    ['absent', undefined, '#4CAF50', 50],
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
    const [segment] = segmentsFromTasks([{ id: 7, title: 'T', score, subtasks: [] }]);
    expect(colorToHex(segment.color)).toBe(hex);
    expect(segment.color.alpha).toBe(1);
    expect(segment.thickness).toBeCloseTo(thickness, 10);
    expect(segment.weight).toBe(10);
    expect(segment.id).toBe(7);
  });

  it('keeps the interpolated channels unrounded', () => {
    expect(colorToArgb(colorForScore(125))).toBe(0xffa07943);
    expect(colorForScore(125).red).toBeCloseTo((0x4c / 255 + 0xf4 / 255) / 2, 12);
  });

  it.each([-1e9, 0, 99.5, 100, 100.99, 101, 124.5, 125, 149.99, 150, 151, 1e9, Infinity, Number.NaN])(
    'the colour of score %d is the interpolation at its factor',
    (score) => {
      const green = colorFromArgb(0xff4caf50);
      const red = colorFromArgb(0xfff44336);
      expect(colorForScore(score)).toEqual(lerpColor(green, red, colorFactor(score)));
    },
  );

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
      { id: 1, score: 100, subtasks: [leaf(11, 150), { id: 12, subtasks: [leaf(121)] }] },
      { id: 2, score: 120, subtasks: null },
      { id: 3 },
    ]);
    const shape = (list: readonly Segment[]): unknown[] =>
      list.map((s) => (s.children.length ? [s.id, shape(s.children)] : s.id));
    expect(shape(segments)).toEqual([[1, [11, [12, [121]]]], 2, 3]);
    expect(segments.every((s) => s instanceof Segment)).toBe(true);
  });

  it('converts a chain of 20,000 subtasks and names the place of a bad id deep inside it', () => {
    const chain = (badAt: number | null) => {
      let node: Record<string, unknown> = { id: 20_000 };
      for (let id = 19_999; id >= 1; id--) node = { id: id === badAt ? 'x' : id, subtasks: [node] };
      return [node];
    };
    let segment = segmentsFromTasks(chain(null))[0];
    let depth = 1;
    while (segment.children.length > 0) [segment, depth] = [segment.children[0], depth + 1];
    expect([depth, segment.id]).toEqual([20_000, 20_000]);
    const error = (() => {
      try {
        segmentsFromTasks(chain(3));
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(SegmentConversionError);
    expect(String(error)).toBe('"id" of task 1 subtask 1 subtask 1 must be an integer, found a string');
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
    const [segment] = segmentsFromTasks([{ id: 1, subtasks: [leaf(2), leaf(3)] }]);
    expect(Object.isFrozen(segment.children)).toBe(true);
    expect(Object.keys(segment.children)).toEqual(['0', '1']);
    expect(segment.children.map((s) => s.id)).toEqual([2, 3]);
    expect(Object.isFrozen(segment.children[0].children)).toBe(true);
  });

  it('gives an empty list for no tasks and a leaf for empty subtasks', () => {
    expect(segmentsFromTasks([])).toEqual([]);
    expect(segmentsFromTasks([leaf(5)])[0].children).toEqual([]);
  });

  it.each<[string, unknown[], RegExp]>([
    [
      'a missing id three levels down',
      [{ id: 1, subtasks: [{ id: 2, subtasks: [{ title: 'no id' }] }] }],
      /"id" of task 1 subtask 1 subtask 1 must be an integer, found nothing/,
    ],
    ['a real id', [{ id: 1.5 }], /"id" of task 1 must be an integer, found a real number/],
    ['a text id', [leaf(1), { id: '2' }], /"id" of task 2 must be an integer, found a string/],
    [
      'subtasks as text',
      [{ id: 1, subtasks: 'many' }],
      /"subtasks" of task 1 must be a list, found a string/,
    ],
    [
      'subtasks as a record',
      [{ id: 1, subtasks: {} }],
      /"subtasks" of task 1 must be a list, found an object/,
    ],
    ['a subtask that is no record', [{ id: 1, subtasks: [leaf(2), 3] }], /task 1 subtask 2 must be a record/],
    ['a top-level list', [[leaf(1)]], /task 1 must be a record, found a list/],
  ])('fails the whole tree for %s', (_name, tasks, message) => {
    expect(() => segmentsFromTasks(tasks)).toThrow(SegmentConversionError);
    expect(() => segmentsFromTasks(tasks)).toThrow(message);
  });

  it('names what was wrong without quoting the data', () => {
    const run = () => segmentsFromTasks([{ id: 'secret-value' }]);
    expect(run).toThrow(/found a string$/);
    expect(run).not.toThrow(/secret-value/);
  });
});
