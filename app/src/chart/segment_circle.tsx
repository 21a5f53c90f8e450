import type { ComponentRef, ReactNode } from 'react';
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { ActivityIndicator, Button, Dialog, Portal, Text } from 'react-native-paper';
import Svg, { G } from 'react-native-svg';

import { AppDialog } from '../common/widgets/app_dialog';
import type { Segment } from './segment';
import { assertNever, useBlocState } from '../bloc/core';
import { useStatsBloc } from '../registrations';
import type { Point } from './geometry';
import { SegmentLayout } from './layout';
import { DoneVeils } from './done_veils';
import { SectorPaths } from './sector_paths';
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
} as const;

export interface SegmentCircleProps {
  /** Lines that tell a person which task a sector is, shown under its id in the dialog. */
  describe?: (id: number) => readonly string[];
  /** Drawn over the foot of the loaded chart (a legend); it should let every touch through. */
  footer?: ReactNode;
  /** The tasks shown as done, with a veil and a check over their sectors. */
  doneIds?: ReadonlySet<number>;
  /** Opens the task's details; the dialog then offers an "Open task" button and closes before it. */
  onOpenTask?: { label: string; open: (id: number) => void };
}

const NOTHING_DONE: ReadonlySet<number> = new Set();

/**
 * The chart of the `StatsBloc` above it: a spinner, the conversion's error, or the sunburst on a canvas that
 * fills the view.
 */
export function SegmentCircle({
  describe,
  footer,
  doneIds = NOTHING_DONE,
  onOpenTask,
}: SegmentCircleProps = {}) {
  const state = useBlocState(useStatsBloc());
  // Kept here so the zoom and pan survive every rebuild of the chart.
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
            transform={transform}
            onTransform={setTransform}
            onSegmentTap={onSegmentTap}
            doneIds={doneIds}
          />
          {footer}
          {dialogMounted && (
            <SegmentDialog
              tappedId={tappedId}
              describe={describe}
              onDismiss={onDismiss}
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
  onOpenTask,
}: {
  tappedId: number | null;
  describe: SegmentCircleProps['describe'];
  onDismiss: () => void;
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
        {onOpenTask && tappedId !== null ? (
          <Dialog.Actions>
            <Button
              onPress={() => {
                onDismiss();
                onOpenTask.open(tappedId);
              }}
            >
              {onOpenTask.label}
            </Button>
          </Dialog.Actions>
        ) : null}
      </AppDialog>
    </Portal>
  );
});

interface SegmentChartProps {
  segments: readonly Segment[];
  transform: ViewTransform;
  onTransform: (update: (current: ViewTransform) => ViewTransform) => void;
  onSegmentTap: (id: number) => void;
  doneIds: ReadonlySet<number>;
}

function SegmentChart({ segments, transform, onTransform, onSegmentTap, doneIds }: SegmentChartProps) {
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
  const layout = useMemo(() => new SegmentLayout(segments, LAYOUT_CANVAS), [segments]);
  const limits = useMemo(() => chartLimits({ width, height }), [width, height]);
  const drawn = useMemo(
    () => translatedBy(transform, { x: (width - CHART_SIDE) / 2, y: (height - CHART_SIDE) / 2 }),
    [transform, width, height],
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
              <SectorPaths layout={layout} />
              <DoneVeils layout={layout} doneIds={doneIds} />
            </G>
          </Svg>
        </View>
      </GestureDetector>
    </View>
  );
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
  message: { textAlign: 'center', padding: 16 },
  viewport: { overflow: 'hidden' },
});
