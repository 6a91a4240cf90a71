import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type RefreshableScrollViewProps = {
  /** Whether a refresh is running: the indicator shows until it ends. */
  refreshing: boolean;
  /** Asked for by the member's pull from the top of the page. */
  onRefresh: () => void;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};
