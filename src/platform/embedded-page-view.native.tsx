import { StyleSheet } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';

import { BuildConstants } from '@/config/build-constants';

import { embeddingDocument } from './embedded-page-document';
import type { EmbeddedPageProps } from './embedded-page.types';
import { openExternal } from './open-external';

type LoadRequest = Parameters<NonNullable<WebViewProps['onShouldStartLoadWithRequest']>>[0];

/** The holding page itself, as the web view asks for it (its base address, or a blank page). */
function isHoldingPage(url: string): boolean {
  if (url === 'about:blank' || url.startsWith('data:')) return true;
  try {
    const page = new URL(url);
    const base = new URL(BuildConstants.publicSiteUrl);
    return page.origin === base.origin && (page.pathname === '/' || page.pathname === base.pathname) && page.search === '';
  } catch {
    return false;
  }
}

/**
 * What the player's frame loads stays inside it; a link that would take over the whole view (a
 * video's title, "Watch on YouTube") opens in the browser instead, and the view stays as it was.
 */
export function keepsInside(request: Pick<LoadRequest, 'url' | 'isTopFrame'>): boolean {
  if (request.isTopFrame === false || isHoldingPage(request.url)) return true;
  void openExternal(request.url);
  return false;
}

export default function EmbeddedPageView({ uri, title }: EmbeddedPageProps) {
  // The frame's requests carry the app's own site as their referrer, as on the web build.
  return (
    <WebView
      source={{ html: embeddingDocument(uri, title), baseUrl: BuildConstants.publicSiteUrl }}
      accessibilityLabel={title}
      style={StyleSheet.absoluteFill}
      allowsInlineMediaPlayback
      // Nothing plays, and nothing is heard, before the member taps play.
      mediaPlaybackRequiresUserAction
      allowsFullscreenVideo={false}
      javaScriptEnabled
      originWhitelist={['https://*']}
      onShouldStartLoadWithRequest={keepsInside}
      // Links that open a new window (target="_blank") go to the browser too.
      setSupportMultipleWindows
      onOpenWindow={(event) => void openExternal(event.nativeEvent.targetUrl)}
    />
  );
}
