// What is written and signed on the sectors: each task's name where it fits, and the sign of a done or overdue
// task. Small pure functions over a sector's geometry, in canvas coordinates, so both painters place the same
// text at the same point and the tests can check every case without a screen.
import type { SectorGeometry } from './geometry';
import { pointOnCircle, TAU } from './geometry';

/** Width in logical pixels of a text at the given font size. */
export type TextMeasure = (text: string, fontSize: number) => number;

/** The labels' font: small enough for a ring of 50 px, large enough to read. */
export const LABEL_FONT_SIZE = 11;
/** The height a line of label text takes, in font sizes (ascenders and descenders of Latin and Cyrillic). */
const LINE_HEIGHT = 1.2;
/** Room kept between a label or sign and the sector's edges. */
const EDGE_PAD = 3;
/** Fewer characters than this before the ellipsis say nothing: such a label is left out. */
export const MIN_LABEL_CHARS = 3;
/** The sign beside a label, and the gap between them. */
export const SIGN_SIZE = 12;
const SIGN_GAP = 2;
/** A sign alone at a sector's middle is drawn only from this size up. */
const MIN_SIGN = 8;
/** A narrow sector's sign, at its outer end, still shows from this size up. */
const MIN_SMALL_SIGN = 6;
export const ELLIPSIS = '…';

/** A label's place: its text (cut with an ellipsis where needed) centred at `at`, turned by `rotation`. */
export interface PlacedLabel {
  /** The lines as one text, joined by a space. */
  readonly text: string;
  /** One line, or two where a name broken at a space shows more of itself across a roomy sector. */
  readonly lines: readonly string[];
  /** The centre of the text's box, in canvas coordinates. */
  readonly at: { readonly x: number; readonly y: number };
  /** Degrees, clockwise on screen; 0 reads left to right. Never upside down. */
  readonly rotation: number;
  /** 'arc': across the sector's bisector, along its arcs; 'radial': along the bisector. */
  readonly along: 'arc' | 'radial';
  readonly fontSize: number;
  /** The widest line's measured width and the room each line had, both in canvas pixels. */
  readonly width: number;
  readonly room: number;
}

/** The longest text each direction can hold, and where its box goes. */
interface Room {
  readonly length: number;
  /** Distance of the box's centre from the chart's centre, along the bisector. */
  readonly distance: number;
}

/** Options of one placement; sizes in canvas pixels (a zoomed chart passes them divided by its zoom). */
export interface LabelOptions {
  readonly fontSize?: number;
  readonly pad?: number;
  /** Room kept free at the sector's outer end, for a sign. */
  readonly reserveOuter?: number;
}

function rotationDegrees(angle: number): number {
  // Normalised to -90..270, then turned half round when it would read upside down.
  let degrees = (angle * 180) / Math.PI;
  degrees -= 360 * Math.floor((degrees + 90) / 360);
  return degrees > 90 ? degrees - 180 : degrees;
}

/**
 * The longest label that fits across the bisector: a box `height` high whose inner edge lies `distance` out.
 * Its inner corners are the ones nearest the straight edges, its outer corners the ones nearest the outer arc;
 * the first room grows and the second shrinks with the distance, so the best distance is where they meet.
 */
function arcRoom(sector: SectorGeometry, height: number, pad: number, outer: number): Room | null {
  const half = sector.sweep / 2;
  const full = sector.isFullCircle || sector.sweep >= TAU;
  if (full && sector.innerRadius <= 0) {
    // A whole disc: the label goes straight across its middle.
    const length = 2 * Math.sqrt(Math.max(0, outer * outer - (height / 2) * (height / 2)));
    return length > 0 ? { length, distance: 0 } : null;
  }
  const nearest = sector.innerRadius + pad;
  const farthest = outer - height;
  if (farthest < nearest) return null;
  // Half the room the straight edges leave at inner distance d (none at all past a half turn).
  const byEdges = (d: number) =>
    half >= Math.PI / 2 ? Infinity : (d * Math.sin(half) - pad) / Math.cos(half);
  const byArc = (d: number) => Math.sqrt(Math.max(0, outer * outer - (d + height) * (d + height)));
  let low = nearest;
  let high = farthest;
  if (byEdges(low) >= byArc(low)) high = low;
  else if (byEdges(high) <= byArc(high)) low = high;
  else {
    for (let i = 0; i < 40; i++) {
      const mid = (low + high) / 2;
      if (byEdges(mid) < byArc(mid)) low = mid;
      else high = mid;
    }
  }
  const d = (low + high) / 2;
  const length = 2 * Math.min(byEdges(d), byArc(d));
  return length > 0 ? { length, distance: d + height / 2 } : null;
}

