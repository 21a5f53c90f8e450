import type { ComponentRef, ReactNode } from 'react';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { AccessibilityInfo, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { ActivityIndicator, Button, Dialog, Portal, Text } from 'react-native-paper';
import Svg, { G } from 'react-native-svg';

import { AppDialog } from '../common/widgets/app_dialog';
import type { Segment } from './segment';
import { assertNever, useBlocState } from '../bloc/core';
import { useAppLocalizations } from '../l10n';
import { useStatsBloc } from '../registrations';
import type { Point } from './geometry';
import { SegmentLayout } from './layout';
import type { PaintedSectors } from './layout';
import { DoneVeils } from './done_veils';
import type { BranchWindow } from './focus';
import {
  branchPath,
  branchWindow,
  easeInOut,
  fitZoom,
  focusFrame,
  lerpTransform,
  shownSegments,
} from './focus';
import type { SignKind } from './marks';
import { chartMarks } from './marks';
import { SectorMarks, SectorPaths } from './sector_paths';
import { measureLabel } from './text_measure';
import type { TransformLimits, ViewTransform } from './view_transform';
import {
  chartLimits,
  IDENTITY_TRANSFORM,
  panBy,
  pinchStep,
  svgTransform,
  toContentPoint,
  translatedBy,
  zoomAbout,
} from './view_transform';
import { POINTER_SURFACE_STYLE, useWheelZoom } from './wheel_zoom';

/** The canvas's preferred side; smaller screens get a smaller canvas. */
export const CHART_SIDE = 400;
const LAYOUT_CANVAS = { width: CHART_SIDE, height: CHART_SIDE } as const;

export const CHART_TEST_IDS = {
  tap: 'segment-circle-tap',
  pinch: 'segment-circle-pinch',
  pan: 'segment-circle-pan',
  group: 'segment-circle-group',
  viewport: 'segment-circle-viewport',
  marks: 'segment-circle-marks',
} as const;

/** How long the chart takes to open a branch out to the whole circle, or to close it back. */
const FOCUS_CHANGE_MS = 400;
/** Above this many sectors a focus change is shown at once: a frame would take longer than a frame lasts. */
const MAX_ANIMATED_SECTORS = 1500;

export interface SegmentCircleProps {
  /** Lines that tell a person which task a sector is, shown under its id in the dialog. */
  describe?: (id: number) => readonly string[];
  /** Drawn over the foot of the loaded chart (a legend); it should let every touch through. */
  footer?: ReactNode;
  /** The tasks shown as done, with a veil and a check over their sectors. */
  doneIds?: ReadonlySet<number>;
  /** The tasks shown as overdue, with a sign over their sectors. */
  overdueIds?: ReadonlySet<number>;
  /** A task's name, written on its sector where it fits; null for none. */
  titleOf?: (id: number) => string | null;
  /** The task whose subtree the chart shows as the whole chart (its children as the inner ring); null: all. */
  focusId?: number | null;
  /** Offered in the dialog of a task with subtasks: show that task's subtree as the whole chart. */
  onFocus?: (id: number) => void;
  /** Opens the task's details; the dialog then offers an "Open task" button and closes before it. */
  onOpenTask?: { label: string; open: (id: number) => void };
}

const NOTHING: ReadonlySet<number> = new Set();
const NO_TITLES = () => null;

/**
 * The chart of the `StatsBloc` above it: a spinner, the conversion's error, or the sunburst on a canvas that
 * fills the view.
 */
export function SegmentCircle({
  describe,
  footer,
  doneIds = NOTHING,
  overdueIds = NOTHING,
  titleOf = NO_TITLES,
  focusId = null,
  onFocus,
  onOpenTask,
}: SegmentCircleProps = {}) {
  const state = useBlocState(useStatsBloc());
  // Kept here so the zoom and pan survive every rebuild of the chart; a new focus sets its own (the chart's).
  const [transform, setTransform] = useState<ViewTransform>(IDENTITY_TRANSFORM);
  const [tappedId, setTappedId] = useState<number | null>(null);
  // The dialog joins the tree at the first tap: mounted with the chart, its portal would render the whole
  // dialog in a second pass before the chart's first paint, and again at every pan and zoom step.
  const [dialogMounted, setDialogMounted] = useState(false);
  const onSegmentTap = useCallback((id: number) => {
    setDialogMounted(true);
    setTappedId(id);
  }, []);
  const onDismiss = useCallback(() => setTappedId(null), []);
  const onFocusTapped = useCallback(
    (id: number) => {
      setTappedId(null);
      onFocus?.(id);
    },
    [onFocus],
  );
  const segments = state.kind === 'StatsLoaded' ? state.segments : null;
  // Only a task with subtasks has a branch to focus on.
  const focusable =
    onFocus !== undefined &&
    tappedId !== null &&
    segments !== null &&
    (branchPath(segments, tappedId)?.at(-1)?.children.length ?? 0) > 0;

  switch (state.kind) {
    case 'StatsError':
      return (
        <View style={styles.centred}>
          <Text style={styles.message}>{state.message}</Text>
        </View>
      );
    case 'StatsInitial':
      return (
        <View style={styles.centred}>
          <ActivityIndicator accessibilityLabel="progress" />
        </View>
      );
    case 'StatsLoaded':
      return (
        <View style={styles.fill}>
          <SegmentChart
            segments={state.segments}
            focusId={focusId}
            transform={transform}
            onTransform={setTransform}
            onSegmentTap={onSegmentTap}
            doneIds={doneIds}
            overdueIds={overdueIds}
            titleOf={titleOf}
          />
          {footer}
          {dialogMounted && (
            <SegmentDialog
              tappedId={tappedId}
              describe={describe}
              onDismiss={onDismiss}
              onFocus={focusable ? onFocusTapped : undefined}
              onOpenTask={onOpenTask}
            />
          )}
        </View>
      );
    default:
      return assertNever(state);
  }
}

/**
 * The tapped sector's task: its id, then the lines that describe it. Memoised so a pan or zoom of the chart
 * does not render it again. A tap outside, the back action and Escape close it.
 */
const SegmentDialog = memo(function SegmentDialog({
  tappedId,
  describe,
  onDismiss,
  onFocus,
  onOpenTask,
}: {
  tappedId: number | null;
  describe: SegmentCircleProps['describe'];
  onDismiss: () => void;
  onFocus?: (id: number) => void;
  onOpenTask: SegmentCircleProps['onOpenTask'];
}) {
  // Mounted by the first tap, the dialog starts hidden and opens a pass later, so that first opening fades
  // in like every later one instead of appearing at full opacity.
  const [mounted, setMounted] = useState(false);
  useLayoutEffect(() => setMounted(true), []);
  const visible = mounted && tappedId !== null;
  const lines = tappedId === null || !describe ? [] : describe(tappedId);
  return (
    <Portal>
      <AppDialog visible={visible} onDismiss={onDismiss}>
        <Dialog.Title>Сегмент</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{`ID задачи: ${tappedId ?? ''}`}</Text>
          {lines.map((line, index) => (
            <Text key={index} variant="bodyMedium" style={index === 0 ? styles.taskTitle : undefined}>
              {line}
            </Text>
          ))}
        </Dialog.Content>
        {(onFocus || onOpenTask) && tappedId !== null ? (
          <Dialog.Actions>
            {onFocus ? <FocusAction onPress={() => onFocus(tappedId)} /> : null}
            {onOpenTask ? (
              <Button
                onPress={() => {
                  onDismiss();
                  onOpenTask.open(tappedId);
                }}
              >
                {onOpenTask.label}
              </Button>
            ) : null}
          </Dialog.Actions>
        ) : null}
      </AppDialog>
    </Portal>
  );
});

/** The dialog's way into a branch: the chart redrawn with the tapped task's subtree as the whole chart. */
function FocusAction({ onPress }: { onPress: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <Button onPress={onPress} style={styles.action} testID="segment-focus">
      {l10n.chartFocus}
    </Button>
  );
}

interface SegmentChartProps {
  segments: readonly Segment[];
  focusId: number | null;
  transform: ViewTransform;
  onTransform: (update: (current: ViewTransform) => ViewTransform) => void;
  onSegmentTap: (id: number) => void;
  doneIds: ReadonlySet<number>;
  overdueIds: ReadonlySet<number>;
  titleOf: (id: number) => string | null;
}

/** Zoom steps of √2 at which the labels are placed again, so a zoomed chart names more of its sectors. */
export function labelZoom(scale: number): number {
  return 2 ** (Math.round(2 * Math.log2(Math.max(scale, 1e-3))) / 2);
}

function SegmentChart({
  segments,
  focusId,
  transform,
  onTransform,
  onSegmentTap,
  doneIds,
  overdueIds,
  titleOf,
}: SegmentChartProps) {
  const window = useWindowDimensions();
  // Until the view has been measured, a square of the preferred side; then the whole space it is given, so
  // the chart's centre is the middle of that space and zooming is clipped only at its edges.
  const side = Math.max(0, Math.floor(Math.min(CHART_SIDE, window.width, window.height)));
  const [measured, setMeasured] = useState<{ width: number; height: number } | null>(null);
  const width = measured?.width ?? side;
  const height = measured?.height ?? side;
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const next = {
      width: Math.max(0, Math.floor(event.nativeEvent.layout.width)),
      height: Math.max(0, Math.floor(event.nativeEvent.layout.height)),
    };
    setMeasured((current) =>
      current && current.width === next.width && current.height === next.height ? current : next,
    );
  }, []);
  // The sectors are laid out once, on the preferred square, and a canvas of another size shows them moved so
  // that their centre is its middle: the measurement that follows the first frame changes one transform
  // instead of rebuilding every path. Drawing and taps go through the same composed transform.
  const shown = useMemo(() => shownSegments(segments, focusId), [segments, focusId]);
  const layout = useMemo(() => new SegmentLayout(shown, LAYOUT_CANVAS), [shown]);
  const limits = useMemo(() => chartLimits({ width, height }), [width, height]);
  // A focused branch is shown zoomed to fill the canvas; the whole plan as laid out, unzoomed.
  const viewFor = (next: SegmentLayout, focused: boolean): ViewTransform =>
    focused
      ? zoomAbout(
          IDENTITY_TRANSFORM,
          fitZoom(next, { width, height }, limits.maxScale),
          { x: width / 2, y: height / 2 },
          limits,
        )
      : IDENTITY_TRANSFORM;
  const change = useFocusChange(segments, focusId, layout, doneIds, transform, viewFor, onTransform);
  const frame = change?.frame ?? null;
  const shownTransform = change?.transform ?? transform;
  const zoom = labelZoom(transform.scale);
  const marks = useMemo(() => {
    const signOf = (id: number): SignKind | null =>
      doneIds.has(id) ? 'done' : overdueIds.has(id) ? 'overdue' : null;
    const occupied = (point: Point) => layout.getSegmentAt(point) !== null;
    return chartMarks(layout.infos, { titleOf, signOf, measure: measureLabel, zoom, occupied });
  }, [layout, titleOf, doneIds, overdueIds, zoom]);
  const drawn = useMemo(
    () => translatedBy(shownTransform, { x: (width - CHART_SIDE) / 2, y: (height - CHART_SIDE) / 2 }),
    [shownTransform, width, height],
  );

  // Gestures read the transform on screen now and the canvas's limits now, not those of the render that
  // built them: the gesture handlers are built once per layout, not again when the canvas is measured.
  const transformRef = useRef(drawn);
  transformRef.current = drawn;
  const limitsRef = useRef(limits);
  limitsRef.current = limits;

  const gesture = useMemo(
    () =>
      chartGesture(limitsRef, onTransform, (at) => {
        const hit = layout.getSegmentAt(toContentPoint(transformRef.current, at));
        if (hit) onSegmentTap(hit.id);
      }),
    [layout, onTransform, onSegmentTap],
  );

  const viewport = useRef<ComponentRef<typeof View>>(null);
  const onWheel = useCallback(
    (factor: number, at: Point) => onTransform((current) => zoomAbout(current, factor, at, limits)),
    [limits, onTransform],
  );
  useWheelZoom(viewport, onWheel);

  return (
    <View style={styles.fill} onLayout={onLayout}>
      <GestureDetector gesture={gesture}>
        <View
          ref={viewport}
          testID={CHART_TEST_IDS.viewport}
          collapsable={false}
          style={[styles.viewport, POINTER_SURFACE_STYLE, { width, height }]}
        >
          <Svg width={width} height={height}>
            <G testID={CHART_TEST_IDS.group} transform={svgTransform(drawn)}>
              {frame ? <SectorPaths layout={frame} /> : <SectorPaths layout={layout} />}
              {frame ? null : <DoneVeils layout={layout} doneIds={doneIds} />}
            </G>
            {frame ? null : (
              <G testID={CHART_TEST_IDS.marks} transform={svgTransform(drawn)}>
                <SectorMarks marks={marks} />
              </G>
            )}
          </Svg>
        </View>
      </GestureDetector>
    </View>
  );
}

