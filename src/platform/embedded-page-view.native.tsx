import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { EmbeddedPageProps } from './embedded-page.types';

export default function EmbeddedPageView({ uri, title }: EmbeddedPageProps) {
  return (
    <WebView
      source={{ uri }}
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
