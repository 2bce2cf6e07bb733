import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import type { HtmlFrameProps } from './html_frame_types';

/** An embedded frame of an HTML body: a page address, or a small page of its own. */
export default function HtmlFrame({ source, width, height, title }: HtmlFrameProps) {
  return (
    <View style={[styles.box, { width, height }]} accessibilityLabel={title} testID="html-frame">
      <WebView
        source={source}
        style={styles.fill}
        originWhitelist={['*']}
        javaScriptEnabled
        allowsFullscreenVideo
        mediaPlaybackRequiresUserAction
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: '#000000' },
  fill: { flex: 1 },
});
