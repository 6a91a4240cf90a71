import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { BuildConstants } from '@/config/build-constants';

import { embeddingDocument } from './embedded-page-document';
import type { EmbeddedPageProps } from './embedded-page.types';

export default function EmbeddedPageView({ uri, title }: EmbeddedPageProps) {
  // The frame's requests carry the app's own site as their referrer, as on the web build.
  return (
    <WebView
      source={{ html: embeddingDocument(uri, title), baseUrl: BuildConstants.publicSiteUrl }}
      accessibilityLabel={title}
      style={StyleSheet.absoluteFill}
      allowsInlineMediaPlayback
      mediaPlaybackRequiresUserAction={false}
      allowsFullscreenVideo={false}
      javaScriptEnabled
      // Only the embedded page itself: links inside it must not take over the app's view.
      originWhitelist={['https://*']}
      setSupportMultipleWindows={false}
    />
  );
}
