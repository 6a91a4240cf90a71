import { RefreshControl, ScrollView } from 'react-native';

import { colors } from '@/theme';

import type { RefreshableScrollViewProps } from './refreshable-scroll-view.types';

/** A vertical scrolling page that the member pulls down to read again, with the platform's indicator. */
export function RefreshableScrollView({ refreshing, onRefresh, style, contentContainerStyle, testID, children }: RefreshableScrollViewProps) {
  return (
    <ScrollView
      style={style}
      contentContainerStyle={contentContainerStyle}
      testID={testID}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[colors.purple]} tintColor={colors.purple} />}
    >
      {children}
    </ScrollView>
  );
}
