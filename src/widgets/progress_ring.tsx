import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

/** What a screen reader says for every progress indicator of the app. */
export const LOADING_LABEL = 'Memuat…';

/** The app's progress indicator, named for screen readers. */
export function ProgressRing(props: ActivityIndicatorProps) {
  return (
    <ActivityIndicator accessibilityLabel={LOADING_LABEL} aria-label={LOADING_LABEL} {...props} />
  );
}
