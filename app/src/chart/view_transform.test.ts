/*
 * Checks the chart's pan and zoom arithmetic through the pure functions that produce and read a
 * transform, with no rendering. Transforms are built by zooming or panning from the identity or a
 * literal start, then compared as numbers or used to map points to the screen and back. One group
 * sends such points through a real layout's hit test, so drawing and tapping are held to the same
 * mapping. The cases share one canvas and its limits, but each transform is a fresh value, so
 * their order does not matter.
 */
import { colorForScore, Segment } from './segment';
import { pointOnCircle, TAU, TWELVE_O_CLOCK } from './geometry';
import { SegmentLayout } from './layout';
import type { ViewTransform } from './view_transform';
import {
  chartLimits,
  IDENTITY_TRANSFORM,
  panBy,
  pinchStep,
  svgTransform,
  toContentPoint,
  toViewPoint,
  translatedBy,
  wheelZoomFactor,
  zoomAbout,
} from './view_transform';

const CANVAS = { width: 400, height: 400 };
/**
 * At scale s these limits keep each offset between 400 - 500s and 100s: -100..100 at scale 1,
 * -600..200 at scale 2. Below s = 2/3 the range is empty and the chart is centred instead.
 */
const limits = chartLimits(CANVAS);
const centre = { x: 200, y: 200 };

/**
 * Feeds each result into the next zoom, so clamping happens after every factor and not once on
 * their product.
 */
const zoomTimes = (factors: number[], focal = centre) =>
  factors.reduce<ViewTransform>((t, f) => zoomAbout(t, f, focal, limits), IDENTITY_TRANSFORM);

describe('zoom', () => {
  // The last row depends on that: 5 is cut to 3, then halved to 1.5, whereas the bare product
  // would give 2.5.
  it.each<[string, number[], number]>([
    ['one pinch of 1.5', [1.5], 1.5],
    ['two pinches of 1.5 accumulate', [1.5, 1.5], 2.25],
    ['zooming in stops at 3.0', [2, 2, 2], 3],
    ['zooming out stops at 0.5', [0.8, 0.5, 0.5], 0.5],
    ['in past the limit, then out again', [5, 0.5], 1.5],
  ])('%s', (_name, factors, scale) => {
    expect(zoomTimes(factors).scale).toBeCloseTo(scale, 12);
  });

  // Holds only while the clamp leaves the offset alone; here it becomes (-260, -170), inside
  // -600..200.
  it('keeps the chart point under the focal point in place', () => {
    const focal = { x: 260, y: 170 };
    const before = toContentPoint(IDENTITY_TRANSFORM, focal);
    const after = zoomAbout(IDENTITY_TRANSFORM, 2, focal, limits);
    expect(toViewPoint(after, before).x).toBeCloseTo(focal.x, 9);
    expect(toViewPoint(after, before).y).toBeCloseTo(focal.y, 9);
  });

  // The off-centre focal point has no effect: at 0.5 the lowest offset, 150, exceeds the highest,
  // 50, so both axes get (400 - 200) / 2 = 100.
  it('centres the zoomed-out chart', () => {
    expect(zoomTimes([0.5], { x: 10, y: 390 })).toEqual({ scale: 0.5, x: 100, y: 100 });
  });

  it.each([0, -1, Number.NaN, Infinity])('ignores a factor of %p', (factor) => {
    // `toBe` demands the same object back, not an equal copy.
    expect(zoomAbout(IDENTITY_TRANSFORM, factor, centre, limits)).toBe(IDENTITY_TRANSFORM);
  });
});

describe('pan', () => {
  it.each<[string, ViewTransform, { x: number; y: number }, ViewTransform]>([
    ['moves the chart by the drag', IDENTITY_TRANSFORM, { x: 30, y: -20 }, { scale: 1, x: 30, y: -20 }],
    ['stops 100 px past the left edge', IDENTITY_TRANSFORM, { x: 500, y: 0 }, { scale: 1, x: 100, y: 0 }],
    ['stops 100 px past the right edge', IDENTITY_TRANSFORM, { x: -500, y: 0 }, { scale: 1, x: -100, y: 0 }],
    [
      'reaches further when zoomed in',
      { scale: 2, x: -200, y: -200 },
      { x: -900, y: 900 },
      { scale: 2, x: -600, y: 200 },
    ],
  ])('%s', (_name, start, delta, expected) => {
    expect(panBy(start, delta, limits)).toEqual(expected);
  });

  it('a one-finger drag never zooms', () => {
    const after = pinchStep(IDENTITY_TRANSFORM, 1, centre, { x: 10, y: 0 }, limits);
    expect(after).toEqual({ scale: 1, x: 10, y: 0 });
  });
});

