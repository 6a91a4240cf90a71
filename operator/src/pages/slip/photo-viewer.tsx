/*
 * Shows a photo under a zoom, pan and turn given by the parent, and translates wheel, pointer and
 * arrow keys into a new view. It stores no view: each handler passes its result to onView, and the
 * next gesture builds on whatever comes back as the view prop.
 */
import { useRef, type KeyboardEvent, type PointerEvent, type WheelEvent } from 'react';
import { panned, transformOf, zoomed, type View } from './view';

type Props = { src: string; alt: string; view: View; onView: (view: View) => void };

const PAN_STEP = 60;

/** The original photo, large: wheel or +/- to zoom, drag or arrow keys (when focused) to pan. */
export function PhotoViewer({ src, alt, view, onView }: Props) {
  // The last pointer position, or null when no drag is running. A ref is enough because the
  // position is not drawn.
  const drag = useRef<{ x: number; y: number } | null>(null);

  const onWheel = (event: WheelEvent): void => {
    onView(zoomed(view, event.deltaY < 0 ? 1 : -1));
  };
  const onPointerDown = (event: PointerEvent): void => {
    drag.current = { x: event.clientX, y: event.clientY };
    // With the pointer captured, moves and the release still arrive here after it leaves the
    // element, so the drag can end.
    event.currentTarget.setPointerCapture(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent): void => {
    if (!drag.current) return;
    const dx = event.clientX - drag.current.x;
    const dy = event.clientY - drag.current.y;
    // Each step is measured from the previous one: going from x 100 to 110 to 125 pans by 10 and
    // then 15.
    drag.current = { x: event.clientX, y: event.clientY };
    onView(panned(view, dx, dy));
  };
  const onPointerUp = (): void => {
    drag.current = null;
  };
  const onKeyDown = (event: KeyboardEvent): void => {
    // The picture moves against the arrow, so ArrowLeft shifts it right and reveals what lies to
    // the left.
    const moves: Record<string, [number, number]> = {
      ArrowLeft: [PAN_STEP, 0],
      ArrowRight: [-PAN_STEP, 0],
      ArrowUp: [0, PAN_STEP],
      ArrowDown: [0, -PAN_STEP],
    };
    const move = moves[event.key];
    // At scale 1 the key is not consumed, so the browser can still scroll with it.
    if (!move || view.scale === 1) return;
    event.preventDefault();
    onView(panned(view, move[0], move[1]));
  };

  return (
    <div
      className="photo-viewer"
      role="group"
      aria-label={`${alt}, zoom ${Math.round(view.scale * 100)}%, turned ${view.turns * 90}°. Arrow keys pan when zoomed in.`}
      tabIndex={0}
      onWheel={onWheel}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onKeyDown={onKeyDown}
    >
      <img src={src} alt={alt} draggable={false} style={{ transform: transformOf(view) }} />
    </div>
  );
}
