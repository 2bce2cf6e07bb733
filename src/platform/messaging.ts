import { getApps, getUtils } from '@react-native-firebase/app';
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
  type PlayServicesState,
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

const hasDefaultApp = () => getApps().some((app) => app.name === DEFAULT_APP);

/**
 * Asks the phone whether Google Play services are there and usable, as they
 * are at this moment; null when it cannot be told (a build without the default
 * Firebase app, whose check needs one, or a check that failed).
 */
export async function playServicesAvailability(): Promise<PlayServicesState | null> {
  try {
    if (!hasDefaultApp()) return null;
    const found = await getUtils().getPlayServicesStatus();
    return {
      isAvailable: found.isAvailable,
      status: found.status,
      ...(found.error ? { error: found.error } : {}),
    };
  } catch (error) {
    debugLog('Google Play services check failed:', error);
    return null;
  }
}

/**
 * Whether push can work on this phone: Firebase Cloud Messaging needs Google
 * Play services. When the check cannot tell, push goes ahead and its own calls
 * report what fails.
 */
async function pushCanStart(): Promise<boolean> {
  const found = await playServicesAvailability();
  if (found === null || found.isAvailable) return true;
  debugLog(
    'Push messaging off: Google Play services are not available on this phone (status ' +
      found.status +
      (found.error ? ', ' + found.error : '') +
      ')',
  );
  return false;
}

/** Subscribes once push can start; the returned function takes the subscription back, even before then. */
function subscribeWhen(canStart: Promise<boolean>, subscribe: () => () => void): () => void {
  let unsubscribe: (() => void) | null = null;
  let cancelled = false;
  canStart
    .then((yes) => {
      if (yes && !cancelled) unsubscribe = subscribe();
    })
    .catch((error: unknown) => debugLog('Push messaging:', error));
  return () => {
    cancelled = true;
    unsubscribe?.();
  };
}

/**
 * Firebase's messaging behind the Play services check: until it answers nothing
 * reaches Firebase, and without Play services nothing ever does. A phone without
 * them asks nobody for permission and has no initial message. Only the background
 * handler goes to Firebase at once: the entry point hands it in as the module
 * loads, and it is a plain function kept on the JavaScript side.
 */
function firebaseMessaging(): MessagingService {
  const messaging = getMessaging();
  const canStart = pushCanStart();
  return {
    setBackgroundMessageHandler: (handler) => setBackgroundMessageHandler(messaging, handler),
    requestPermission: async (request) =>
      (await canStart)
        ? askForNotifications(request, (asked) => requestPermission(messaging, asked))
        : 'not_determined',
    onMessage: (listener) => subscribeWhen(canStart, () => onMessage(messaging, listener)),
    onNotificationOpenedApp: (listener) =>
      subscribeWhen(canStart, () => onNotificationOpenedApp(messaging, listener)),
    getInitialNotification: async () =>
      (await canStart) ? getInitialNotification(messaging) : null,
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
    if (hasDefaultApp()) return firebaseMessaging();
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

/**
 * Brings up push messaging, or settles on none; it never fails start-up, and it
 * does not wait for the Play services check, which push waits for on its own.
 */
export async function initializeMessagingPlatform(): Promise<void> {
  defaultMessaging();
}
