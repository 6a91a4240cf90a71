import { prefetchable } from './prefetch';

/** The SVG drawings' chunk (the curved header's paint, the offers' name fade), one fetch for all who draw with it. */
export const loadDrawings = prefetchable(
  () => import('@/lazy/drawings'),
  'frame',
  () => __prefetchImport('@/lazy/drawings'),
);
