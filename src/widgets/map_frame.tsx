import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { allowFrameNavigation, FRAME_ORIGIN_WHITELIST, mixedContentMode } from './frame_pages';
import { openFrameWindow } from './html_links';

/**
 * The embed code runs in a web view of its own: scripts on, web pages only, and no
 * bridge to the app (no message handler, no injected script). It takes its own
 * touches inside the scrolling detail screen, so the map can be panned; what it
 * opens in a new window ("View larger map") goes to the maps app or the browser.
 */
export default function MapFrame({
  html,
  httpOrigin = null,
}: {
  html: string;
  /** The content back end's http origin in a development build (`devHttpOrigin`). */
  httpOrigin?: string | null;
}) {
  return (
    <WebView
      source={{ html }}
      style={styles.fill}
      javaScriptEnabled
      originWhitelist={FRAME_ORIGIN_WHITELIST}
      onShouldStartLoadWithRequest={({ url }) => allowFrameNavigation(url, httpOrigin)}
      setSupportMultipleWindows
      onOpenWindow={({ nativeEvent }) => void openFrameWindow(nativeEvent.targetUrl)}
      mixedContentMode={mixedContentMode(httpOrigin)}
      forceDarkOn={false}
      nestedScrollEnabled
      testID="map-frame"
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