/** The longest label along the bisector: it starts where the straight edges leave room for its height. */
function radialRoom(sector: SectorGeometry, height: number, pad: number, outer: number): Room | null {
  const half = sector.sweep / 2;
  if (sector.isFullCircle || half >= Math.PI / 2) return null;
  const byEdges = (pad + (height / 2) * Math.cos(half)) / Math.sin(half);
  const start = Math.max(sector.innerRadius + pad, byEdges);
  const end = Math.sqrt(Math.max(0, outer * outer - (height / 2) * (height / 2)));
  const length = end - start;
  return length > 0 ? { length, distance: (start + end) / 2 } : null;
}

/**
 * The longest start of `text` that, followed by an ellipsis, is at most `room` wide; null when fewer than
 * `MIN_LABEL_CHARS` characters would be left. Trailing spaces before the ellipsis go.
 */
export function cutToFit(
  text: string,
  room: number,
  measure: TextMeasure,
  fontSize: number,
): { text: string; width: number } | null {
  const whole = measure(text, fontSize);
  if (whole <= room) return { text, width: whole };
  const chars = Array.from(text);
  let low = 0;
  let high = chars.length - 1;
  // The longest prefix whose cut form fits, found by halving: widths grow with the prefix.
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    const cut = chars.slice(0, mid).join('').trimEnd() + ELLIPSIS;
    if (measure(cut, fontSize) <= room) low = mid;
    else high = mid - 1;
  }
  const kept = chars.slice(0, low).join('').trimEnd();
  if (Array.from(kept).length < Math.min(MIN_LABEL_CHARS, chars.length)) return null;
  const cut = kept + ELLIPSIS;
  return { text: cut, width: measure(cut, fontSize) };
}

/**
 * Where a sector's label goes: across the bisector when the whole text fits there, else along it when it
 * fits there, else cut with an ellipsis in whichever direction holds more; null when not even a short start
 * of the text fits. The label's box stays inside the sector, `pad` away from its edges, so labels of
 * different sectors never overlap.
 */
export function placeLabel(
  sector: SectorGeometry,
  text: string,
  measure: TextMeasure,
  options: LabelOptions = {},
): PlacedLabel | null {
  const label = text.replace(/\s+/g, ' ').trim();
  if (label === '' || sector.sweep <= 0) return null;
  const fontSize = options.fontSize ?? LABEL_FONT_SIZE;
  const pad = options.pad ?? EDGE_PAD;
  const height = fontSize * LINE_HEIGHT;
  const outer = sector.outerRadius - pad - (options.reserveOuter ?? 0);
  if (outer - sector.innerRadius < height + pad) return null;
  const across = arcRoom(sector, height, pad, outer);
  const along = radialRoom(sector, height, pad, outer);
  const bisector = sector.startAngle + sector.sweep / 2;
  const place = (room: Room, direction: 'arc' | 'radial', lines: string[], width: number): PlacedLabel => ({
    text: lines.join(' '),
    lines,
    at: pointOnCircle(sector.center, room.distance, bisector),
    rotation: rotationDegrees(direction === 'arc' ? bisector + Math.PI / 2 : bisector),
    along: direction,
    fontSize,
    width,
    room: room.length,
  });
  const whole = measure(label, fontSize);
  if (across && whole <= across.length) return place(across, 'arc', [label], whole);
  if (along && whole <= along.length) return place(along, 'radial', [label], whole);
  let single: PlacedLabel | null = null;
  if (across || along) {
    const [room, direction] =
      !along || (across && across.length >= along.length)
        ? [across!, 'arc' as const]
        : [along, 'radial' as const];
    const fitted = cutToFit(label, room.length, measure, fontSize);
    if (fitted) single = place(room, direction, [fitted.text], fitted.width);
  }
  const double = twoLines(sector, label, measure, fontSize, height, pad, outer);
  if (!double) return single;
  const label2 = place(double.room, 'arc', double.lines, double.width);
  return !single || shownChars(label2) > shownChars(single) ? label2 : single;
}

/** How much of the name a label shows: its letters, without spaces and the ellipsis. */
function shownChars(label: PlacedLabel): number {
  return label.lines.reduce((sum, line) => sum + Array.from(line.replace(/[\s…]/g, '')).length, 0);
}

/**
 * The name in two lines across the bisector, broken at the space that shows the most of it (the second line
 * cut with an ellipsis where even that is too long); null without a space, or without room for two lines.
 */
