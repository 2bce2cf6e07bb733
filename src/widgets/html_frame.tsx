import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { palette } from '../brand';
import {
  allowFrameNavigation,
  EMBED_ORIGIN,
  embedPage,
  FRAME_ORIGIN_WHITELIST,
  mixedContentMode,
} from './frame_pages';
import type { HtmlFrameProps } from './html_frame_types';
import { openFrameWindow } from './html_links';

/**
 * An embedded frame of an HTML body: a page address, or a small page of its own.
 * Both load as a page of the app's embed origin (https), so that players get a
 * referrer they accept; only web pages may load inside, and what a player opens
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
        originWhitelist={FRAME_ORIGIN_WHITELIST}
        onShouldStartLoadWithRequest={({ url }) => allowFrameNavigation(url, httpOrigin)}
        setSupportMultipleWindows
        onOpenWindow={({ nativeEvent }) => void openFrameWindow(nativeEvent.targetUrl)}
        mixedContentMode={mixedContentMode(httpOrigin)}
        forceDarkOn={false}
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
