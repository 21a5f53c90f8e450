/*
 * Checks where names and signs land on chart sectors by rebuilding the geometry independently of
 * the code that placed them. A placed label is turned back into its box, the box's outline is
 * sampled, and every sample's distance to the sector's circles and straight edges is compared with
 * the padding. Most cases measure text with a fixed width per character, so expected cuts can be
 * worked out by hand; the randomised case uses the width table instead. Single sectors are built
 * directly, while the case about signs outside a sector runs a full layout so that its tap lookup
 * can say what is covered.
 */
import fc from 'fast-check';

import type { SectorGeometry } from './geometry';
import { angleAfter, pointOnCircle, TAU, TWELVE_O_CLOCK } from './geometry';
import type { PlacedLabel, TextMeasure } from './marks';
import {
  chartMarks,
  cutToFit,
  ELLIPSIS,
  LABEL_FONT_SIZE,
  labelCorners,
  middleSign,
  placeLabel,
  sectorMarks,
  SIGN_SIZE,
} from './marks';
import { estimateTextWidth } from './label_widths';
import { SegmentLayout } from './layout';
import { colorForScore, Segment } from './segment';

/**
 * Only id, thickness and children vary; colour and the fourth argument are held constant, because
 * the marks are placed from geometry and id alone.
 */
function seg(id: number, thickness: number, children: Segment[] = []): Segment {
  return new Segment(id, colorForScore(100), thickness, 10, children);
}

/**
 * The case that lays out a 400 × 400 canvas measures from 200, 200 as well.
 */
const CENTRE = { x: 200, y: 200 };
/**
 * Repeats `EDGE_PAD`, which marks.ts does not export. The two must change together, or the
 * distances checked here no longer match the placement.
 */
const PAD = 3;

/** Every character 0.55 em wide: easy to reckon with. */
const even: TextMeasure = (text, fontSize) => Array.from(text).length * fontSize * 0.55;

/**
 * A sweep within 1e-9 of a whole turn sets the flag, which matters because `depthInside` then
 * skips the straight edges, as a full circle has none.
 */
function sector(innerRadius: number, outerRadius: number, startAngle: number, sweep: number): SectorGeometry {
  return {
    center: CENTRE,
    innerRadius,
    outerRadius,
    startAngle,
    sweep,
    isFullCircle: sweep >= TAU - 1e-9,
  };
}

/** Points along the four edges of the label's box. */
function boxOutline(label: PlacedLabel): { x: number; y: number }[] {
  // The corners come in order round the box, so joining each to the next, and the last to the
  // first, gives its four sides.
  const corners = labelCorners(label);
  const points: { x: number; y: number }[] = [];
  for (let i = 0; i < 4; i++) {
    const a = corners[i];
    const b = corners[(i + 1) % 4];
    // Corners alone would not do: the side facing the centre comes closest to the inner circle
    // between its corners, and a label could cut into that circle with all four corners clear.
    for (let k = 0; k <= 20; k++) {
      points.push({ x: a.x + ((b.x - a.x) * k) / 20, y: a.y + ((b.y - a.y) * k) / 20 });
    }
  }
  return points;
}

/** How far a point lies inside the sector: the least of its distances to the two circles and two edges. */
function depthInside(s: SectorGeometry, p: { x: number; y: number }): number {
  const dx = p.x - s.center.x;
  const dy = p.y - s.center.y;
  const r = Math.hypot(dx, dy);
  // With an inner radius of 0 the first term is the plain distance from the centre. A name across
  // a whole disc still passes, since its outline stays half a line away: 6.6 px at font size 11,
  // against a pad of 3.
  let depth = Math.min(r - s.innerRadius, s.outerRadius - r);
  if (!s.isFullCircle) {
    // `atan2` jumps from π to −π on the left side; taking the angle past the start, wrapped to
    // 0..2π, keeps sectors that span the jump in one piece.
    const past = angleAfter(Math.atan2(dy, dx), s.startAngle);
    if (past > s.sweep) return -1;
    // Distance to each straight edge, measured across (for spans under a half turn each way).
    const toStart = past < Math.PI / 2 ? r * Math.sin(past) : r;
    // More than a quarter turn from an edge, the perpendicular would meet its line behind the
    // centre, so the nearest point of the ray is the centre itself, at distance `r`.
    const toEnd = s.sweep - past < Math.PI / 2 ? r * Math.sin(s.sweep - past) : r;
    depth = Math.min(depth, toStart, toEnd);
  }
  return depth;
}

