// Everything drawn with the SVG library, as one chunk fetched on first use. Two chunks would
// share the library, and the shared chunk comes with every first lazy chunk.
export { default as CurvedPaint } from '@/components/curved-shape/curved-paint';
export { FadeOut } from '@/screens/offers/fade-out';
