import { registerRootComponent } from 'expo';
import { startTransition, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { _firebaseMessagingBackgroundHandler } from './background_push';
import { font, palette, textSize } from './brand';
import { loadSharedChunks } from './platform/app_chunks';
import { crashReports } from './platform/crash_reports_build';
import { fetchFirstScreenParts } from './platform/first_screen_parts';
import { hideLaunchSplash } from './platform/launch_splash';
import { defaultMessaging } from './platform/messaging';
import { loadFonts, runStartup, type StartupResult } from './startup';
import { debugLog } from './utils/debug_log';
import { nextTask } from './utils/next_task';
import { useDrawnLater } from './utils/use_drawn_later';
import { useMounted } from './utils/use_mounted';
import { SplashView } from './widgets/splash_view';

export { _firebaseMessagingBackgroundHandler } from './background_push';

// ---------------------------------------------------------------------------
// Entry point

// Crash reports start first, in builds made with EXPO_PUBLIC_SENTRY_DSN only.
crashReports?.startCrashReports();

// A data message can wake a closed app without any screen: the handler must be
// in place as soon as this module loads, before the root component is registered.
try {
  defaultMessaging().setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
} catch (error) {
  debugLog('Push messaging:', error);
}

// The root, with the navigator, the theme's components and every screen, is not
// part of the first script: it is fetched while start-up runs and the splash shows.
let rootModule: Promise<typeof import('./app_root')> | null = null;

/**
 * The root's modules, run part by part before the rest of it, each part in a
 * task of its own, from the libraries up: Paper's theme, the HTTP client, the
 * icons, the snack bar (Paper's surfaces and buttons), the app bar, React
 * Navigation, the dialogs, the home, the main layout and the navigator. Each
 * part runs only what the ones before it have not. Run as one, they held the
 * page (and a finger's touch) for 400 to 600 ms with the CPU slowed four
 * times, as on a mid-range phone; no part now takes much more than 100 ms of
 * that.
 */
const ROOT_PARTS = [
  () => import('./theme'),
  () => import('./providers/api_provider'),
  () => import('./widgets/icon'),
  () => import('./widgets/snack_bar'),
  () => import('./widgets/app_bar'),
  () => import('./widgets/leave_to_main_layout'),
  () => import('./widgets/alert_dialog'),
  () => import('./screens/home_page'),
  () => import('./main_layout'),
  () => import('./navigation'),
];

export function loadRoot(): Promise<typeof import('./app_root')> {
  rootModule ??= loadSharedChunks().then(async () => {
    // Each part waits for a task of its own: the first would otherwise run in
    // the task that ran the shared code, and the root in the last part's.
    for (const part of ROOT_PARTS) {
      await nextTask();
      await part();
    }
    await nextTask();
    return import('./app_root');
  });
  return rootModule;
}

type Outcome = StartupResult & { Root?: ComponentType };

/**
 * Runs start-up, then shows the root, or a plain failure screen naming the
 * failed step. Until then it shows the splash's look, which the root's splash
 * screen continues.
 */
export function StartUp() {
  const [result, setResult] = useState<Outcome | null>(null);

  const mountedRef = useMounted();

  // The first render draws nothing: the launch screen (or the page's own copy
  // of the splash) is still up. Its look follows as a transition, which the
  // browser may break up around a paint or a touch: React's first render of
  // any view is the slowest of all.
  const drawn = useDrawnLater();

  useEffect(() => {
    const fontsLoaded = loadFonts();
    const root = loadRoot();
    fetchFirstScreenParts();
    runStartup()
      .then(async (outcome): Promise<Outcome> => {
        if (!outcome.ok) return outcome;
        await fontsLoaded;
        return {
          ...outcome,
          // A failure while drawing the root is reported, and the failure screen shows.
          Root: crashReports
            ? await crashReports.withCrashReports((await root).MyApp, AppFailure)
            : (await root).MyApp,
        };
      })
      .catch((error: unknown): Outcome => {
        debugLog('Start-up failed loading the app:', error);
        crashReports?.reportStartupFailure('Memuat aplikasi', error);
        return { ok: false, step: 'Memuat aplikasi', error };
      })
      // The root's first render is large: drawn as a transition, it gives the
      // browser room to keep the splash turning.
      .then((outcome) => mountedRef.current && startTransition(() => setResult(outcome)));
  }, [mountedRef]);

  if (result === null) {
    return drawn ? <SplashView testID="startup-splash" onShown={hideLaunchSplash} /> : null;
  }
  if (!result.ok) return <StartupFailure step={result.step} />;
  const Root = result.Root as ComponentType;
  return <Root />;
}

export function StartupFailure({ step }: { step: string }) {
  useEffect(() => hideLaunchSplash(), []);
  return (
    <View style={styles.failure} accessibilityRole="alert">
      <Text style={styles.failureTitle}>Aplikasi tidak dapat dimulai</Text>
      <Text style={styles.failureText}>Langkah yang gagal: {step}</Text>
      <Text style={styles.failureText}>Tutup aplikasi lalu buka kembali.</Text>
    </View>
  );
}

/** In place of a root that failed while drawing; builds with crash reports catch that. */
function AppFailure() {
  useEffect(() => hideLaunchSplash(), []);
  return (
    <View style={styles.failure} accessibilityRole="alert">
      <Text style={styles.failureTitle}>Terjadi kesalahan pada aplikasi</Text>
      <Text style={styles.failureText}>Tutup aplikasi lalu buka kembali.</Text>
    </View>
  );
}

export function main(): void {
  registerRootComponent(StartUp);
}

const styles = StyleSheet.create({
  failure: {
    flex: 1,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 8,
  },
  failureTitle: {
    ...font('700'),
    fontSize: textSize(18),
    color: palette.dangerDark,
    textAlign: 'center',
  },
  failureText: {
    ...font('400'),
    fontSize: textSize(14),
    color: palette.textSoft,
    textAlign: 'center',
  },
});
