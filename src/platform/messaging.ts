import { getApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import Constants from 'expo-constants';

import { silentMessaging, type MessagingService, type PermissionStatus } from './messaging_types';

export type * from './messaging_types';

const configured = Boolean(Constants.expoConfig?.extra?.pushMessaging);

/**
 * Brings up Firebase. The native side initialises the default app from the
 * google-services.json compiled into the build; asking for it fails when that
 * did not happen. Builds made without the file run without push messaging.
 */
export async function initializeMessagingPlatform(): Promise<void> {
  if (configured) getApp();
}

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

function firebaseMessaging(): MessagingService {
  const messaging = getMessaging();
  return {
    setBackgroundMessageHandler: (handler) => setBackgroundMessageHandler(messaging, handler),
    requestPermission: async (request) => statusOf(await requestPermission(messaging, request)),
    onMessage: (listener) => onMessage(messaging, listener),
    onNotificationOpenedApp: (listener) => onNotificationOpenedApp(messaging, listener),
    getInitialNotification: () => getInitialNotification(messaging),
  };
}

/** The default messaging instance. */
export function defaultMessaging(): MessagingService {
  return configured ? firebaseMessaging() : silentMessaging;
}
