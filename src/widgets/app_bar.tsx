import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { appBar } from '../theme';

/** The brand-green app bar of the main layout's tabs: logo at the left, then the title (a heading). */
export function LogoAppBar({ children }: { children: ReactNode }) {
  return (
    <Appbar.Header style={styles.bar} statusBarHeight={undefined}>
      <Image source={require('../../assets/logo.png')} style={styles.logo} resizeMode="contain" />
      <View style={styles.title}>{children}</View>
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  // At least the usual height; taller when a large text size wraps the title,
  // which Paper's fixed 64 would cut at the top and bottom ('auto' replaces it,
  // where leaving the height out gives Paper's default).
  bar: {
    backgroundColor: appBar.backgroundColor,
    height: 'auto',
    minHeight: 64,
    paddingVertical: 8,
  },
  logo: { width: 40, height: 40, marginLeft: 12, marginRight: 12 },
  title: { flex: 1, justifyContent: 'center' },
});