/**
 * The frames of a focus change, while one runs: the outer branch's chart opening the inner branch's sector
 * out to the whole circle (a focus further in), or closing it back (a step out), while the view zooms from
 * where it was to the new branch's own view; null once it has ended. The new view is set at once, so a
 * gesture after the change starts from it. Shown at once where motion is turned down, or when the two shown
 * branches are not one inside the other.
 */
function useFocusChange(
  segments: readonly Segment[],
  focusId: number | null,
  layout: SegmentLayout,
  doneIds: ReadonlySet<number>,
  transform: ViewTransform,
  viewFor: (layout: SegmentLayout, focused: boolean) => ViewTransform,
  onTransform: SegmentChartProps['onTransform'],
): { frame: PaintedSectors; transform: ViewTransform } | null {
  const [change, setChange] = useState<{
    outer: SegmentLayout;
    window: BranchWindow;
    inwards: boolean;
    from: ViewTransform;
    to: ViewTransform;
  } | null>(null);
  const [progress, setProgress] = useState(0);
  const shown = useRef({ focusId, layout, transform });
  shown.current.transform = transform;
  const reduceMotion = useReduceMotion();
  const viewForRef = useRef(viewFor);
  viewForRef.current = viewFor;
  useLayoutEffect(() => {
    const before = shown.current;
    shown.current = { focusId, layout, transform: before.transform };
    if (before.focusId === focusId) return;
    const to = viewForRef.current(layout, focusId !== null);
    onTransform(() => to);
    const animated = (): typeof change => {
      const pathOf = (id: number | null) =>
        id === null ? [] : (branchPath(segments, id)?.map((segment) => segment.id) ?? null);
      const from = pathOf(before.focusId);
      const next = pathOf(focusId);
      if (from === null || next === null || reduceMotion.current) return null;
      const inwards = next.length > from.length && from.every((id, i) => next[i] === id);
      const outwards = from.length > next.length && next.every((id, i) => from[i] === id);
      const outer = inwards ? before.layout : layout;
      if ((!inwards && !outwards) || outer.infos.length > MAX_ANIMATED_SECTORS) return null;
      const inner = inwards ? next.slice(from.length) : from.slice(next.length);
      const window = branchWindow(shownSegments(segments, inwards ? before.focusId : focusId), inner);
      return window && { outer, window, inwards, from: before.transform, to };
    };
    setProgress(0);
    setChange(animated());
  }, [segments, focusId, layout, reduceMotion, onTransform]);
  useEffect(() => {
    if (!change) return;
    let started: number | null = null;
    let request = 0;
    const step = (now: number) => {
      started ??= now;
      const t = (now - started) / FOCUS_CHANGE_MS;
      if (t >= 1) {
        setChange(null);
        return;
      }
      setProgress(t);
      request = requestAnimationFrame(step);
    };
    request = requestAnimationFrame(step);
    return () => cancelAnimationFrame(request);
  }, [change]);
  return useMemo(() => {
    if (!change) return null;
    const eased = easeInOut(progress);
    return {
      frame: focusFrame(change.outer, change.window, change.inwards ? eased : 1 - eased, doneIds),
      transform: lerpTransform(change.from, change.to, eased),
    };
  }, [change, progress, doneIds]);
}