/**
 * The 1e-6 absorbs rounding in the trigonometry and in the halving search of `arcRoom`, which may
 * leave a corner a hair over the pad.
 */
const expectInside = (s: SectorGeometry, label: PlacedLabel, pad = PAD) => {
  for (const point of boxOutline(label)) expect(depthInside(s, point)).toBeGreaterThanOrEqual(pad - 1e-6);
};

const third = TAU / 3;

describe('placeLabel', () => {
  // Sectors as the chart draws them: a third of the pie, wedges of busier plans, ring sectors of the outer
  // rings, the whole disc of a one-task plan.
  it.each<[string, SectorGeometry, string, 'arc' | 'radial' | 'hidden', 'whole' | 'cut' | null]>([
    ['a short name across a third of the pie', sector(0, 50, TWELVE_O_CLOCK, third), 'Shoes', 'arc', 'whole'],
    [
      'a long name across a third of the pie, cut',
      sector(0, 50, TWELVE_O_CLOCK, third),
      'Buy running shoes and socks',
      'arc',
      'cut',
    ],
    [
      'the whole disc of a one-task plan',
      sector(0, 50, TWELVE_O_CLOCK, TAU),
      'Run every day',
      'arc',
      'whole',
    ],
    ['a full ring', sector(50, 100, TWELVE_O_CLOCK, TAU), 'Build the base', 'arc', 'whole'],
    [
      'a name along a narrow outer sector',
      sector(100, 175, TWELVE_O_CLOCK, TAU / 30),
      'Long run',
      'radial',
      'whole',
    ],
    [
      'a long name along a narrow outer sector, cut',
      sector(100, 150, TWELVE_O_CLOCK + 1, TAU / 30),
      'Extra step with a long name',
      'radial',
      'cut',
    ],
    ['a sector thinner than a line', sector(100, 112, TWELVE_O_CLOCK, third), 'Stretch', 'hidden', null],
    ['a sliver of a turn', sector(100, 150, TWELVE_O_CLOCK, TAU / 60), 'Stretch', 'hidden', null],
    ['room for fewer than three letters', sector(0, 50, 0.3, TAU / 24), 'Stretching', 'hidden', null],
    ['a blank name', sector(0, 50, TWELVE_O_CLOCK, third), '   ', 'hidden', null],
  ])('%s', (_name, s, text, along, fit) => {
    // The hidden rows reach null by different routes. The ring of 12 px fails the height check at
    // once: 112 − 3 − 100 leaves 9 px where 13.2 + 3 are needed. The blank name is empty once
    // trimmed, and the narrow wedges have room for too few letters.
    const label = placeLabel(s, text, even);
    if (along === 'hidden') {
      expect(label).toBeNull();
      return;
    }
    expect(label).not.toBeNull();
    expect(label!.along).toBe(along);
    if (fit === 'whole') expect(label!.text).toBe(text);
    else {
      expect(label!.text.endsWith(ELLIPSIS)).toBe(true);
      expect(text.startsWith(label!.text.slice(0, -1))).toBe(true);
      // As long as the room allows: the longest start that fits, found letter by letter.
      let longest = '';
      // A plain scan serves as the check on the halving search in `cutToFit`. It stops short of
      // the full text, which is already known not to fit.
      for (let n = 1; n < text.length; n++) {
        const cut = text.slice(0, n).trimEnd() + ELLIPSIS;
        if (even(cut, LABEL_FONT_SIZE) <= label!.room) longest = cut;
      }
      // For "Buy running shoes and socks" the room is about 63 px, ten characters of 6.05 px,
      // hence "Buy runni…". Two lines, "Buy" and "runni…", would show eight letters as well, and
      // `placeLabel` keeps the single line on a tie.
      expect(label!.text).toBe(longest);
    }
    expect(label!.width).toBeLessThanOrEqual(label!.room + 1e-9);
    expectInside(s, label!);
  });

  // Two lines make a box 26.4 px high, which leaves about 88 px here, or 14 characters a line.
  // "Build the aerobic" has 17, so the break comes earlier: after "the" it shows 21 characters,
  // after "Build" only 18.
  it.each<[string, string, string[]]>([
    ['whole, broken at the best space', 'Build the aerobic base', ['Build the', 'aerobic base']],
    ['with its second line cut', 'Build the aerobic base slowly over weeks', ['Build the', 'aerobic base…']],
  ])('writes a name that one line would cut in two lines across a roomy wedge: %s', (_name, text, lines) => {
    const s = sector(0, 90, TWELVE_O_CLOCK, TAU / 4);
    const label = placeLabel(s, text, even)!;
    expect(label.along).toBe('arc');
    expect(label.lines).toEqual(lines);
    expectInside(s, label);
    // One line would have shown less of it.
    expect(cutToFit(text, label.room, even, LABEL_FONT_SIZE)!.text.length).toBeLessThan(label.text.length);
  });

  it('keeps one line where a second shows no more', () => {
    // The first word alone takes 20 × 6.05 = 121 px, wider than a line of the two-line box, so
    // `twoLines` finds no break and the cut single line stands.
    const label = placeLabel(sector(0, 50, TWELVE_O_CLOCK, third), 'Supercalifragilistic run', even)!;
    expect(label.lines).toHaveLength(1);
  });

  it('prefers a whole name along the bisector to a cut one across it', () => {
    // Across, this ring sector holds about 30 px; along, about 70 px: "Intervals" (54 px) fits only along.
    const s = sector(80, 160, TWELVE_O_CLOCK, TAU / 16);
    const label = placeLabel(s, 'Intervals', even)!;
    expect(label.along).toBe('radial');
    expect(label.text).toBe('Intervals');
  });

  // Across the arc the text runs at the bisector plus 90°. At the bottom that is 180°, turned half
  // round to 0; at the left it is 270°, which is normalised to −90.
  it.each([
    ['the top', TWELVE_O_CLOCK, 0],
    ['the right', 0, 90],
    ['the bottom', Math.PI / 2, 0],
    ['the left', Math.PI, -90],
  ])('keeps a name across the arc upright at %s', (_name, bisector, rotation) => {
    const label = placeLabel(sector(0, 60, bisector - third / 2, third), 'Plan', even)!;
    expect(label.along).toBe('arc');
    expect(label.rotation).toBeCloseTo(rotation, 9);
  });

  // Along the bisector the text takes the bisector's own angle, so only the left, at 180°, has to
  // be turned half round.
  it.each([
    ['the right', 0, 0],
    ['the bottom', Math.PI / 2, 90],
    ['the left', Math.PI, 0],
    ['the top', TWELVE_O_CLOCK, -90],
  ])('turns a name along the bisector so that it reads at %s', (_name, bisector, rotation) => {
    const sweep = TAU / 30;
    const label = placeLabel(sector(100, 175, bisector - sweep / 2, sweep), 'Long run', even)!;
    expect(label.along).toBe('radial');
    expect(label.rotation).toBeCloseTo(rotation, 9);
  });

  // A null label passes, so the property speaks only of names that are placed. Font size and pad
  // are divided by the zoom just as `sectorMarks` does, and the pad demanded of the outline
  // shrinks with them.
  it('keeps every label inside its sector, whatever the sector and the name', () => {
    fc.assert(
      fc.property(
        fc.double({ min: 0, max: 150, noNaN: true }),
        fc.double({ min: 1, max: 120, noNaN: true }),
        fc.double({ min: -Math.PI, max: Math.PI, noNaN: true }),
        fc.double({ min: 0.01, max: TAU, noNaN: true }),
        fc.string({ minLength: 1, maxLength: 40 }),
        fc.double({ min: 0.5, max: 3, noNaN: true }),
        (inner, band, start, sweep, text, zoom) => {
          const s = sector(inner, inner + band, start, sweep);
          const label = placeLabel(s, text, estimateTextWidth, {
            fontSize: LABEL_FONT_SIZE / zoom,
            pad: PAD / zoom,
          });
          if (label) expectInside(s, label, PAD / zoom);
        },
      ),
      { numRuns: 2000 },
    );
  });
});

