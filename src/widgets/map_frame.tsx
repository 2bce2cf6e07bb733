import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { allowFrameNavigation } from './frame_pages';

/**
 * The embed code runs in a web view of its own: scripts on, web pages only, and no
 * bridge to the app (no message handler, no injected script). It takes its own
 * touches inside the scrolling detail screen, so the map can be panned.
 */
export default function MapFrame({ html }: { html: string }) {
  return (
    <WebView
      source={{ html }}
      style={styles.fill}
      javaScriptEnabled
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={({ url }) => allowFrameNavigation(url)}
      nestedScrollEnabled
      testID="map-frame"
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
