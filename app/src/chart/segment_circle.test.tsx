/*
 * Renders the chart over a real `StatsBloc`, drives it with simulated taps, pinches and drags, and
 * checks what lands in the SVG tree and in the dialog. `renderCircle` is the entry point: given
 * tasks, it returns only after the bloc has emitted, so a test can tap straight away. The gesture
 * helpers take canvas coordinates, and `groupTransform` reads back the composed transform that
 * drawing and hit testing share. Until a layout event is fired, the canvas is the 400 px layout
 * square, so that transform equals the stored zoom and pan. Expected positions and scales are
 * worked out by hand from that square and its centre at (200, 200).
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import type {
  LegacyPanGesture as PanGesture,
  LegacyPinchGesture as PinchGesture,
  LegacyTapGesture as TapGesture,
} from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { G, Path, Text as SvgText } from 'react-native-svg';

import { StatsBloc } from '../bloc/stats/stats_bloc';
import { LoadStatsEvent } from '../bloc/stats/stats_event';
import type { AppLocalizations } from '../l10n';
import { AppLocalizationsEn, AppLocalizationsRu, AppLocalizationsScope } from '../l10n';
import { StatsBlocRegistration } from '../registrations';
import type { TaskNode } from '../services/records';
import type { SegmentCircleProps } from './segment_circle';
import { CHART_TEST_IDS, SegmentCircle } from './segment_circle';
import { pointOnCircle, TAU, TWELVE_O_CLOCK } from './geometry';

/**
 * The middle of the 400 px layout square, and of the canvas too until a test fires a layout event.
 */
const CENTRE = { x: 200, y: 200 };

/**
 * `score` is `unknown` so that a test can pass a malformed value such as `'hard'`; the cast below
 * hides it from the type checker.
 */
function task(id: number, score: unknown = 100, subtasks: TaskNode[] = []): TaskNode {
  return {
    id,
    title: `T${id}`,
    description: null,
    planned_date: null,
    status: 'new',
    score: score as number,
    subtasks,
  };
}

/**
 * The order of the wrappers matters. `PaperProvider` hosts the portal that the dialog renders
 * into, so the localisation scope has to sit above it for the dialog's Focus button to read
 * `l10n`. The gesture root must enclose the chart's `GestureDetector`.
 */
function circleTree(bloc: StatsBloc, l10n: AppLocalizations, props: SegmentCircleProps) {
  return (
    <GestureHandlerRootView>
      <AppLocalizationsScope value={l10n}>
        <PaperProvider>
          <StatsBlocRegistration.Provider create={() => bloc}>
            <SegmentCircle {...props} />
          </StatsBlocRegistration.Provider>
        </PaperProvider>
      </AppLocalizationsScope>
    </GestureHandlerRootView>
  );
}

/**
 * With `tasks` null no event is sent, so the bloc stays in its initial state. The parameter is
 * `unknown[]` so that records that fail conversion can be passed as well.
 */
async function renderCircle(
  tasks: unknown[] | null,
  l10n: AppLocalizations = new AppLocalizationsEn(),
  props: SegmentCircleProps = {},
) {
  const bloc = new StatsBloc();
  const view = render(circleTree(bloc, l10n, props));
  // Reuses the same bloc and `l10n`, so only the props differ and the loaded segments stay in
  // place.
  const rerender = (next: SegmentCircleProps) => view.rerender(circleTree(bloc, l10n, next));
  if (tasks) {
    // Subscribed before the event is added, so the emission cannot be missed; awaiting it inside
    // `act` lets React apply the resulting render before the test goes on.
    const done = new Promise<void>((resolve) => bloc.subscribe(() => resolve()));
    bloc.add(new LoadStatsEvent(tasks as TaskNode[]));
    await act(() => done);
  }
  return { bloc, rerender };
}

const tapAt = (point: { x: number; y: number }) =>
  act(() =>
    fireGestureHandler<TapGesture>(getByGestureTestId(CHART_TEST_IDS.tap), [{ x: point.x, y: point.y }]),
  );

/**
 * `scale` is cumulative from the start of the gesture, as the library reports it, while the chart
 * multiplies by the ratio of successive values. `pinch(2)` sends 1, 1.5 and 2, giving factors 1,
 * 1.5 and 1.333, whose product is 2.
 */
const pinch = (scale: number, focal = CENTRE) =>
  act(() =>
    fireGestureHandler<PinchGesture>(getByGestureTestId(CHART_TEST_IDS.pinch), [
      { scale: 1, focalX: focal.x, focalY: focal.y },
      { scale: (1 + scale) / 2, focalX: focal.x, focalY: focal.y },
      { scale, focalX: focal.x, focalY: focal.y },
    ]),
  );

