import { StatusBar } from 'expo-status-bar';
import { Image, StyleSheet, Text, View } from 'react-native';

import { BRAND, font, palette, textSize } from '../brand';
import { ProgressRing } from './progress_ring';

/**
 * What the splash shows, centred on white: the wordmark, the tagline and a
 * blue spinner. The launch screen (and in the browser the page's own copy)
 * looks the same, so that nothing moves when this one takes over.
 */
export function SplashView({ testID, onShown }: { testID: string; onShown?: () => void }) {
  return (
    // The page's whole content while it shows: its main landmark.
    <View style={styles.splash} testID={testID} role="main">
      {/* Dark status-bar icons on the white splash; the app bars below are green. */}
      <StatusBar style="dark" />
      <Image
        // A built web page's own splash has drawn this very file already.
        source={require('../../assets/logo_text.png')}
        style={styles.logo}
        resizeMode="contain"
        // The wordmark is drawn: the copy underneath may go.
        onLoad={onShown}
        onError={onShown}
      />
      <Text style={styles.tagline}>Gerbang Budaya & Ekonomi Paranggi</Text>
      <ProgressRing color={palette.pureBlue} size="large" style={styles.spinner} />
    </View>
  );
}

const styles = StyleSheet.create({
  splash: {
    flex: 1,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  logo: { width: '80%', maxWidth: 420, height: 140 },
  tagline: {
    ...font('500'),
    fontSize: textSize(16),
    color: BRAND,
    marginTop: 12,
    textAlign: 'center',
  },
  spinner: { marginTop: 24 },
});
