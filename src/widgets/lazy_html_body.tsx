import { lazy, Suspense } from 'react';
import { StyleSheet } from 'react-native';

import { BRAND } from '../theme';
import type { HtmlBodyProps } from './html_body';
import { ProgressRing } from './progress_ring';

// The HTML renderer and the web view are loaded only when a body is first shown.
const HtmlBody = lazy(() => import('./html_body'));

/** An HTML body, with a spinner in its place while the renderer is being loaded. */
export function LazyHtmlBody(props: HtmlBodyProps) {
  return (
    <Suspense
      fallback={<ProgressRing style={styles.spinner} color={BRAND} testID="body-loading" />}
    >
      <HtmlBody {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({ spinner: { alignSelf: 'center', marginVertical: 16 } });