function twoLines(
  sector: SectorGeometry,
  label: string,
  measure: TextMeasure,
  fontSize: number,
  height: number,
  pad: number,
  outer: number,
): { room: Room; lines: string[]; width: number } | null {
  const words = label.split(' ');
  if (words.length < 2) return null;
  const room = arcRoom(sector, 2 * height, pad, outer);
  if (!room) return null;
  let best: { lines: string[]; width: number; shown: number } | null = null;
  for (let split = 1; split < words.length; split++) {
    const first = words.slice(0, split).join(' ');
    const firstWidth = measure(first, fontSize);
    // Every later break only makes the first line longer.
    if (firstWidth > room.length) break;
    const rest = words.slice(split).join(' ');
    const second = cutToFit(rest, room.length, measure, fontSize);
    if (!second) continue;
    const shown = Array.from(first).length + Array.from(second.text.replace(ELLIPSIS, '')).length;
    const width = Math.max(firstWidth, second.width);
    if (!best || shown > best.shown || (shown === best.shown && width < best.width)) {
      best = { lines: [first, second.text], width, shown };
    }
  }
  return best && { room, lines: best.lines, width: best.width };
}

/** Where line `index` of a label sits below the label's centre: its baseline, in the label's own frame. */
export function labelLineY(label: PlacedLabel, index: number): number {
  const step = label.fontSize * LINE_HEIGHT;
  return round((index - (label.lines.length - 1) / 2) * step + label.fontSize * 0.35);
}

/** The box a placed label's text takes, as four corners in canvas coordinates (for checks and tests). */
export function labelCorners(label: PlacedLabel): { x: number; y: number }[] {
  const turn = (label.rotation * Math.PI) / 180;
  const cos = Math.cos(turn);
  const sin = Math.sin(turn);
  const w = label.width / 2;
  const h = (label.lines.length * label.fontSize * LINE_HEIGHT) / 2;
  return [
    [-w, -h],
    [w, -h],
    [w, h],
    [-w, h],
  ].map(([x, y]) => ({ x: label.at.x + x * cos - y * sin, y: label.at.y + x * sin + y * cos }));
}

/** What a task's sector is signed with, besides its colour. */
export type SignKind = 'done' | 'overdue';

export interface PlacedSign {
  readonly kind: SignKind;
  readonly at: { readonly x: number; readonly y: number };
  /** The sign's side in canvas pixels. */
  readonly size: number;
}

/** A sign alone at the sector's middle, sized to its band and arc; null where it would be under 8 px. */
export function middleSign(sector: SectorGeometry, kind: SignKind): PlacedSign | null {
  const width = sector.outerRadius - sector.innerRadius;
  const middle = (sector.innerRadius + sector.outerRadius) / 2;
  const size = Math.min(width, middle * sector.sweep) * 0.6;
  if (size < MIN_SIGN) return null;
  return { kind, at: pointOnCircle(sector.center, middle, sector.startAngle + sector.sweep / 2), size };
}

/**
 * A small sign at the sector's outer end, leaving the rest to a label: `size` where the end holds it, less
 * in a narrow sector down to `least`, and null below that.
 */
function outerSign(
  sector: SectorGeometry,
  kind: SignKind,
  size: number,
  least: number,
  pad: number,
): PlacedSign | null {
  const outer = sector.outerRadius - pad;
  // The chord at the sign's inner side must hold it with room to spare: 2 (outer − s) sin(half) ≥ s + 2 pad.
  const sine = Math.sin(Math.min(sector.sweep / 2, Math.PI / 2));
  const byChord = (2 * outer * sine - 2 * pad) / (1 + 2 * sine);
  const side = Math.min(size, sector.outerRadius - sector.innerRadius - 2 * pad, byChord);
  if (!(side >= least)) return null;
  const at = pointOnCircle(sector.center, outer - side / 2, sector.startAngle + sector.sweep / 2);
  return { kind, at, size: side };
}

export interface SectorMarks {
  readonly label: PlacedLabel | null;
  readonly sign: PlacedSign | null;
}

/**
 * A sector's label and sign together. A signed sector keeps room for a small sign at its outer end and
 * labels the rest; where no label fits beside it, a done sector (veiled already) keeps its name without the
 * check, and an overdue one's sign goes alone to the middle, as large as the sector allows, or stays small at
 * the outer end of a sector too narrow for that. `zoom` is the chart's zoom: text and small signs keep their size on screen, so a zoomed chart has
 * room for more of them.
 */
export function sectorMarks(
  sector: SectorGeometry,
  text: string | null,
  sign: SignKind | null,
  measure: TextMeasure,
  zoom = 1,
): SectorMarks {
  const fontSize = LABEL_FONT_SIZE / zoom;
  const pad = EDGE_PAD / zoom;
  if (sign === null) {
    return { label: text ? placeLabel(sector, text, measure, { fontSize, pad }) : null, sign: null };
  }
  const small = outerSign(sector, sign, SIGN_SIZE / zoom, MIN_SMALL_SIGN / zoom, pad);
  if (text && small) {
    const label = placeLabel(sector, text, measure, {
      fontSize,
      pad,
      reserveOuter: small.size + SIGN_GAP / zoom,
    });
    if (label) return { label, sign: small };
  }
  // A done sector is marked by its veil already: its name comes before a check that would leave no room.
  if (text && sign === 'done') {
    const label = placeLabel(sector, text, measure, { fontSize, pad });
    if (label) return { label, sign: null };
  }
  return { label: null, sign: middleSign(sector, sign) ?? small };
}

