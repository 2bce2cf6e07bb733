import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { frameWebViewProps } from './frame_web_view';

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
      {...frameWebViewProps(httpOrigin)}
      nestedScrollEnabled
      testID="map-frame"
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
