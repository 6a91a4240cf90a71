import { Suspense, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BuildConstants } from '@/config/build-constants';
import { EmbeddedPage } from '@/platform/embedded-page';
import { colors } from '@/theme';

import { youtubeEmbedAddress } from './youtube-embed-address';

/** The explainer video in a 16:9 player with rounded corners. */
export function PeltoYoutubePlayer() {
  // Made once when the player is first shown and kept while it lives.
  const [address] = useState(() => youtubeEmbedAddress(BuildConstants.explainerVideoId));
  return (
    <View style={styles.player} testID="explainer-video">
      {/* On phones the web view loads when the first player is shown. */}
      <Suspense fallback={null}>
        <EmbeddedPage uri={address} title="How Pelto works video" />
      </Suspense>
    </View>
  );
}

const styles = StyleSheet.create({
  player: { width: '100%', aspectRatio: 16 / 9, borderRadius: 12, overflow: 'hidden', backgroundColor: colors.black },
});
