import { Poppins_300Light } from '@expo-google-fonts/poppins/300Light';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  type LinkingOptions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { loadAsync } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useReducer, useRef, useState, type ComponentProps } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createHolders, HoldersContext } from './holders';
import { MainLayout } from './main_layout';
import { PushNotification } from './models/push_notification';
import {
  defaultMessaging,
  initializeMessagingPlatform,
  type MessagingService,
  type PushMessage,
} from './platform/messaging';
import { openPreferences, type Preferences } from './platform/preferences';
import { loadSettingsFile } from './platform/settings_file';
import type { RootStackParamList, ScreenProps } from './routes';
import { AntrianPage } from './screens/antrian_page';
import { DetailArtikelPage } from './screens/artikel_details';
import { ArticlePage } from './screens/artikel_page';
import { DetailDestinasi } from './screens/detail_destinasi';
import { HomePageCapil, LayananSheet } from './screens/home_page_capil';
import { ProdukDetailPage } from './screens/produk_detail_page';
import { ProdukPage } from './screens/produk_page';
import { TambahDestinasiRoute } from './screens/tambah_destinasi_route';
import { SPLASH_DURATION_MS } from './settings';
import { appBar, BRAND, font, theme } from './theme';
import { CustomIndonesianLocale, lookUpTimeZone } from './utils/dates';
import { debugLog } from './utils/debug_log';
import { AlertDialogHost } from './widgets/alert_dialog';
import { NotificationBannerHost, showNotificationBanner } from './widgets/notification_banner';
import { SnackBarHost } from './widgets/snack_bar';
import { ToastHost } from './widgets/toast';

// ---------------------------------------------------------------------------
// Start-up

/** The preferences store, opened once at start-up. */
export let prefs: Preferences | null = null;

/** The settings file's values; nothing reads them yet, but the file must be there. */
export let env: Record<string, string> = {};

export interface StartupStep {
  /** Shown on the failure screen. */
  label: string;
  run: () => Promise<unknown>;
}

/** Start-up, in order; each step is awaited before the next begins. */
export const startupSteps: StartupStep[] = [
  { label: 'Inisialisasi pesan push', run: () => initializeMessagingPlatform() },
  {
    label: 'Penyimpanan preferensi',
    run: async () => {
      prefs = await openPreferences();
    },
  },
  {
    label: 'Berkas pengaturan assets/config/.env',
    run: async () => {
      env = await loadSettingsFile();
    },
  },
  { label: 'Data tanggal Indonesia', run: () => CustomIndonesianLocale.initialize() },
  { label: 'Zona waktu Asia/Jakarta', run: () => lookUpTimeZone('Asia/Jakarta') },
];

export type StartupResult = { ok: true } | { ok: false; step: string; error: unknown };

export async function runStartup(steps: StartupStep[] = startupSteps): Promise<StartupResult> {
  for (const step of steps) {
    try {
      await step.run();
    } catch (error) {
      debugLog(`Start-up failed at "${step.label}":`, error);
      return { ok: false, step: step.label, error };
    }
  }
  return { ok: true };
}

const fonts = {
  Poppins_300Light,
  Poppins_400Regular,
  Poppins_500Medium,
  Poppins_600SemiBold,
  Poppins_700Bold,
};

/** Loads the Poppins faces; without them the texts fall back to the system font. */
function loadFonts(): Promise<void> {
  return loadAsync(fonts).catch((error: unknown) => debugLog('Fonts not loaded:', error));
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

const Stack = createNativeStackNavigator<RootStackParamList>();

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['jelara://'],
  config: {
    screens: {
      splash: '',
      main: 'main',
      main_capil: 'main_capil',
      // The sheet's services travel in memory only, not in the address.
      layanan: { path: 'main_capil/layanan', stringify: { layanan: () => '' } },
      tambah_destinasi: 'tambah_destinasi',
    },
  },
};

const navigationTheme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: BRAND,
    background: 'white',
    card: BRAND,
    text: 'white',
  },
};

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

const navigatorKey = createNavigationContainerRef<RootStackParamList>();