// At font size 11 `even` gives 6.05 px a character, so the rooms below are whole numbers of
// characters, ellipsis included; the extra 0.01 keeps rounding from deciding an exact fit. Three
// characters of room would leave "St…", two letters, hence null.
describe('cutToFit', () => {
  it.each<[string, string, number, string | null]>([
    ['a text that fits stays whole', 'Plan', 30, 'Plan'],
    ['a cut drops the spaces before the ellipsis', 'Buy new shoes', 6.05 * 5 + 0.01, 'Buy…'],
    ['a cut keeps as much as fits', 'Stretching', 6.05 * 6 + 0.01, 'Stret…'],
    ['fewer than three letters say nothing', 'Stretching', 6.05 * 3 + 0.01, null],
    ['letters outside the Latin range count one each', 'Растяжка', 6.05 * 5 + 0.01, 'Раст…'],
  ])('%s', (_name, text, room, expected) => {
    expect(cutToFit(text, room, even, LABEL_FONT_SIZE)?.text ?? null).toBe(expected);
  });
});

describe('sectorMarks', () => {
  const wedge = sector(0, 50, TWELVE_O_CLOCK + third, third);

  it('puts a sign alone at the middle of a roomy sector, sized to its band', () => {
    const { label, sign } = sectorMarks(wedge, null, 'done', even);
    expect(label).toBeNull();
    const middle = pointOnCircle(CENTRE, 25, TWELVE_O_CLOCK + 1.5 * third);
    expect(sign?.at.x).toBeCloseTo(middle.x, 9);
    expect(sign?.at.y).toBeCloseTo(middle.y, 9);
    // 0.6 of the smaller of the band (50) and the arc at the middle (25 · 2π/3).
    expect(sign?.size).toBeCloseTo(0.6 * 50, 9);
    // A 5 px band would hold a sign of 3 px, below the 8 px that stays readable.
    expect(middleSign(sector(50, 55, 0, third), 'overdue')).toBeNull();
  });

  it('keeps a small sign at the outer end beside a name, and the name clear of it', () => {
    const s = sector(50, 110, TWELVE_O_CLOCK, third);
    const { label, sign } = sectorMarks(s, 'Long run', 'overdue', even);
    expect(sign?.size).toBe(SIGN_SIZE);
    expect(Math.hypot(sign!.at.x - CENTRE.x, sign!.at.y - CENTRE.y)).toBeCloseTo(
      110 - PAD - SIGN_SIZE / 2,
      9,
    );
    expect(label?.text).toBe('Long run');
    // The sign's inner side lies at 95 px. The label's own limit is 93, since the reserved room
    // adds the 2 px gap to the sign's 12.
    const signInner = 110 - PAD - SIGN_SIZE;
    for (const point of boxOutline(label!)) {
      expect(Math.hypot(point.x - CENTRE.x, point.y - CENTRE.y)).toBeLessThanOrEqual(signInner);
    }
  });

  it('gives an overdue sector to its sign when no name fits beside it', () => {
    // The small sign and its gap take 14 px, which leaves 30 − 3 − 14 = 13 px, less than the 16.2
    // a line and its pad need.
    const s = sector(0, 30, TWELVE_O_CLOCK, third);
    const { label, sign } = sectorMarks(s, 'Stretching every morning', 'overdue', even);
    expect(label).toBeNull();
    expect(sign?.size).toBeCloseTo(0.6 * 30, 9);
  });

  it('keeps a done sector’s name, veiled, where the name and its check do not fit together', () => {
    // Without the sign's reserve the name has about 25 px across, four characters of 6.05 px, so
    // "Str…" just reaches the three-letter minimum.
    const s = sector(0, 30, TWELVE_O_CLOCK, third);
    const { label, sign } = sectorMarks(s, 'Stretching every morning', 'done', even);
    expect(label).not.toBeNull();
    expect(label?.text).toBe(placeLabel(s, 'Stretching every morning', even)?.text);
    expect(sign).toBeNull();
    // With nothing to write, the check goes to the middle.
    expect(sectorMarks(s, null, 'done', even).sign?.size).toBeCloseTo(0.6 * 30, 9);
  });

  it('still signs a sector too narrow for a name or a sign of full size, inside it', () => {
    // 60 tasks in the outer ring: 6° at 100..150 px holds a sign of about 9 px at its outer end.
    const s = sector(100, 150, TWELVE_O_CLOCK, TAU / 60);
    const { label, sign } = sectorMarks(s, 'Stretching', 'overdue', even);
    expect(label).toBeNull();
    // The chord formula gives (2 · 147 · 0.0523 − 6) / (1 + 2 · 0.0523), about 8.5 px. A sign in
    // the middle would come to 7.85 px, just under its limit of 8, so the small one is used.
    expect(sign!.size).toBeGreaterThanOrEqual(6);
    expect(sign!.size).toBeLessThan(SIGN_SIZE);
    const half = sign!.size / 2;
    for (const [dx, dy] of [
      [-half, -half],
      [half, -half],
      [half, half],
      [-half, half],
    ]) {
      expect(depthInside(s, { x: sign!.at.x + dx, y: sign!.at.y + dy })).toBeGreaterThan(0);
    }
    // A sliver of a degree holds nothing at all.
    expect(sectorMarks(sector(100, 150, 0, TAU / 360), 'Stretching', 'overdue', even).sign).toBeNull();
  });

  it('signs an overdue task too narrow for its sign just past its edge, where that covers nothing', () => {
    // Sixty leaves in a ring at 50..100 px, every one 6°; the fifth reaches out to 140 px.
    const ring = Array.from({ length: 60 }, (_, i) => seg(i + 1, i === 4 ? 90 : 50));
    const layout = new SegmentLayout([seg(100, 50, ring)], { width: 400, height: 400 });
    const occupied = (point: { x: number; y: number }) => layout.getSegmentAt(point) !== null;
    const marks = chartMarks(layout.infos, {
      titleOf: () => null,
      // Task 20 has plain neighbours, task 4 sits next to the long fifth, and task 5 is the long
      // one itself. In a 6° sector ending at 100 px the small sign would be under 4 px, so 20 and
      // 4 must look outside.
      signOf: (id) => (id === 20 || id === 4 || id === 5 ? 'overdue' : null),
      measure: even,
      occupied,
    });
    const signed = new Map(marks.map((mark) => [mark.id, mark.sign]));
    // Task 20: past its outer edge, clear of every sector.
    const past = signed.get(20)!;
    expect(Math.hypot(past.at.x - 200, past.at.y - 200)).toBeCloseTo(100 + PAD + SIGN_SIZE / 2, 9);
    // The sign's centre is 109 px out, where 6° spans about 11 px. Task 4's would therefore lie
    // under 6 px from the fifth sector, inside the 7.5 px that `signPast` probes.
    expect(occupied(past.at)).toBe(false);
    // Task 4 has the long fifth beside it, which the sign would cover; the fifth signs itself inside.
    expect(signed.get(4)).toBeUndefined();
    expect(signed.get(5)).toBeDefined();
    expect(layout.getSegmentAt(signed.get(5)!.at)?.id).toBe(5);
  });

  it('names more of the chart zoomed in: text keeps its size on screen', () => {
    const s = sector(100, 150, TWELVE_O_CLOCK, TAU / 30);
    const at1 = sectorMarks(s, 'Extra step with a long name', null, even, 1).label!;
    // The room along the bisector hardly changes, about 44 px and then 47, but a character shrinks
    // from 6.05 to about 3 px, so "Extra…" becomes "Extra step wit…".
    const at2 = sectorMarks(s, 'Extra step with a long name', null, even, 2).label!;
    expect(at2.fontSize).toBe(LABEL_FONT_SIZE / 2);
    expect(at2.text.length).toBeGreaterThan(at1.text.length);
  });
});
