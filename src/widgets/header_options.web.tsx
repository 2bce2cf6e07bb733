import { getHeaderTitle, Header, HeaderBackButton, HeaderTitle } from '@react-navigation/elements';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { headerInsets } from '../theme';

/**
 * On the web the navigator names its back arrow after its label plus an
 * English ", back"; the app's arrow is named "Kembali" alone. A long title
 * takes a second line instead of losing its end, at large text sizes too.
 * The title bar is the page's banner, beside the screen's main content, so
 * that nothing on the page lies outside a landmark. The arrow, the title and
 * the buttons at the right sit where `headerInsets` puts them, on every screen.
 */
export const headerOptions: NativeStackNavigationOptions = {
  header: ({ options, route, back }) => (
    <View role="banner">
      <Header
        {...(options as Parameters<typeof Header>[0])}
        // The navigator's own header names the arrow by the screen's back title too.
        back={back && { ...back, title: options.headerBackTitle ?? back.title }}
        title={getHeaderTitle(options, route.name)}
        headerTitleContainerStyle={back ? styles.titleAfterBack : styles.titleAlone}
        headerRightContainerStyle={styles.end}
      />
    </View>
  ),
  headerLeft: ({ canGoBack, ...props }) =>
    canGoBack ? (
      <HeaderBackButton {...props} accessibilityLabel="Kembali" style={styles.back} />
    ) : null,
  headerTitle: (props) => <HeaderTitle {...props} numberOfLines={2} />,
};

const styles = StyleSheet.create({
  back: {
    minWidth: headerInsets.button,
    minHeight: headerInsets.button,
    marginVertical: 0,
    marginStart: headerInsets.edge,
    marginEnd: headerInsets.titleStart - headerInsets.edge - headerInsets.button,
    justifyContent: 'center',
  },
  titleAfterBack: { marginStart: 0, marginEnd: headerInsets.edge },
  titleAlone: { marginStart: headerInsets.titleStartAlone, marginEnd: headerInsets.edge },
  end: { paddingEnd: headerInsets.edge },
});
