import type { ReactElement } from 'react';

export type AutoSliderProps<T> = {
  items: readonly T[];
  width: number;
  height: number;
  keyOf: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactElement;
  /** Told the index of the item that has come to rest in view. */
  onIndexChange: (index: number) => void;
  /** What the slider shows, naming it where it takes the focus (the web's scroller). */
  label: string;
  testID?: string;
};