/** The exclamation mark of an overdue task's sign, on a 24 × 24 grid centred on its origin, in a disc of r 12. */
export const OVERDUE_MARK = 'M-1.7,-7.5H1.7L1.1,3H-1.1ZM0,4.6A1.8,1.8 0 1 1 0,8.2A1.8,1.8 0 1 1 0,4.6Z';
export const OVERDUE_SIGN = { fill: '#B71C1C', ring: '#FFFFFF', mark: '#FFFFFF' } as const;
/** The labels' ink: dark enough on the green, the red and the veiled sectors alike. */
export const LABEL_INK = '#1B1B1B';

/** One sector's marks as the painters draw them. */
export interface ChartMark extends SectorMarks {
  readonly id: number;
}

export interface ChartMarkSources {
  /** The task's name, or null for a sector without one. */
  readonly titleOf: (id: number) => string | null;
  readonly signOf: (id: number) => SignKind | null;
  readonly measure: TextMeasure;
  readonly zoom?: number;
  /** Whether a canvas point lies on a drawn sector: a sign too large for its sector may go just past it. */
  readonly occupied?: (point: { x: number; y: number }) => boolean;
}

/**
 * An overdue sign just past the outer edge of a sector too narrow to hold one, where it covers no sector and
 * no sign placed there before it; null where there is no such room.
 */
function signPast(
  sector: SectorGeometry,
  kind: SignKind,
  size: number,
  pad: number,
  occupied: (point: { x: number; y: number }) => boolean,
  taken: readonly PlacedSign[],
): PlacedSign | null {
  const bisector = sector.startAngle + sector.sweep / 2;
  const at = pointOnCircle(sector.center, sector.outerRadius + pad + size / 2, bisector);
  // The overdue sign is a disc: points over it, closer than the narrowest sector that could pass unseen.
  const reach = size / 2 + pad / 2;
  if (occupied(at)) return null;
  for (let k = 0; k < 16; k++) {
    const angle = (k * TAU) / 16;
    for (const r of [reach / 2, reach]) {
      if (occupied({ x: at.x + r * Math.cos(angle), y: at.y + r * Math.sin(angle) })) return null;
    }
  }
  const clear = (other: PlacedSign) =>
    Math.hypot(other.at.x - at.x, other.at.y - at.y) >= (other.size + size) / 2 + pad;
  return taken.every(clear) ? { kind, at, size } : null;
}

/**
 * The marks of every drawn sector that has any, in drawing order. An overdue task whose sector is too narrow
 * for its sign gets it just past the sector's outer edge, where that covers nothing else.
 */
export function chartMarks(
  sectors: readonly (SectorGeometry & { readonly id: number })[],
  sources: ChartMarkSources,
) {
  const zoom = sources.zoom ?? 1;
  const marks: ChartMark[] = [];
  const unsigned: (SectorGeometry & { readonly id: number })[] = [];
  for (const sector of sectors) {
    const title = sources.titleOf(sector.id);
    const sign = sources.signOf(sector.id);
    if (title === null && sign === null) continue;
    const placed = sectorMarks(sector, title, sign, sources.measure, zoom);
    if (sign === 'overdue' && !placed.sign) unsigned.push(sector);
    if (placed.label || placed.sign) marks.push({ id: sector.id, ...placed });
  }
  if (sources.occupied && unsigned.length > 0) {
    const taken: PlacedSign[] = [];
    for (const sector of unsigned) {
      const sign = signPast(sector, 'overdue', SIGN_SIZE / zoom, EDGE_PAD / zoom, sources.occupied, taken);
      if (!sign) continue;
      taken.push(sign);
      const index = marks.findIndex((mark) => mark.id === sector.id);
      if (index >= 0) marks[index] = { ...marks[index], sign };
      else marks.push({ id: sector.id, label: null, sign });
    }
  }
  return marks;
}

/** The SVG transform that puts a label's text, drawn centred on its origin, in its place. */
export function labelTransform(label: PlacedLabel): string {
  return `translate(${round(label.at.x)} ${round(label.at.y)}) rotate(${round(label.rotation)})`;
}

/** The SVG transform of a sign's 24-unit glyph at its place and size. */
export function signTransform(sign: PlacedSign): string {
  return `translate(${round(sign.at.x)} ${round(sign.at.y)}) scale(${round(sign.size / 24, 4)})`;
}

function round(value: number, digits = 2): number {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}
