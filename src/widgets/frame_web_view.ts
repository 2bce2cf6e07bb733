import type { WebViewProps } from 'react-native-webview';

import { allowFrameNavigation, FRAME_ORIGIN_WHITELIST, mixedContentMode } from './frame_pages';
import { openFrameWindow } from './html_links';

/**
 * What every embedded web view of the app shares, the body's frames and the entry's
 * map alike: web pages only (and the development back end's http origin), what a
 * page opens in a new window goes to the browser, mixed content only in development,
 * and the page is never darkened.
 */
export function frameWebViewProps(httpOrigin: string | null) {
  return {
    originWhitelist: FRAME_ORIGIN_WHITELIST,
    onShouldStartLoadWithRequest: ({ url }: { url: string }) =>
      allowFrameNavigation(url, httpOrigin),
    setSupportMultipleWindows: true,
    onOpenWindow: ({ nativeEvent }: { nativeEvent: { targetUrl: string } }) =>
      void openFrameWindow(nativeEvent.targetUrl),
    mixedContentMode: mixedContentMode(httpOrigin),
    forceDarkOn: false,
  } satisfies Partial<WebViewProps>;
}
