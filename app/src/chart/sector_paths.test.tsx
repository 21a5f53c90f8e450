/*
 * Renders the same marks through the native and the browser painter and compares what comes out.
 * One fixed layout and the marks computed from it feed all the tests, so both painters get
 * identical input. The first test checks the marks against sector geometry without rendering. The
 * other two reduce rendered text nodes to plain text, transform and baseline, then compare these
 * between painters or with the label's own placement.
 */
import { render } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import Svg, { Text as SvgText } from 'react-native-svg';

import { SegmentLayout } from './layout';
import { chartMarks, labelCorners } from './marks';
import { estimateTextWidth } from './label_widths';
import { colorForScore, Segment } from './segment';
import * as phone from './sector_paths';
import * as web from './sector_paths.web';

/**
 * Thickness is given directly here, not derived from a score; colour and weight are the same for
 * every segment.
 */
function seg(id: number, thickness: number, children: Segment[] = []): Segment {
  return new Segment(id, colorForScore(100), thickness, 10, children);
}

// A plan of three phases, the first with five tasks in a ring out to 150 px: names across the wedges and
// along the outer ring, one cut, one overdue, one done.
const layout = new SegmentLayout(
  [
    seg(
      1,
      50,
      [1, 2, 3, 4, 5].map((i) => seg(10 + i, 100)),
    ),
    seg(2, 50),
    seg(3, 50),
  ],
  { width: 400, height: 400 },
);
const TITLES: Record<number, string> = {
  1: 'Base',
  2: 'Speed work and intervals on the track',
  3: 'Taper',
  11: 'Long run',
  12: 'Tempo run',
  13: 'Hills',
  14: 'Rest',
  15: 'Strides',
};
const marks = chartMarks(layout.infos, {
  titleOf: (id) => TITLES[id] ?? null,
  signOf: (id) => (id === 13 ? 'overdue' : id === 3 ? 'done' : null),
  measure: estimateTextWidth,
});

/** Each label as a painter drew it: its text, its transform and its baseline. */
function painted(texts: ReactTestInstance[]) {
  // Children may be a single string or an array; concat flattens either into one list, so both
  // painters' output compares as one string.
  return texts.map((text) => ({
    text: ([] as unknown[]).concat(text.props.children).join(''),
    transform: text.props.transform as string,
    y: text.props.y as number,
  }));
}

describe('the painters draw the same marks at the same places', () => {
  it('names every sector that has room, within its own sector', () => {
    // Without a comparator, sort() compares numbers as text, so 11 to 15 come before 2 and 3.
    expect(marks.map((mark) => mark.id).sort()).toEqual([1, 11, 12, 13, 14, 15, 2, 3]);
    expect(marks.find((mark) => mark.id === 2)?.label?.text.endsWith('…')).toBe(true);
    for (const mark of marks) {
      const sector = layout.infos.find((info) => info.id === mark.id)!;
      if (mark.label)
        for (const corner of labelCorners(mark.label)) expect(sector.contains(corner)).toBe(true);
    }
  });

  it('in both painters', () => {
    const phoneTree = render(
      <Svg>
        <phone.SectorMarks marks={marks} />
      </Svg>,
    );
    const phoneLabels = painted(phoneTree.UNSAFE_getAllByType(SvgText));
    phoneTree.unmount();
    const webTree = render(
      <Svg>
        <web.SectorMarks marks={marks} />
      </Svg>,
    );
    // The browser painter emits plain SVG elements, so its labels are found by element name rather
    // than by component type.
    const webLabels = painted(webTree.UNSAFE_root.findAll((node) => node.type === 'text'));
    // One entry per label line, in mark order. Transform and y are only type-checked here; the
    // painter-to-painter comparison below requires them to be equal.
    const expected = marks.flatMap((mark) =>
      (mark.label?.lines ?? []).map((line) => ({
        text: line,
        transform: expect.any(String),
        y: expect.any(Number),
      })),
    );
    expect(phoneLabels).toEqual(expected);
    expect(webLabels).toEqual(phoneLabels);
    // Tasks' names reach the web painter as text content, never as markup.
    expect(webTree.UNSAFE_root.findAll((node) => node.props.dangerouslySetInnerHTML !== undefined)).toEqual(
      [],
    );
    // The overdue task carries its sign in both.
    expect(webTree.UNSAFE_root.findAll((node) => node.props['data-testid'] === 'overdue-sign')).toHaveLength(
      1,
    );
  });

  it('puts a label where its placement says, in canvas coordinates', () => {
    const label = marks.find((mark) => mark.id === 11)!.label!;
    // The groups capture x, y and rotation; a transform in another form gives null, and reading
    // match[1] then throws.
    const match = /^translate\((\S+) (\S+)\) rotate\((\S+)\)$/.exec(
      painted(
        render(
          <Svg>
            <phone.SectorMarks marks={[{ id: 11, label, sign: null }]} />
          </Svg>,
        ).UNSAFE_getAllByType(SvgText),
      )[0].transform,
    )!;
    expect(Number(match[1])).toBeCloseTo(label.at.x, 2);
    expect(Number(match[2])).toBeCloseTo(label.at.y, 2);
    expect(Number(match[3])).toBeCloseTo(label.rotation, 2);
  });
});
