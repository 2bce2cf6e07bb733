import { HeaderBackButton, HeaderTitle } from '@react-navigation/elements';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/**
 * On the web the navigator names its back arrow after its label plus an
 * English ", back"; the app's arrow is named "Kembali" alone. A long title
 * takes a second line instead of losing its end, at large text sizes too.
 */
export const headerOptions: NativeStackNavigationOptions = {
  headerLeft: ({ canGoBack, ...props }) =>
    canGoBack ? <HeaderBackButton {...props} accessibilityLabel="Kembali" /> : null,
  headerTitle: (props) => <HeaderTitle {...props} numberOfLines={2} />,
};
