import { StatusBar } from 'expo-status-bar';
import { startTransition, useEffect, useReducer, useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import { _firebaseMessagingBackgroundHandler } from './background_push';
import { endFirstRender } from './first_render';
import { createHolders, HoldersContext } from './holders';
import { AppNavigator, navigatorKey } from './navigation';
import { KeyboardProvider } from './platform/keyboard';
import { fetchLaterParts } from './platform/later_parts';
import { hideLaunchSplash, splashSeenFor } from './platform/launch_splash';
import { pushState } from './push_handling';
import type { ScreenProps } from './routes';
import { SPLASH_DURATION_MS } from './settings';
import { theme } from './theme';
import { AlertDialogHost } from './widgets/alert_dialog';
import { AppSafeArea } from './widgets/app_safe_area';
import { Icon, type IconName } from './widgets/icon';
import { NotificationBannerHost } from './widgets/notification_banner';
import { SnackBarHost } from './widgets/snack_bar';
import { SplashView } from './widgets/splash_view';
import { ToastHost } from './widgets/toast';

// Paper's own components ask for Material Community names; the app ships one
// icon family, so those names are mapped onto Material Icons.
const paperIconNames: Record<string, IconName> = {
  calendar: 'calendar-today',
  'calendar-blank': 'calendar-today',
  pencil: 'edit',
  'menu-down': 'arrow-drop-down',
  'menu-up': 'arrow-drop-up',
  'alert-circle': 'error',
  'check-circle': 'check-circle',
  'close-circle': 'cancel',
  magnify: 'search',
};

function PaperIcon({ name, color, size }: { name: string; color?: string; size: number }) {
  const mapped = paperIconNames[name] ?? (name as IconName);
  return <Icon name={mapped} color={color} size={size} />;
}

const paperSettings = { icon: PaperIcon };

/** The application root: the holders, the theme, the navigator and the hosts over every screen. */
export function MyApp() {
  // Created once, in this order, for the life of the app.
  const [holders] = useState(createHolders);

  // Push handling belongs to the process, not to the first screen: a deep link may
  // open any screen first, and a second splash screen must not start it again.
  useEffect(() => pushState.start(_firebaseMessagingBackgroundHandler), []);

  // The first screen is drawn; whatever launch screen is still up goes.
  useEffect(() => {
    endFirstRender();
    hideLaunchSplash();
  }, []);

  return (
    <HoldersContext.Provider value={holders}>
      <AppSafeArea>
        {/* Edge to edge, the window keeps its size under the keyboard: the
            provider follows the keyboard for the screens that keep their
            fields above it. */}
        <KeyboardProvider>
          <PaperProvider theme={theme} settings={paperSettings}>
            <StatusBar style="light" />
            <AppNavigator splash={SplashScreen} />
            <SnackBarHost />
            <ToastHost />
            <AlertDialogHost />
            <NotificationBannerHost />
          </PaperProvider>
        </KeyboardProvider>
      </AppSafeArea>
    </HoldersContext.Provider>
  );
}

/** The app's navigator; handed to the navigation container. */
MyApp.navigatorKey = navigatorKey;

/**
 * The splash screen: three seconds of the wordmark and tagline, counted from
 * the moment the person first saw a splash (the launch screen, or the page's
 * own copy in the browser), then the main layout in its place.
 */
export function SplashScreen({ navigation }: ScreenProps<'splash'>) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // Recorded messages redraw the splash while it is mounted (nothing visible changes).
  useEffect(() => pushState.attachSplash(redraw), []);

  // The rest of the app arrives while the splash shows.
  useEffect(() => fetchLaterParts(), []);

  // The main layout is drawn out of sight while the splash shows, and its news
  // and slideshow are asked for: at the hand-over it only has to be shown.
  useEffect(() => {
    const timer = setTimeout(() => startTransition(() => navigation.preload('main')));
    return () => clearTimeout(timer);
  }, [navigation]);

  useEffect(() => {
    const left = Math.max(0, SPLASH_DURATION_MS - splashSeenFor());
    // The splash stays drawn (and turning) until the main layout is ready to show.
    const timer = setTimeout(() => startTransition(() => navigation.replace('main')), left);
    return () => clearTimeout(timer);
  }, [navigation]);

  return <SplashView testID="splash" />;
}
