import { getApps } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import {
  silentMessaging,
  type MessagingService,
  type PermissionRequest,
  type PermissionStatus,
} from './messaging_types';
import { debugLog } from '../utils/debug_log';

export type * from './messaging_types';

const DEFAULT_APP = '[DEFAULT]';

/** Android 13 (API 33) is the first to ask the user before an app may post notifications. */
const NOTIFICATION_PERMISSION_API = 33;

function statusOf(status: number): PermissionStatus {
  switch (status) {
    case AuthorizationStatus.AUTHORIZED:
      return 'authorized';
    case AuthorizationStatus.PROVISIONAL:
    case AuthorizationStatus.EPHEMERAL:
      return 'provisional';
    case AuthorizationStatus.DENIED:
      return 'denied';
    default:
      return 'not_determined';
  }
}

/**
 * On Android the messaging library answers "authorised" at once without asking
 * anyone; from Android 13 on the app asks for POST_NOTIFICATIONS itself.
 */
async function askForNotifications(
  request: PermissionRequest,
  ask: (request: PermissionRequest) => Promise<number>,
): Promise<PermissionStatus> {
  if (Platform.OS === 'android' && Number(Platform.Version) >= NOTIFICATION_PERMISSION_API) {
    const answer = await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
    );
    return answer === PermissionsAndroid.RESULTS.GRANTED ? 'authorized' : 'denied';
  }
  return statusOf(await ask(request));
}

function firebaseMessaging(): MessagingService {
  const messaging = getMessaging();
  return {
    setBackgroundMessageHandler: (handler) => setBackgroundMessageHandler(messaging, handler),
    requestPermission: (request) =>
      askForNotifications(request, (asked) => requestPermission(messaging, asked)),
    onMessage: (listener) => onMessage(messaging, listener),
    onNotificationOpenedApp: (listener) => onNotificationOpenedApp(messaging, listener),
    getInitialNotification: () => getInitialNotification(messaging),
  };
}

/**
 * Whether this build has push messaging is decided here, once, while the app runs:
 * the native side sets up the default Firebase app from the google-services.json
 * compiled into the build. Without that app (or without Firebase's native side)
 * the app runs with a messaging service that never delivers anything.
 */
function chooseMessaging(): MessagingService {
  try {
    if (getApps().some((app) => app.name === DEFAULT_APP)) return firebaseMessaging();
    debugLog('Push messaging off: this build has no default Firebase app');
  } catch (error) {
    debugLog('Push messaging off:', error);
  }
  return silentMessaging;
}

let chosen: MessagingService | null = null;

/** The default messaging instance. */
export function defaultMessaging(): MessagingService {
  chosen ??= chooseMessaging();
  return chosen;
}

/** Brings up push messaging, or settles on none; it never fails start-up. */
export async function initializeMessagingPlatform(): Promise<void> {
  defaultMessaging();
}
