import type { Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import { CurvedShape } from '@/components/curved-shape/curved-shape';
import { StatusPageType } from '@/components/status/status-page-type';
import { Text } from '@/components/ui';
import type { IntroScreenResponse } from '@/models/intro-screen-response';
import { colors, spacing } from '@/theme';

type Props = {
  screen: IntroScreenResponse;
  width: number;
  height: number;
  /** Set on a page out of view, which screen readers then pass over. */
  hidden?: boolean;
  viewRef?: Ref<View>;
};

/** One intro page: the picture in its curve above, the title and text below. */
export function IntroScreen({ screen, width, height, hidden, viewRef }: Props) {
  return (
    <View style={[styles.screen, { width, height }]} aria-hidden={hidden || undefined} ref={viewRef}>
      {/* The picture only illustrates the title and text beside it. */}
      <View style={styles.half} aria-hidden>
        <CurvedShape type={StatusPageType.custom} success network pictureAddress={screen.imageAddress} />
      </View>
      <View style={[styles.half, styles.texts]}>
        <Text size={24} weight={600} align="center" role="heading" aria-level={1}>
          {screen.title}
        </Text>
        <Text size={16} align="center">
          {screen.body}
        </Text>
      </View>
    </View>
  );
}

/** The frame both pagers draw their pages in. */
export const introPagerStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  pager: { flex: 1 },
});

const styles = StyleSheet.create({
  screen: { backgroundColor: colors.white },
  half: { flex: 1, overflow: 'hidden' },
  texts: { paddingHorizontal: spacing.xl, gap: spacing.md, justifyContent: 'center' },
});
