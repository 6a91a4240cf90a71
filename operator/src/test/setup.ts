import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import 'vitest-canvas-mock';

afterEach(cleanup);

// jsdom has no media queries; the chart library asks one for the pixel ratio when it loads.
if (typeof window.matchMedia !== 'function') {
  window.matchMedia = (query: string): MediaQueryList => ({
    matches: false,
    media: query,
    onchange: null,
    addListener: () => {},
    removeListener: () => {},
    addEventListener: () => {},
    removeEventListener: () => {},
    dispatchEvent: () => false,
  });
}
