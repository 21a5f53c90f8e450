// Plane geometry of the chart: points, angles and the outline of a sector as SVG path data.
/** A point in canvas coordinates: logical pixels from the canvas's top-left corner, y growing downwards. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface CanvasSize {
  readonly width: number;
  readonly height: number;
}

export const TAU = 2 * Math.PI;
/** Angles grow clockwise on screen; this one points straight up. */
export const TWELVE_O_CLOCK = -Math.PI / 2;

/** Float drift of accumulated angles stays far below this; it only widens the candidate search of the index. */
export const ANGLE_SLACK = 1e-9;

export function pointOnCircle(center: Point, radius: number, angle: number): Point {
  return { x: center.x + radius * Math.cos(angle), y: center.y + radius * Math.sin(angle) };
}

/** The angle of `angle` past `start`, turned into 0..2π. */
export function angleAfter(angle: number, start: number): number {
  const d = angle - start;
  return d - TAU * Math.floor(d / TAU);
}

/** What `sectorPath` draws: the band inner..outer around the centre over start..start + sweep. */
export interface SectorGeometry {
  readonly center: Point;
  readonly innerRadius: number;
  readonly outerRadius: number;
  readonly startAngle: number;
  readonly sweep: number;
  readonly isFullCircle: boolean;
}

const num = (value: number) => String(Math.round(value * 100) / 100);
const at = (p: Point) => `${num(p.x)} ${num(p.y)}`;
const atXY = (x: number, y: number) => `${num(x)} ${num(y)}`;

/**
 * The filled outline of a sector as SVG path data: the outer arc clockwise, a line in, the inner arc back,
 * close. A full turn cannot be one arc, so it is drawn as two half arcs (a disc, or a ring whose inner
 * circle runs the other way so the non-zero fill leaves it open). The corners are the sums of
 * `pointOnCircle`, with each ray's cosine and sine taken once.
 */
export function sectorPath(info: SectorGeometry): string {
  const { center, innerRadius: ri, outerRadius: ro, startAngle } = info;
  const { x: cx, y: cy } = center;
  const startCos = Math.cos(startAngle);
  const startSin = Math.sin(startAngle);
  const outerStart = atXY(cx + ro * startCos, cy + ro * startSin);
  if (info.isFullCircle) {
    const halfway = startAngle + Math.PI;
    const outerHalf = pointOnCircle(center, ro, halfway);
    const outer =
      `M${outerStart}A${num(ro)} ${num(ro)} 0 0 1 ${at(outerHalf)}` +
      `A${num(ro)} ${num(ro)} 0 0 1 ${outerStart}Z`;
    if (ri <= 0) return outer;
    const innerStart = atXY(cx + ri * startCos, cy + ri * startSin);
    const innerHalf = pointOnCircle(center, ri, halfway);
    return (
      outer +
      `M${innerStart}A${num(ri)} ${num(ri)} 0 0 0 ${at(innerHalf)}` +
      `A${num(ri)} ${num(ri)} 0 0 0 ${innerStart}Z`
    );
  }
  const endAngle = startAngle + info.sweep;
  const endCos = Math.cos(endAngle);
  const endSin = Math.sin(endAngle);
  const large = info.sweep > Math.PI ? 1 : 0;
  const outerArc = `M${outerStart}A${num(ro)} ${num(ro)} 0 ${large} 1 ${atXY(cx + ro * endCos, cy + ro * endSin)}`;
  if (ri <= 0) return `${outerArc}L${at(center)}Z`;
  return (
    `${outerArc}L${atXY(cx + ri * endCos, cy + ri * endSin)}` +
    `A${num(ri)} ${num(ri)} 0 ${large} 0 ${atXY(cx + ri * startCos, cy + ri * startSin)}Z`
  );
}
