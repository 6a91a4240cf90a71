import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, type ImageResizeMode, type ImageSourcePropType, type NativeSyntheticEvent } from 'react-native';

import type { PictureFit, PictureProps, PictureSource } from './picture.types';

export type { PictureFit, PictureProps, PictureSource } from './picture.types';

/** CSS's object-fit names in React Native Web's background sizes. */
const resizeModes: Record<PictureFit, ImageResizeMode> = {
  contain: 'contain',
  cover: 'cover',
  fill: 'stretch',
  none: 'center',
  'scale-down': 'contain',
};

function webSource(source: PictureSource): ImageSourcePropType | undefined {
  if (source === null) return undefined;
  return typeof source === 'string' ? { uri: source } : source;
}

/** The natural size of the picture a load event is about: the browser's image element on the web. */
function loadedSize(event: NativeSyntheticEvent<unknown>): { width: number; height: number } {
  const native = event.nativeEvent as { target?: unknown; source?: unknown };
  const target = native.target as { naturalWidth?: unknown; naturalHeight?: unknown } | undefined;
  if (typeof target?.naturalWidth === 'number' && typeof target.naturalHeight === 'number') {
    return { width: target.naturalWidth, height: target.naturalHeight };
  }
  const source = native.source as { width?: unknown; height?: unknown } | undefined;
  return {
    width: typeof source?.width === 'number' ? source.width : 0,
    height: typeof source?.height === 'number' ? source.height : 0,
  };
}

/** How far from sight a lazy picture is fetched: half its scroller's height, one width across (the next slide). */
const NEAR_SIGHT = '50% 100%';

/** The nearest element that scrolls, whose box decides what is in sight; none: the page's. */
function scrollerOf(node: unknown): Element | null {
  let parent = (node as { parentElement?: Element | null }).parentElement ?? null;
  for (; parent; parent = parent.parentElement) {
    const { overflowX, overflowY } = getComputedStyle(parent);
    if (/auto|scroll/.test(`${overflowX} ${overflowY}`)) return parent;
  }
  return null;
}

/**
 * Whether a picture may be fetched: at once, or for a lazy one once its box comes near sight.
 * Where the browser cannot tell (no IntersectionObserver) it is fetched at once.
 */
function useNearSight(lazy: boolean): [(node: unknown) => void, boolean] {
  const [near, setNear] = useState(() => !lazy || typeof IntersectionObserver === 'undefined');
  const [node, setNode] = useState<unknown>(null);
  useEffect(() => {
    if (near || node === null) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        observer.disconnect();
        setNear(true);
      },
      { root: scrollerOf(node), rootMargin: NEAR_SIGHT },
    );
    observer.observe(node as Element);
    return () => observer.disconnect();
  }, [near, node]);
  return [useCallback((next: unknown) => setNode(next), []), near];
}

// Addresses fetched, or being fetched, by any picture of the page.
const fetches = new Map<string, Promise<unknown>>();
const arrived = new Set<string>();

/**
 * One request per address, however many pictures show it at once (React Native Web's Image asks
 * for its address three ways at once, which the browser does not always join); a failed one is
 * forgotten, so that the next picture showing it asks again.
 */
function fetchOnce(uri: string): Promise<unknown> {
  let pending = fetches.get(uri);
  if (pending === undefined) {
    pending = Image.prefetch(uri).then(() => arrived.add(uri));
    pending.catch(() => fetches.delete(uri));
    fetches.set(uri, pending);
  }
  return pending;
}

const addressOf = (source: ImageSourcePropType | undefined): string | undefined =>
  typeof source === 'object' && !Array.isArray(source) && typeof source.uri === 'string' ? source.uri : undefined;

/**
 * The source to draw: an address once the browser has it, before that only its size (so nothing
 * moves), and after a failed fetch still nothing but its box, as a failed picture showed before.
 * A bundled picture's module number is drawn as it is.
 */
function useFetchedSource(wanted: ImageSourcePropType | undefined, onError: (() => void) | undefined): ImageSourcePropType | undefined {
  const uri = addressOf(wanted);
  const [shown, setShown] = useState<string | undefined>(undefined);
  const failed = useRef(onError);
  useEffect(() => {
    failed.current = onError;
  });
  useEffect(() => {
    if (uri === undefined || arrived.has(uri)) return;
    let alive = true;
    fetchOnce(uri).then(
      () => alive && setShown(uri),
      () => alive && failed.current?.(),
    );
    return () => {
      alive = false;
    };
  }, [uri]);
  if (uri === undefined || shown === uri || arrived.has(uri)) return wanted;
  const { width, height } = wanted as { width?: number; height?: number };
  return { width, height };
}

/**
 * A bundled or network picture over React Native Web's own Image, which the page needs anyway:
 * expo-image would add its own code to the first download for nothing the browser lacks.
 */
export function Picture({ source, contentFit = 'cover', tintColor, style, onLoad, onError, accessibilityLabel, lazy = false, ...rest }: PictureProps) {
  const [ref, near] = useNearSight(lazy);
  const drawn = useFetchedSource(near ? webSource(source) : undefined, onError);
  return (
    <Image
      {...rest}
      ref={lazy ? ref : undefined}
      source={drawn}
      resizeMode={resizeModes[contentFit]}
      tintColor={tintColor}
      style={style}
      // React Native Web writes the label as the picture's alt text; without one it is decorative.
      accessibilityLabel={accessibilityLabel}
      onLoad={onLoad && ((event) => onLoad({ source: loadedSize(event) }))}
      onError={onError && (() => onError())}
    />
  );
}
