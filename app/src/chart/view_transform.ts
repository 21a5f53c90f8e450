import type { CanvasSize, Point } from './geometry';

/**
 * The one pan/zoom transform of the chart: a chart point p shows at (x, y) + scale · p in the viewport.
 * Every gesture only ever goes through this, and taps invert exactly this.
 */
export interface ViewTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface TransformLimits {
  readonly minScale: number;
  readonly maxScale: number;
  /** How far past the chart's edges the viewport may be moved, in viewport pixels at scale 1. */
  readonly margin: number;
  readonly viewport: CanvasSize;
  readonly content: CanvasSize;
}

export const IDENTITY_TRANSFORM: ViewTransform = { scale: 1, x: 0, y: 0 };

/** The chart's limits: zoom 0.5..3.0, a 100 px margin, the viewport the size of the canvas. */
export function chartLimits(canvas: CanvasSize): TransformLimits {
  return { minScale: 0.5, maxScale: 3.0, margin: 100, viewport: canvas, content: canvas };
}

/** Viewport point → chart point. */
export function toContentPoint(transform: ViewTransform, point: Point): Point {
  return { x: (point.x - transform.x) / transform.scale, y: (point.y - transform.y) / transform.scale };
}

/** Chart point → viewport point. */
export function toViewPoint(transform: ViewTransform, point: Point): Point {
  return { x: transform.x + transform.scale * point.x, y: transform.y + transform.scale * point.y };
}

/**
 * Keeps the viewport inside the chart grown by the margin on every side. When the zoomed-out chart and
 * its margin are smaller than the viewport on an axis, it sits centred on that axis instead.
 */
function clampAxis(offset: number, scale: number, viewport: number, content: number, margin: number): number {
  const highest = margin * scale;
  const lowest = viewport - (content + margin) * scale;
  if (lowest > highest) return (viewport - content * scale) / 2;
  return Math.min(highest, Math.max(lowest, offset));
}

export function clampTransform(transform: ViewTransform, limits: TransformLimits): ViewTransform {
  const scale = Math.min(limits.maxScale, Math.max(limits.minScale, transform.scale));
  return {
    scale,
    x: clampAxis(transform.x, scale, limits.viewport.width, limits.content.width, limits.margin),
    y: clampAxis(transform.y, scale, limits.viewport.height, limits.content.height, limits.margin),
  };
}

/** Multiplies the zoom by `factor` (clamped) keeping the chart point under `focal` where it is. */
export function zoomAbout(
  transform: ViewTransform,
  factor: number,
  focal: Point,
  limits: TransformLimits,
): ViewTransform {
  if (!(factor > 0) || !Number.isFinite(factor)) return transform;
  const scale = Math.min(limits.maxScale, Math.max(limits.minScale, transform.scale * factor));
  const k = scale / transform.scale;
  return clampTransform(
    { scale, x: focal.x - (focal.x - transform.x) * k, y: focal.y - (focal.y - transform.y) * k },
    limits,
  );
}

export function panBy(transform: ViewTransform, delta: Point, limits: TransformLimits): ViewTransform {
  return clampTransform({ ...transform, x: transform.x + delta.x, y: transform.y + delta.y }, limits);
}

/**
 * One step of a pinch: the zoom follows the gesture's scale since its previous step, and the chart moves
 * with the focal point.
 */
export function pinchStep(
  transform: ViewTransform,
  factor: number,
  focal: Point,
  focalMove: Point,
  limits: TransformLimits,
): ViewTransform {
  return panBy(zoomAbout(transform, factor, focal, limits), focalMove, limits);
}

const WHEEL_LINE_PX = 16;
const WHEEL_PAGE_PX = 400;

/** A wheel step as a zoom factor: scrolling up (negative deltaY) zooms in, 100 px of scroll by about 1.22. */
export function wheelZoomFactor(deltaY: number, deltaMode = 0): number {
  const pixels = deltaMode === 1 ? deltaY * WHEEL_LINE_PX : deltaMode === 2 ? deltaY * WHEEL_PAGE_PX : deltaY;
  return Math.exp(-pixels * 0.002);
}

/** `transform` applied after moving the chart by `offset`: p shows where `transform` shows p + offset. */
export function translatedBy(transform: ViewTransform, offset: Point): ViewTransform {
  if (offset.x === 0 && offset.y === 0) return transform;
  return {
    scale: transform.scale,
    x: transform.x + transform.scale * offset.x,
    y: transform.y + transform.scale * offset.y,
  };
}

/** The transform as an SVG transform attribute. */
export function svgTransform(transform: ViewTransform): string {
  return `translate(${transform.x} ${transform.y}) scale(${transform.scale})`;
}
