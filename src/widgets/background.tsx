import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet } from 'react-native';

/** The app's background picture, scaled to cover the whole screen. */
export function Background({ children }: { children: ReactNode }) {
  return (
    <ImageBackground
      source={require('../../assets/background.png')}
      resizeMode="cover"
      style={styles.fill}
    >
      {children}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
