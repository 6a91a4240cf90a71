import { colors } from '@/theme';

/** The teal curve itself, as the page's own SVG: the web needs no SVG library for one path. */
export default function CurvedPaint({ width, height, path }: { width: number; height: number; path: string }) {
  return (
    <svg width={width} height={height} style={{ position: 'absolute', top: 0, left: 0 }} aria-hidden data-testid="curved-shape-paint">
      <path d={path} fill={colors.teal} />
    </svg>
  );
}
