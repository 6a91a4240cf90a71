import { useEffect } from 'react';
import { View } from 'react-native';

import type { EmbeddedPageProps } from '../embedded-page.types';

/** Every address an embedded page was opened at, oldest first. */
export const openedPages: string[] = [];

export function reset(): void {
  openedPages.length = 0;
}

export function EmbeddedPage({ uri, title }: EmbeddedPageProps) {
  useEffect(() => {
    openedPages.push(uri);
  }, [uri]);
  return <View testID="embedded-page" accessibilityLabel={title} />;
}