/** Whether the person has asked the system for less motion, kept current. */
function useReduceMotion(): { readonly current: boolean } {
  const reduce = useRef(false);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled?.()
      .then((enabled) => {
        if (live) reduce.current = enabled;
      })
      .catch(() => undefined);
    const subscription = AccessibilityInfo.addEventListener?.('reduceMotionChanged', (enabled) => {
      reduce.current = enabled;
    });
    return () => {
      live = false;
      subscription?.remove();
    };
  }, []);
  return reduce;
}

/**
 * Pinch zooms (multiplying the current zoom) and moves with its focal point; a one-finger drag pans;
 * a tap that did not turn into either asks for the sector under it.
 */
function chartGesture(
  limits: { readonly current: TransformLimits },
  onTransform: SegmentChartProps['onTransform'],
  onTap: (at: Point) => void,
) {
  let lastScale = 1;
  let lastFocal: Point | null = null;
  const pinchTo = (scale: number, focal: Point) => {
    const factor = scale / lastScale;
    const move = lastFocal ? { x: focal.x - lastFocal.x, y: focal.y - lastFocal.y } : { x: 0, y: 0 };
    lastScale = scale;
    lastFocal = focal;
    onTransform((current) => pinchStep(current, factor, focal, move, limits.current));
  };
  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .withTestId(CHART_TEST_IDS.pinch)
    .onBegin(() => {
      lastScale = 1;
      lastFocal = null;
    })
    .onStart((e) => pinchTo(e.scale, { x: e.focalX, y: e.focalY }))
    .onUpdate((e) => pinchTo(e.scale, { x: e.focalX, y: e.focalY }));

  let lastTranslation: Point = { x: 0, y: 0 };
  const panTo = (translation: Point) => {
    const delta = { x: translation.x - lastTranslation.x, y: translation.y - lastTranslation.y };
    lastTranslation = translation;
    onTransform((current) => panBy(current, delta, limits.current));
  };
  const pan = Gesture.Pan()
    .runOnJS(true)
    .withTestId(CHART_TEST_IDS.pan)
    .maxPointers(1)
    .onBegin(() => {
      lastTranslation = { x: 0, y: 0 };
    })
    .onStart((e) => panTo({ x: e.translationX, y: e.translationY }))
    .onUpdate((e) => panTo({ x: e.translationX, y: e.translationY }));

  const tap = Gesture.Tap()
    .runOnJS(true)
    .withTestId(CHART_TEST_IDS.tap)
    .maxDistance(10)
    .onEnd((e, success) => {
      if (success) onTap({ x: e.x, y: e.y });
    });

  // A race, not an exclusive pair: a one-pointer press never starts the pinch, and a tap that waited for
  // the pinch to fail would wait for ever on the web.
  return Gesture.Race(Gesture.Simultaneous(pinch, pan), tap);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  taskTitle: { fontWeight: '700', marginTop: 8 },
  action: { minHeight: 48, justifyContent: 'center' },
  message: { textAlign: 'center', padding: 16 },
  viewport: { overflow: 'hidden' },
});
