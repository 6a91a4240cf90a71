import { colors } from '@/theme';

const FADE_WIDTH = 14;

/**
 * Fades a name that runs past its box into the page instead of cutting it off at a letter. The
 * browser draws the gradient itself, so the web needs no SVG library for it.
 */
export function FadeOut({ id }: { id: string }) {
  return (
    <div
      id={id}
      aria-hidden
      data-testid="category-name-fade"
      style={{
        position: 'absolute',
        top: 0,
        right: 0,
        bottom: 0,
        width: FADE_WIDTH,
        pointerEvents: 'none',
        backgroundImage: `linear-gradient(to right, transparent, ${colors.pageBackground})`,
      }}
    />
  );
}
