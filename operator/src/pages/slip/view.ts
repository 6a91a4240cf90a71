/** How the photo is shown: zoom, rotation in quarter turns, and the pan in screen pixels. */
export type View = { scale: number; turns: number; x: number; y: number };

export const initialView: View = { scale: 1, turns: 0, x: 0, y: 0 };

const MIN_SCALE = 1;
const MAX_SCALE = 8;
const STEP = 1.25;

export function zoomed(view: View, direction: 1 | -1): View {
  const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, direction === 1 ? view.scale * STEP : view.scale / STEP));
  // Back at the whole picture, it sits where it started.
  return scale === MIN_SCALE ? { ...view, scale, x: 0, y: 0 } : { ...view, scale };
}

export function rotated(view: View, direction: 1 | -1): View {
  return { ...view, turns: (view.turns + direction + 4) % 4 };
}

export function panned(view: View, dx: number, dy: number): View {
  return view.scale === MIN_SCALE ? view : { ...view, x: view.x + dx, y: view.y + dy };
}

export function transformOf(view: View): string {
  return `translate(${view.x}px, ${view.y}px) scale(${view.scale}) rotate(${view.turns * 90}deg)`;
}
