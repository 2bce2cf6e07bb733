import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useReducer, useState, type ComponentProps } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createHolders, HoldersContext } from './holders';
import { AppNavigator, navigatorKey } from './navigation';
import { defaultMessaging, type PushMessage } from './platform/messaging';
import { pushState } from './push_handling';
import type { ScreenProps } from './routes';
import { SPLASH_DURATION_MS } from './settings';
import { loadFonts, runStartup, type StartupResult } from './startup';
import { BRAND, font, theme } from './theme';
import { debugLog } from './utils/debug_log';
import { AlertDialogHost } from './widgets/alert_dialog';
import { NotificationBannerHost } from './widgets/notification_banner';
import { SnackBarHost } from './widgets/snack_bar';
import { ToastHost } from './widgets/toast';

// ---------------------------------------------------------------------------
// Entry point

/** Writes a message that arrived while the app was in the background; it may run with no screen. */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  debugLog('Handling a background message: ' + message.messageId);
}

// A data message can wake a closed app without any screen: the handler must be
// in place as soon as this module loads, before the root component is registered.
try {
  defaultMessaging().setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
} catch (error) {
  debugLog('Push messaging:', error);
}

/** Runs start-up, then shows the root, or a plain failure screen naming the failed step. */
export function StartUp() {
  const [result, setResult] = useState<StartupResult | null>(null);

  useEffect(() => {
    let alive = true;
    const fontsLoaded = loadFonts();
    runStartup()
      .then(async (outcome) => {
        if (outcome.ok) await fontsLoaded;
        return outcome;
      })
      .then((outcome) => alive && setResult(outcome));
    return () => {
      alive = false;
    };
  }, []);

  if (result === null) return <View style={styles.blank} />;
  if (!result.ok) return <StartupFailure step={result.step} />;
  return <MyApp />;
}

export function StartupFailure({ step }: { step: string }) {
  return (
    <View style={styles.failure} accessibilityRole="alert">
      <Text style={styles.failureTitle}>Aplikasi tidak dapat dimulai</Text>
      <Text style={styles.failureText}>Langkah yang gagal: {step}</Text>
      <Text style={styles.failureText}>Tutup aplikasi lalu buka kembali.</Text>
    </View>
  );
}

export function main(): void {
  registerRootComponent(StartUp);
}

// ---------------------------------------------------------------------------
// Application root

// Paper's own components ask for Material Community names; the app ships one
// icon family, so those names are mapped onto Material Icons.
const paperIconNames: Record<string, ComponentProps<typeof MaterialIcons>['name']> = {
  calendar: 'calendar-today',
  'calendar-blank': 'calendar-today',
  pencil: 'edit',
  'menu-down': 'arrow-drop-down',
  'alert-circle': 'error',
  'check-circle': 'check-circle',
  'close-circle': 'cancel',
  magnify: 'search',
};

function PaperIcon({ name, color, size }: { name: string; color?: string; size: number }) {
  const mapped = paperIconNames[name] ?? (name as ComponentProps<typeof MaterialIcons>['name']);
  return <MaterialIcons name={mapped} color={color} size={size} />;
}

const paperSettings = { icon: PaperIcon };

export function MyApp() {
  // Created once, in this order, for the life of the app.
  const [holders] = useState(createHolders);

  // Push handling belongs to the process, not to the first screen: a deep link may
  // open any screen first, and a second splash screen must not start it again.
  useEffect(() => pushState.start(_firebaseMessagingBackgroundHandler), []);

  return (
    <HoldersContext.Provider value={holders}>
      <SafeAreaProvider>
        <PaperProvider theme={theme} settings={paperSettings}>
          <StatusBar style="light" />
          <AppNavigator splash={SplashScreen} />
          <SnackBarHost />
          <ToastHost />
          <AlertDialogHost />
          <NotificationBannerHost />
        </PaperProvider>
      </SafeAreaProvider>
    </HoldersContext.Provider>
  );
}

/** The app's navigator; handed to the navigation container. */
MyApp.navigatorKey = navigatorKey;

// ---------------------------------------------------------------------------
// Splash screen

export function SplashScreen({ navigation }: ScreenProps<'splash'>) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // Recorded messages redraw the splash while it is mounted (nothing visible changes).
  useEffect(() => pushState.attachSplash(redraw), []);

  useEffect(() => {
    const timer = setTimeout(() => navigation.replace('main'), SPLASH_DURATION_MS);
    return () => clearTimeout(timer);
  }, [navigation]);

  return (
    <View style={styles.splash} testID="splash">
      {/* Dark status-bar icons on the white splash; the app bars below are green. */}
      <StatusBar style="dark" />
      <Image
        source={require('../assets/logo_text.png')}
        style={styles.splashLogo}
        resizeMode="contain"
      />
      <Text style={styles.tagline}>Gerbang Budaya & Ekonomi Paranggi</Text>
      <ActivityIndicator color="blue" size="large" style={styles.spinner} />
    </View>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: 'white' },
  failure: {
    flex: 1,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 8,
  },
  failureTitle: { fontSize: 18, fontWeight: '700', color: '#B00020', textAlign: 'center' },
  failureText: { fontSize: 14, color: '#333', textAlign: 'center' },
  splash: {
    flex: 1,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  splashLogo: { width: '80%', maxWidth: 420, height: 140 },
  tagline: { ...font('500'), fontSize: 16, color: BRAND, marginTop: 12, textAlign: 'center' },
  spinner: { marginTop: 24 },
});
