import type { TaskNode } from '../services/records';

/** A colour with its four channels as reals in 0..1, kept unrounded until it is drawn. */
export interface SegmentColor {
  readonly alpha: number;
  readonly red: number;
  readonly green: number;
  readonly blue: number;
}

// Every leaf shares one frozen empty list instead of a copy of its own.
const NO_CHILDREN: readonly Segment[] = Object.freeze([]);

/** One ring sector of the chart: a task, its score as colour and width, and its subtasks. */
export class Segment {
  readonly children: readonly Segment[];
  /** Segments in this one's subtree, itself included: the layout sizes its arrays from it without a walk. */
  readonly size: number;

  constructor(
    readonly id: number,
    readonly color: SegmentColor,
    /** Radial width of the ring in logical pixels: half the score. */
    readonly thickness: number,
    /** Share among siblings; every converted segment weighs the same. */
    readonly weight: number,
    children: readonly Segment[],
  ) {
    // A frozen list cannot change under the segment, so it is kept as it is rather than copied.
    if (children.length === 0) this.children = NO_CHILDREN;
    else this.children = Object.isFrozen(children) ? children : Object.freeze([...children]);
    let size = 1;
    for (let i = 0; i < children.length; i++) size += children[i].size;
    this.size = size;
  }
}

/** Raised for a task tree that cannot become segments; its text names what was wrong, not the data. */
export class SegmentConversionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SegmentConversionError';
  }

  override toString(): string {
    return this.message;
  }
}

export const SEGMENT_WEIGHT = 10;
export const DEFAULT_SCORE = 100.0;

/** The palette's green (easy, score up to 100) and red (hard, score 150 and above). */
export const SCORE_GREEN: SegmentColor = colorFromArgb(0xff4caf50);
export const SCORE_RED: SegmentColor = colorFromArgb(0xfff44336);

export function colorFromArgb(argb: number): SegmentColor {
  return {
    alpha: ((argb >>> 24) & 0xff) / 255,
    red: ((argb >>> 16) & 0xff) / 255,
    green: ((argb >>> 8) & 0xff) / 255,
    blue: (argb & 0xff) / 255,
  };
}

const to8Bit = (channel: number) => Math.round(clampUnit(channel) * 255);
const hex2 = (value: number) => value.toString(16).toUpperCase().padStart(2, '0');

/** "#RRGGBB", the form the painter fills with (every converted colour is opaque). */
export function colorToHex(color: SegmentColor): string {
  return `#${hex2(to8Bit(color.red))}${hex2(to8Bit(color.green))}${hex2(to8Bit(color.blue))}`;
}

/** 0xAARRGGBB as an unsigned integer. */
export function colorToArgb(color: SegmentColor): number {
  return (
    ((to8Bit(color.alpha) << 24) |
      (to8Bit(color.red) << 16) |
      (to8Bit(color.green) << 8) |
      to8Bit(color.blue)) >>>
    0
  );
}

function clampUnit(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/** Any number is the score as a real; anything else (absent, null, text) counts as a normal 100. */
export function scoreOf(value: unknown): number {
  return typeof value === 'number' && !Number.isNaN(value) ? value : DEFAULT_SCORE;
}

/** How far a score lies on the way from green to red: 0 up to 100, 1 from 150, by its whole part. */
export function colorFactor(score: number): number {
  const whole = Math.trunc(score);
  return clampUnit((whole - 100) / 50);
}

export function lerpColor(from: SegmentColor, to: SegmentColor, t: number): SegmentColor {
  const mix = (a: number, b: number) => clampUnit(a * (1 - t) + b * t);
  return {
    alpha: mix(from.alpha, to.alpha),
    red: mix(from.red, to.red),
    green: mix(from.green, to.green),
    blue: mix(from.blue, to.blue),
  };
}

// The colour depends only on the score's whole part clamped to 100..150: 51 colours, made once.
const SCORE_COLORS: readonly SegmentColor[] = Array.from({ length: 51 }, (_, step) =>
  Object.freeze(lerpColor(SCORE_GREEN, SCORE_RED, colorFactor(100 + step))),
);

export function colorForScore(score: number): SegmentColor {
  const whole = Math.trunc(score);
  if (whole <= 100) return SCORE_COLORS[0];
  if (whole >= 150) return SCORE_COLORS[50];
  if (whole > 100) return SCORE_COLORS[whole - 100];
  // NaN: no shared colour.
  return lerpColor(SCORE_GREEN, SCORE_RED, colorFactor(score));
}

/**
 * Turns the task nodes that the goal service decoded into segments, with their subtasks. The decoder has
 * checked the shape; what the chart needs beyond it is an id on every task, so a task without one fails the
 * whole tree and no partial chart is ever shown. Depth first like a recursion would go, so the first failure
 * is the same (a task's own id is checked after its subtasks), but with stacks of its own: a chain of
 * thousands of subtasks cannot exhaust the call stack.
 */
export function segmentsFromTasks(tasks: readonly TaskNode[]): Segment[] {
  // Per open level: its tasks, the segments made so far (each list made at its final length and filled in
  // order) and how many of its tasks were taken, which is also the 1-based position of the task being
  // converted, so a failure's path is read off these counts and no node pays for a path text.
  const levels: (readonly TaskNode[])[] = [tasks];
  const made: Segment[][] = [new Array<Segment>(tasks.length)];
  const taken: number[] = [0];
  let top = 0;
  for (;;) {
    const level = levels[top];
    const segments = made[top];
    let index = taken[top];
    let descended = false;
    while (index < level.length) {
      const task = level[index++];
      taken[top] = index;
      if (task.subtasks.length > 0) {
        top++;
        levels[top] = task.subtasks;
        made[top] = new Array<Segment>(task.subtasks.length);
        taken[top] = 0;
        descended = true;
        break;
      }
      segments[index - 1] = segmentOf(task, NO_CHILDREN, taken, top);
    }
    if (descended) continue;
    if (top === 0) return segments;
    // A child list is frozen here so that the segment keeps it instead of copying it.
    const children = Object.freeze(segments);
    top--;
    const owner = levels[top][taken[top] - 1];
    made[top][taken[top] - 1] = segmentOf(owner, children, taken, top);
  }
}

/** "task 2 subtask 1 subtask 3" for the 1-based positions on the way down, built only for a failure. */
function describePath(taken: readonly number[], depth: number): string {
  return taken
    .slice(0, depth + 1)
    .map((position, level) => `${level === 0 ? 'task' : 'subtask'} ${position}`)
    .join(' ');
}

/** The segment of a task whose subtasks are converted already; `taken` up to `depth` is its place. */
function segmentOf(
  task: TaskNode,
  children: readonly Segment[],
  taken: readonly number[],
  depth: number,
): Segment {
  if (task.id === null) {
    throw new SegmentConversionError(`"id" of ${describePath(taken, depth)} must be an integer, found null`);
  }
  const score = scoreOf(task.score);
  return new Segment(task.id, colorForScore(score), score / 2, SEGMENT_WEIGHT, children);
}
