import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { headerInsets } from '../theme';

/**
 * An icon at the right of a title bar in a box of `headerInsets.button`: a
 * button when it has `onPress`, else a mark (the featured entry's star) that
 * stands where a button would.
 */
export function HeaderAction({
  children,
  onPress,
  label,
}: {
  children: ReactNode;
  onPress?: () => void;
  label?: string;
}) {
  if (!onPress) {
    return (
      <View style={styles.box} testID="header-mark">
        {children}
      </View>
    );
  }
  return (
    <Pressable
      style={styles.box}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    minWidth: headerInsets.button,
    minHeight: headerInsets.button,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
