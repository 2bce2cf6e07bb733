import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { palette } from '../brand';
import { EMBED_ORIGIN, embedPage } from './frame_pages';
import { frameWebViewProps } from './frame_web_view';
import type { HtmlFrameProps } from './html_frame_types';

/**
 * An embedded frame of an HTML body: a page address, or a small page of its own.
 * Both load as a page of the app's embed origin (https), so that players get a
 * referrer they accept (a page address on that origin itself runs without it, see
 * `frameSandbox`); only web pages may load inside, and what a player opens
 * in a new window ("Watch on YouTube") goes to the browser or the app that claims it.
 */
export default function HtmlFrame({
  source,
  width,
  height,
  title,
  httpOrigin = null,
}: HtmlFrameProps) {
  const html = 'uri' in source ? embedPage(source.uri, title, httpOrigin) : source.html;
  return (
    <View style={[styles.box, { width, height }]} accessibilityLabel={title} testID="html-frame">
      <WebView
        source={{ html, baseUrl: EMBED_ORIGIN }}
        style={styles.fill}
        {...frameWebViewProps(httpOrigin)}
        javaScriptEnabled
        allowsFullscreenVideo
        mediaPlaybackRequiresUserAction
        testID="html-frame-view"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: palette.black },
  fill: { flex: 1 },
});
