/** Shared by every curved header of the process; each sets it when it is drawn. */
let arcRadius = 0;

export function setArcRadius(radius: number): void {
  arcRadius = radius;
}

export function getArcRadius(): number {
  return arcRadius;
}

/** The radius actually drawn: out-of-range radii grow to half the width (a half circle). */
export function effectiveRadius(width: number, radius: number): number {
  return Math.max(radius, width / 2);
}

/**
 * The painted area: down the left edge, an arc to the bottom-right corner that bulges below
 * the area, up the right edge, closed. Counter-clockwise on screen, the shorter arc.
 */
export function curvedPath(width: number, height: number, radius: number): string {
  const r = effectiveRadius(width, radius);
  return `M0 0 L0 ${height} A${r} ${r} 0 0 0 ${width} ${height} L${width} 0 Z`;
}

/** How far the arc dips below the painted area at its middle. */
export function arcDip(width: number, radius: number): number {
  const r = effectiveRadius(width, radius);
  return r - Math.sqrt(r * r - (width / 2) ** 2);
}
