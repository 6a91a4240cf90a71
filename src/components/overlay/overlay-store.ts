import type { ReactNode } from 'react';

/**
 * The outermost layer of the app: the loader, dialogs and sheets stack up here above every
 * navigation stack. Whoever opens a layer closes that one, by its id, wherever its opener sits.
 */
export type OverlayLayer = {
  id: number;
  /** 'dialog' and 'loader' are centred; 'sheet' rises from the bottom. */
  kind: 'loader' | 'dialog' | 'sheet';
  /** Its accessible name, read out when it opens. */
  label: string;
  /** Whether a tap on the backdrop closes it. */
  dismissible: boolean;
  render: (close: () => void) => ReactNode;
  onClose?: () => void;
};

export type Toast = { id: number; message: string };

/** How long a toast stays: the usual display time of a message bar with an action (7 s). */
export const TOAST_DURATION_MS = 7000;

type Listener = () => void;

let nextId = 1;
let layers: readonly OverlayLayer[] = [];
let toast: Toast | null = null;
// Owned here, so a toast that replaces a visible one gets a fresh display time.
let toastTimer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<Listener>();

function emit(): void {
  for (const listener of listeners) listener();
}

function clearToastTimer(): void {
  if (toastTimer !== null) clearTimeout(toastTimer);
  toastTimer = null;
}

export const overlayStore = {
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  layers(): readonly OverlayLayer[] {
    return layers;
  },

  push(layer: Omit<OverlayLayer, 'id'>): number {
    const id = nextId++;
    layers = [...layers, { ...layer, id }];
    emit();
    return id;
  },

  /** Closes one layer wherever it sits; closing it again does nothing. */
  close(id: number): void {
    const layer = layers.find((l) => l.id === id);
    if (layer === undefined) return;
    layers = layers.filter((l) => l.id !== id);
    emit();
    layer.onClose?.();
  },

  toast(): Toast | null {
    return toast;
  },

  /** Shows `message` in place of any toast on screen, with a fresh display time. */
  showToast(message: string): void {
    const id = nextId++;
    toast = { id, message };
    clearToastTimer();
    toastTimer = setTimeout(() => overlayStore.hideToast(id), TOAST_DURATION_MS);
    emit();
  },

  hideToast(id: number): void {
    if (toast?.id !== id) return;
    clearToastTimer();
    toast = null;
    emit();
  },

  reset(): void {
    layers = [];
    clearToastTimer();
    toast = null;
    emit();
  },
};