/**
 * Translations are cumulative as well: the chart pans by the difference between events, so the two
 * halves add up to (dx, dy) once, not one and a half times.
 */
const drag = (dx: number, dy: number) =>
  act(() =>
    fireGestureHandler<PanGesture>(getByGestureTestId(CHART_TEST_IDS.pan), [
      { translationX: 0, translationY: 0 },
      { translationX: dx / 2, translationY: dy / 2 },
      { translationX: dx, translationY: dy },
    ]),
  );

/**
 * Returns the zoom and pan already combined with the offset that centres the layout square on the
 * canvas, not the raw state.
 */
const groupTransform = () =>
  screen.UNSAFE_getAllByType(G).find((g) => g.props.testID === CHART_TEST_IDS.group)?.props
    .transform as string;
/**
 * A point on the middle line of one of three equal wedges, close enough to the centre to fall in
 * the inner ring. Wedge 1 is 1.5 thirds, or half a turn, from twelve o'clock, which gives about
 * (200, 216.7).
 */
const bisectorAtThird = (wedge: number) =>
  pointOnCircle(CENTRE, 50 / 3, TWELVE_O_CLOCK + (wedge + 0.5) * (TAU / 3));

describe('SegmentCircle', () => {
  it('shows only the progress indicator while the segments are not ready', async () => {
    await renderCircle(null);
    expect(screen.getByLabelText('progress')).toBeTruthy();
    // The tap gesture is created by the loaded chart alone, so looking it up throws while the
    // spinner is shown.
    expect(() => getByGestureTestId(CHART_TEST_IDS.tap)).toThrow();
    expect(screen.UNSAFE_queryAllByType(Path)).toHaveLength(0);
  });

  it('shows the conversion error instead of the chart', async () => {
    // An id that is not a number makes the conversion fail. The message comes from the bloc's
    // state and is shown as it is, hence Russian text under the English localisation.
    await renderCircle([{ id: 'x' }]);
    expect(screen.getByText(/^Ошибка преобразования данных: /)).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(Path)).toHaveLength(0);
  });

  it('draws one filled path per sector', async () => {
    await renderCircle([task(1, 100, [task(11, 150), task(12, 0)]), task(2, 125), task(3, 'hard')]);
    const fills = screen.UNSAFE_getAllByType(Path).map((p) => p.props.fill);
    // Five tasks give four paths: task 12, with score 0, has none. Score 100 is green, 150 is red
    // and 125 is the exact midpoint of the two colours; the unreadable score `'hard'` is coloured
    // like 100.
    expect(fills).toEqual(['#4CAF50', '#F44336', '#A07943', '#4CAF50']);
    screen.UNSAFE_getAllByType(Path).forEach((p) => expect(p.props.stroke).toBeUndefined());
  });

  it.each([
    ['English', new AppLocalizationsEn(), 'Close dialog'],
    ['Russian', new AppLocalizationsRu(), 'Закрыть диалог'],
  ])('opens the dialog with the tapped task’s id, and closes it (%s)', async (_name, l10n, backdrop) => {
    await renderCircle([task(41), task(42), task(43)], l10n);
    expect(screen.queryByText('Сегмент')).toBeNull();
    await tapAt(bisectorAtThird(1));
    expect(screen.getByText('Сегмент')).toBeTruthy();
    expect(screen.getByText('ID задачи: 42')).toBeTruthy();
    // A tap outside the dialog lands on its backdrop, which is labelled in the screen's language.
    jest.useFakeTimers();
    // Fake timers cover just the closing animation, which must finish before the dialog leaves the
    // tree. The `finally` restores real timers even if the press throws, so later tests can still
    // wait on real time.
    try {
      fireEvent.press(screen.getByLabelText(backdrop));
      act(() => jest.runAllTimers());
    } finally {
      jest.useRealTimers();
    }
    expect(screen.queryByText('Сегмент')).toBeNull();
  });

  it.each([
    ['outside every ring', { x: 200, y: 270 }],
    ['a canvas corner', { x: 5, y: 5 }],
  ])('does nothing for a tap %s', async (_name, point) => {
    await renderCircle([task(41), task(42), task(43)]);
    await tapAt(point);
    expect(screen.queryByText('Сегмент')).toBeNull();
  });

  it('finds the same sector at the same chart point after a zoom and a pan', async () => {
    await renderCircle([task(41), task(42), task(43)]);
    await pinch(2, { x: 150, y: 260 });
    await drag(-40, 30);
    // Doubling about (150, 260) moves the origin to 150 - 2 × 150 = -150 and 260 - 2 × 260 = -260;
    // the drag then adds (-40, 30).
    expect(groupTransform()).toBe('translate(-190 -230) scale(2)');
    const chartPoint = bisectorAtThird(2);
    await tapAt({ x: -190 + 2 * chartPoint.x, y: -230 + 2 * chartPoint.y });
    expect(screen.getByText('ID задачи: 43')).toBeTruthy();
  });

  it('accumulates two pinches and clamps the zoom to 0.5..3.0', async () => {
    await renderCircle([task(1)]);
    await pinch(1.5);
    await pinch(1.5);
    // The zoom is 1.5 × 1.5 = 2.25, and keeping (200, 200) fixed needs 200 - 200 × 2.25 = -250.
    // The same formula gives -400 at the upper limit of 3 and 100 at the lower limit of 0.5.
    expect(groupTransform()).toBe('translate(-250 -250) scale(2.25)');
    await pinch(4);
    expect(groupTransform()).toBe('translate(-400 -400) scale(3)');
    await pinch(0.01);
    expect(groupTransform()).toBe('translate(100 100) scale(0.5)');
  });

  it('pans with a one-finger drag, never zooms, and stops at the 100 px margin', async () => {
    await renderCircle([task(1)]);
    await drag(60, 0);
    expect(groupTransform()).toBe('translate(60 0) scale(1)');
    await drag(300, -500);
    expect(groupTransform()).toBe('translate(100 -100) scale(1)');
  });

  it('centres the chart on a measured canvas of another size without rebuilding a path', async () => {
    await renderCircle([task(41), task(42), task(43)]);
    const before = screen.UNSAFE_getAllByType(Path).map((p) => p.props);
    const canvas = screen.getByTestId(CHART_TEST_IDS.viewport).parent!.parent!;
    // The first frame's square, then the space the screen gives the chart, as a phone lays it out.
    act(() => fireEvent(canvas, 'layout', { nativeEvent: { layout: { width: 390.4, height: 700 } } }));
    expect(screen.getByTestId(CHART_TEST_IDS.viewport)).toHaveStyle({ width: 390, height: 700 });
    // The paths stay as laid out on the 400 px square, moved so that their centre is the canvas's middle.
    expect(groupTransform()).toBe('translate(-5 150) scale(1)');
    const after = screen.UNSAFE_getAllByType(Path).map((p) => p.props);
    // `toBe` compares the props objects themselves: a path that was rendered again would get a new
    // object even with equal values.
    after.forEach((props, i) => expect(props).toBe(before[i]));
    // A tap on the wedge as drawn there finds its task; the same point on the unmoved square does not.
    const moved = { x: bisectorAtThird(2).x - 5, y: bisectorAtThird(2).y + 150 };
    await tapAt(bisectorAtThird(2));
    expect(screen.queryByText('Сегмент')).toBeNull();
    await tapAt(moved);
    expect(screen.getByText('ID задачи: 43')).toBeTruthy();
  });

  it('pans within the measured canvas', async () => {
    await renderCircle([task(1)]);
    const canvas = screen.getByTestId(CHART_TEST_IDS.viewport).parent!.parent!;
    act(() => fireEvent(canvas, 'layout', { nativeEvent: { layout: { width: 390, height: 700 } } }));
    await pinch(2);
    // The drag overshoots both limits. The offset is scaled before it is added, so -590 + 2 × -5
    // and -900 + 2 × 150 both come to -600.
    await drag(-2000, -2000);
    // Zoomed in twice, the 390 × 700 canvas and its 100 px margin stop the pan at (-590, -900); shown with the
    // chart moved by (-5, 150) at that zoom.
    expect(groupTransform()).toBe('translate(-600 -600) scale(2)');
  });

  it('rebuilds no path while zooming and panning', async () => {
    await renderCircle([task(1, 100, [task(2), task(3)]), task(4)]);
    const before = screen.UNSAFE_getAllByType(Path).map((p) => p.props);
    await pinch(1.5);
    await drag(20, 10);
    const after = screen.UNSAFE_getAllByType(Path).map((p) => p.props);
    // Shows that the gestures took effect; otherwise unchanged paths would prove nothing.
    expect(groupTransform()).not.toBe('translate(0 0) scale(1)');
    expect(after).toHaveLength(4);
    after.forEach((props, i) => expect(props).toBe(before[i]));
  });

  /** The names written on the chart, as the marks layer holds them: each sector's lines, joined. */
  const chartNames = () =>
    screen
      .UNSAFE_queryAllByType(G)
      .filter((g) => g.props.testID === CHART_TEST_IDS.marks)
      .flatMap((g) => g.findAllByType(G).filter((mark) => /^chart-mark-/.test(mark.props.testID ?? '')))
      .map((mark) => mark.findAllByType(SvgText))
      .filter((texts) => texts.length > 0)
      .map((texts) => ({
        text: texts.map((text) => ([] as unknown[]).concat(text.props.children).join('')).join(' '),
        fontSize: texts[0].props.fontSize as number,
      }));

  const NAMES: Record<number, string> = {
    1: 'Base building',
    11: 'Long run every Sunday morning',
    12: 'Tempo',
    2: 'Taper',
    3: 'Race',
  };
  // Names come from this callback, not from the `title` that `task` sets; an id without an entry
  // gets no name.
  const titleOf = (id: number) => NAMES[id] ?? null;

  it('writes the names on the sectors that hold them, and places them again for a zoom', async () => {
    await renderCircle([task(1, 100, [task(11), task(12)]), task(2), task(3)], undefined, { titleOf });
    expect(chartNames().map((name) => name.text)).toEqual([
      'Base building',
      'Long run every Sun…',
      'Tempo',
      'Taper',
      'Race',
    ]);
    expect(chartNames().every((name) => name.fontSize === 11)).toBe(true);
    // Zoomed in, the text keeps its size on screen, so the cut names show more of themselves.
    await pinch(2);
    const zoomed = chartNames();
    // The text lies inside the scaled group, so 11 / 2 = 5.5 units appear as 11 px at zoom 2.
    expect(zoomed.every((name) => name.fontSize === 5.5)).toBe(true);
    expect(zoomed[1].text).toBe('Long run every Sunday morning');
  });

  it('offers Focus for a task with subtasks only, and redraws that subtree as the whole chart', async () => {
    const onFocus = jest.fn();
    const tasks = [task(1, 100, [task(11, 150), task(12)]), task(2), task(3)];
    const { rerender } = await renderCircle(tasks, undefined, { titleOf, onFocus });
    await tapAt(bisectorAtThird(1));
    expect(screen.getByText('ID задачи: 2')).toBeTruthy();
    expect(screen.queryByText('Focus')).toBeNull();
    jest.useFakeTimers();
    try {
      fireEvent.press(screen.getByLabelText('Close dialog'));
      act(() => jest.runAllTimers());
    } finally {
      jest.useRealTimers();
    }
    await tapAt(bisectorAtThird(0));
    expect(screen.getByText('ID задачи: 1')).toBeTruthy();
    fireEvent.press(screen.getByText('Focus'));
    // The chart only reports the request; the branch opens when the parent passes `focusId` back.
    expect(onFocus).toHaveBeenCalledWith(1);

    // The parent shows the branch: its two children are the chart's halves, from the centre.
    rerender({ titleOf, onFocus, focusId: 1 });
    // The marks group is left out while the focus change is animated, so the names read as empty
    // until its last frame.
    await waitFor(() =>
      expect(chartNames().map((name) => name.text)).toEqual(['Long run every Sunday morning', 'Tempo']),
    );
    const fills = screen
      .UNSAFE_getAllByType(G)
      .find((g) => g.props.testID === CHART_TEST_IDS.group)!
      .findAllByType(Path)
      .map((path) => path.props.fill);
    expect(fills).toEqual(['#F44336', '#4CAF50']);
    // Zoomed so that the branch fills the canvas: its 75 px reach to 200 px less a 24 px margin.
    const scale = () => Number(/scale\((\S+)\)$/.exec(groupTransform())![1]);
    expect(scale()).toBeCloseTo(176 / 75, 2);
    // At this zoom, 20 px left of the centre is about 8.5 chart units, inside the second child's
    // half.
    await tapAt({ x: 200 - 20, y: 200 });
    expect(screen.getByText('ID задачи: 12')).toBeTruthy();

    // Back to the whole plan: as laid out, unzoomed.
    rerender({ titleOf, onFocus, focusId: null });
    // Names return only once the animation has ended, so the transform read next is the final one
    // and not an interpolated step.
    await waitFor(() => expect(chartNames()).toHaveLength(5));
    expect(groupTransform()).toBe('translate(0 0) scale(1)');
  });
});