describe('taps through the transform', () => {
  it('finds the same sector at the same chart point after a zoom and a pan', () => {
    const segments = [1, 2, 3].map((id) => new Segment(id, colorForScore(100), 50, 10, []));
    const layout = new SegmentLayout(segments, CANVAS);
    // On the bisector of wedge 2, straight below the centre at about (200, 216.7). The 2.5 zoom
    // shows it near (320, 76.7).
    const chartPoint = pointOnCircle(centre, 50 / 3, TWELVE_O_CLOCK + 1.5 * (TAU / 3));
    const transforms = [
      IDENTITY_TRANSFORM,
      zoomAbout(IDENTITY_TRANSFORM, 2.5, { x: 120, y: 310 }, limits),
      panBy(zoomAbout(IDENTITY_TRANSFORM, 1.7, centre, limits), { x: -80, y: 45 }, limits),
    ];
    for (const transform of transforms) {
      const onScreen = toViewPoint(transform, chartPoint);
      expect(layout.getSegmentAt(toContentPoint(transform, onScreen))?.id).toBe(2);
    }
    // Without inverting, the zoomed screen point would land outside the wedge's ring.
    expect(layout.getSegmentAt(toViewPoint(transforms[1], chartPoint))?.id).not.toBe(2);
  });
});

describe('a chart moved by an offset', () => {
  const zoomed = panBy(
    zoomAbout(IDENTITY_TRANSFORM, 2, { x: 150, y: 260 }, limits),
    { x: -40, y: 30 },
    limits,
  );

  it.each<[string, ViewTransform, { x: number; y: number }]>([
    ['at identity', IDENTITY_TRANSFORM, { x: -5, y: 150 }],
    ['zoomed and panned', zoomed, { x: -5, y: 150 }],
    ['moved up and left', zoomed, { x: 37.5, y: -12.25 }],
  ])('shows p where the transform shows p + offset, and taps invert it (%s)', (_name, transform, offset) => {
    // No limits apply here: at identity, an offset of 150 stays 150 although panning would stop at
    // 100.
    const moved = translatedBy(transform, offset);
    expect(moved.scale).toBe(transform.scale);
    for (const p of [centre, { x: 0, y: 0 }, { x: 310, y: 45 }]) {
      const expected = toViewPoint(transform, { x: p.x + offset.x, y: p.y + offset.y });
      const shown = toViewPoint(moved, p);
      expect(shown.x).toBeCloseTo(expected.x, 9);
      expect(shown.y).toBeCloseTo(expected.y, 9);
      const back = toContentPoint(moved, shown);
      expect(back.x).toBeCloseTo(p.x, 9);
      expect(back.y).toBeCloseTo(p.y, 9);
    }
  });

  it('is the transform itself for no offset', () => {
    expect(translatedBy(zoomed, { x: 0, y: 0 })).toBe(zoomed);
  });
});

describe('wheel and SVG form', () => {
  it.each<[string, number, number, (f: number) => boolean]>([
    ['scrolling up zooms in', -100, 0, (f) => f > 1],
    ['scrolling down zooms out', 100, 0, (f) => f < 1],
    ['line mode counts 16 px a line', 3, 1, (f) => Math.abs(f - wheelZoomFactor(48)) < 1e-12],
    ['no scroll, no zoom', 0, 0, (f) => f === 1],
  ])('%s', (_name, deltaY, mode, check) => {
    expect(check(wheelZoomFactor(deltaY, mode))).toBe(true);
  });

  // The exponents ±0.24 add up to zero; the tolerance is for rounding.
  it('a scroll up and the same scroll down cancel out', () => {
    expect(wheelZoomFactor(-120) * wheelZoomFactor(120)).toBeCloseTo(1, 12);
  });

  // SVG applies the rightmost operation first, giving (x, y) + scale · p; swapped, the translation
  // would be doubled too.
  it('writes the transform as translate then scale', () => {
    expect(svgTransform({ scale: 2, x: -10, y: 5.5 })).toBe('translate(-10 5.5) scale(2)');
  });
});
