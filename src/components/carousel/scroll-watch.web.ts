// Watches a scrolling element of the page: when a scroll has come to rest, and when a finger
// or the mouse holds it.

/** How long without scroll events counts as at rest, where the browser has no "scrollend". */
const REST_MS = 150;

type Watchers = {
  onRest: () => void;
  onHold: (held: boolean) => void;
};

export function watchScroll(node: HTMLElement, { onRest, onHold }: Watchers): () => void {
  const cleanups: (() => void)[] = [];
  const listen = <K extends keyof HTMLElementEventMap>(type: K, handler: () => void) => {
    node.addEventListener(type, handler, { passive: true });
    cleanups.push(() => node.removeEventListener(type, handler));
  };

  if ('onscrollend' in window) {
    listen('scrollend', onRest);
  } else {
    let timer: ReturnType<typeof setTimeout> | undefined;
    listen('scroll', () => {
      clearTimeout(timer);
      timer = setTimeout(onRest, REST_MS);
    });
    cleanups.push(() => clearTimeout(timer));
  }

  // Touch events go on while the browser pans; pointer events would be cancelled by the pan.
  listen('touchstart', () => onHold(true));
  listen('touchend', () => onHold(false));
  listen('touchcancel', () => onHold(false));
  listen('mousedown', () => onHold(true));
  const release = () => onHold(false);
  window.addEventListener('mouseup', release);
  cleanups.push(() => window.removeEventListener('mouseup', release));

  return () => cleanups.forEach((cleanup) => cleanup());
}

/** Takes an element out of the accessibility tree and the focus order, or puts it back. */
export function setInert(node: unknown, inert: boolean): void {
  if (!(node instanceof HTMLElement)) return;
  if (inert) node.setAttribute('inert', '');
  else node.removeAttribute('inert');
}

/** A copy of a slide: never reached by the keyboard or a screen reader. */
export function makeInert(node: unknown): void {
  setInert(node, true);
}
