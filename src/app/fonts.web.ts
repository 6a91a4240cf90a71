import { useEffect, useState } from 'react';

import regular from '../../assets/fonts/poppins-400.woff2';
import medium from '../../assets/fonts/poppins-500.woff2';
import semiBold from '../../assets/fonts/poppins-600.woff2';
import bold from '../../assets/fonts/poppins-700.woff2';

import type { FontSources } from './fonts.types';

/**
 * The web loads the same weights as WOFF2 files cut down to the characters the app's texts
 * and content use (scripts/make-web-fonts.ts makes them).
 */
export const fontSources: FontSources = {
  Poppins_400Regular: regular,
  Poppins_500Medium: medium,
  Poppins_600SemiBold: semiBold,
  Poppins_700Bold: bold,
};

/** The style element in which the served page declares the faces (see servers/web). */
const PAGE_FONT_FACES_ID = 'app-fonts';

function pageDeclaresFonts(): boolean {
  return typeof document !== 'undefined' && document.getElementById(PAGE_FONT_FACES_ID) !== null;
}

/**
 * Whether the screens may draw. The served page preloads the fonts and declares their faces, so
 * the browser draws text in them without the app waiting; a page without them (the development
 * server's) has the faces loaded here first, and a failure to load them does not hold the app.
 */
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(pageDeclaresFonts);
  useEffect(() => {
    if (ready) return;
    let alive = true;
    const settle = () => alive && setReady(true);
    import('expo-font').then((fonts) => fonts.loadAsync(fontSources)).then(settle, settle);
    return () => {
      alive = false;
    };
  }, [ready]);
  return ready;
}
