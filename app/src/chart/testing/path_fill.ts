// Whether SVG path data fills a point, read the way a renderer reads it (absolute M, L, A and Z; circular
// arcs; the non-zero rule), so chart tests can check drawn outlines against geometry of their own.
import type { Point } from '../geometry';

/** The path's subpaths as closed polygons, each arc cut into short straight pieces. */
export function pathPolygons(d: string): Point[][] {
  const tokens = d.match(/[MLAZ]|-?\d*\.?\d+(?:e-?\d+)?/gi) ?? [];
  const polygons: Point[][] = [];
  let current: Point[] = [];
  let i = 0;
  const next = () => Number(tokens[i++]);
  while (i < tokens.length) {
    const command = tokens[i++]!.toUpperCase();
    if (command === 'M') {
      if (current.length > 0) polygons.push(current);
      current = [{ x: next(), y: next() }];
    } else if (command === 'L') {
      current.push({ x: next(), y: next() });
    } else if (command === 'A') {
      const r = next();
      next(); // ry: the chart's arcs are circles
      next(); // rotation
      const large = next() === 1;
      const sweep = next() === 1;
      const to = { x: next(), y: next() };
      current.push(...arcPoints(current.at(-1)!, to, r, large, sweep));
    } else if (command === 'Z') {
      polygons.push(current);
      current = [];
    } else {
      throw new Error(`path command ${command} is not read here`);
    }
  }
  if (current.length > 0) polygons.push(current);
  return polygons;
}

/** Points along the circular arc from `from` to `to` (SVG's endpoint form), `to` included. */
function arcPoints(from: Point, to: Point, r: number, large: boolean, sweep: boolean): Point[] {
  const mid = { x: (from.x + to.x) / 2, y: (from.y + to.y) / 2 };
  const half = Math.hypot(to.x - from.x, to.y - from.y) / 2;
  const reach = Math.sqrt(Math.max(0, r * r - half * half));
  // The centre sits on the chord's perpendicular, on the side the flags choose.
  const ux = (from.y - to.y) / (2 * half || 1);
  const uy = (to.x - from.x) / (2 * half || 1);
  const side = large === sweep ? -1 : 1;
  const center = { x: mid.x + side * reach * ux, y: mid.y + side * reach * uy };
  const start = Math.atan2(from.y - center.y, from.x - center.x);
  let end = Math.atan2(to.y - center.y, to.x - center.x);
  // Sweep 1 is clockwise on screen: angles grow.
  if (sweep && end <= start) end += 2 * Math.PI;
  if (!sweep && end >= start) end -= 2 * Math.PI;
  const steps = 64;
  return Array.from({ length: steps }, (_, n) => {
    const angle = start + ((end - start) * (n + 1)) / steps;
    return n === steps - 1 ? to : { x: center.x + r * Math.cos(angle), y: center.y + r * Math.sin(angle) };
  });
}

/** The non-zero winding of all the path's subpaths around `point`: non-zero means the path fills it. */
export function pathFills(d: string, point: Point): boolean {
  let winding = 0;
  for (const polygon of pathPolygons(d)) {
    for (let k = 0; k < polygon.length; k++) {
      const a = polygon[k]!;
      const b = polygon[(k + 1) % polygon.length]!;
      const cross = (b.x - a.x) * (point.y - a.y) - (point.x - a.x) * (b.y - a.y);
      if (a.y <= point.y && b.y > point.y && cross > 0) winding++;
      else if (a.y > point.y && b.y <= point.y && cross < 0) winding--;
    }
  }
  return winding !== 0;
}
