import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

/**
 * The embed code runs in a web view of its own: scripts on, every navigation allowed,
 * and no bridge to the app (no message handler, no injected script).
 */
export default function MapFrame({ html }: { html: string }) {
  return (
    <WebView
      source={{ html }}
      style={styles.fill}
      javaScriptEnabled
      originWhitelist={['*']}
      testID="map-frame"
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