export function MyApp() {
  // Created once, in this order, for the life of the app.
  const [holders] = useState(createHolders);

  return (
    <HoldersContext.Provider value={holders}>
      <SafeAreaProvider>
        <PaperProvider theme={theme} settings={paperSettings}>
          <StatusBar style="light" />
          <NavigationContainer
            ref={navigatorKey}
            linking={linking}
            theme={navigationTheme}
            documentTitle={{ formatter: () => 'Jelara Explorer' }}
          >
            <Stack.Navigator
              initialRouteName="splash"
              screenOptions={{
                headerStyle: { backgroundColor: appBar.backgroundColor },
                headerTintColor: appBar.iconColor,
                headerTitleStyle: { ...appBar.title, fontWeight: '600' },
                contentStyle: { backgroundColor: 'white' },
                // The usual back arrow, without the title of the screen below.
                headerBackTitle: 'Kembali',
                headerBackButtonDisplayMode: 'minimal',
              }}
            >
              <Stack.Screen
                name="splash"
                component={SplashScreen}
                options={{ headerShown: false }}
              />
              <Stack.Screen name="main" component={MainLayout} options={{ headerShown: false }} />
              <Stack.Screen
                name="main_capil"
                component={HomePageCapil}
                options={{ title: 'MPP', gestureEnabled: false }}
              />
              <Stack.Screen
                name="layanan"
                component={LayananSheet}
                options={{
                  presentation: 'transparentModal',
                  animation: 'slide_from_bottom',
                  headerShown: false,
                  contentStyle: { backgroundColor: 'transparent' },
                }}
              />
              <Stack.Screen name="antrian" component={AntrianPage} options={{ title: 'Antrian' }} />
              <Stack.Screen name="produk" component={ProdukPage} />
              <Stack.Screen name="produk_detail" component={ProdukDetailPage} />
              <Stack.Screen
                name="tambah_destinasi"
                component={TambahDestinasiRoute}
                options={{ title: 'Ajukan Destinasi UMKM' }}
              />
              <Stack.Screen name="artikel" component={ArticlePage} options={{ title: 'Berita' }} />
              <Stack.Screen
                name="artikel_detail"
                component={DetailArtikelPage}
                options={{ title: 'Detail Berita' }}
              />
              <Stack.Screen
                name="detail_destinasi"
                component={DetailDestinasi}
                options={{ title: 'Detail' }}
              />
            </Stack.Navigator>
          </NavigationContainer>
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
// Splash screen and push messages

/** Push state of this run; it outlives the splash screen. */
export const pushState = {
  _messaging: null as MessagingService | null,
  _totalNotifications: 0,
  _latestNotification: null as PushNotification | null,
};

/** Redraws the splash screen while it is mounted; a no-op once it is gone. */
let safeSetState: () => void = () => {};

function recordMessage(message: PushMessage): void {
  pushState._latestNotification = PushNotification.fromMessage(message);
  pushState._totalNotifications += 1;
  safeSetState();
}

export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  debugLog('Handling a background message: ' + message.messageId);
}

function onForegroundMessage(message: PushMessage): void {
  const notification = message.notification;
  debugLog(
    'Message title: ' +
      (notification?.title ?? 'null') +
      ', body: ' +
      (notification?.body ?? 'null') +
      ', data: ' +
      (message.data ? JSON.stringify(message.data) : 'null'),
  );
  recordMessage(message);
  const latest = pushState._latestNotification;
  if (latest?.title && latest.body) {
    showNotificationBanner({
      title: latest.title,
      body: latest.body,
      count: pushState._totalNotifications,
    });
  }
}

export async function registerNotification(): Promise<void> {
  const messaging = defaultMessaging();
  pushState._messaging = messaging;
  messaging.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
  const status = await messaging.requestPermission({
    alert: true,
    badge: true,
    sound: true,
    announcement: false,
    carPlay: false,
    criticalAlert: false,
    provisional: false,
  });
  if (status === 'authorized') {
    debugLog('User granted permission');
    messaging.onMessage(onForegroundMessage);
  } else {
    debugLog('User declined or has not accepted permission');
  }
}

export async function checkForInitialMessage(): Promise<void> {
  const initial = await defaultMessaging().getInitialNotification();
  if (initial) recordMessage(initial);
}

/** Starts the push handling; its subscriptions are never cancelled. */
function startPushHandling(): void {
  pushState._totalNotifications = 0;
  pushState._latestNotification = null;
  const logFailure = (error: unknown) => debugLog('Push messaging:', error);
  registerNotification().catch(logFailure);
  checkForInitialMessage().catch(logFailure);
  try {
    defaultMessaging().onNotificationOpenedApp(recordMessage);
  } catch (error) {
    logFailure(error);
  }
}

export function SplashScreen({ navigation }: ScreenProps<'splash'>) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    safeSetState = () => {
      if (mounted.current) redraw();
    };
    startPushHandling();
    const timer = setTimeout(() => navigation.replace('main'), SPLASH_DURATION_MS);
    return () => {
      mounted.current = false;
      safeSetState = () => {};
      clearTimeout(timer);
    };
  }, [navigation]);

  return (
    <View style={styles.splash} testID="splash">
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
  fill: { flex: 1 },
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
