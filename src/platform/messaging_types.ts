/** What the app uses of a push-messaging service. */

export interface PushMessage {
  messageId?: string;
  notification?: { title?: string | null; body?: string | null } | null;
  data?: Record<string, unknown>;
}

export type PermissionStatus = 'authorized' | 'denied' | 'not_determined' | 'provisional';

export interface PermissionRequest {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  announcement: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
}

/**
 * What the phone says of Google Play services, which push messaging (and, on
 * Android, the fused location provider) needs.
 */
export interface PlayServicesState {
  isAvailable: boolean;
  /** Play services' connection result: 0 when available, 1 missing, 2 too old, 3 disabled, 9 invalid. */
  status: number;
  /** Play services' name for the status when they are not available, e.g. "SERVICE_MISSING". */
  error?: string;
}

export type MessageListener = (message: PushMessage) => void;

export interface MessagingService {
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  requestPermission(request: PermissionRequest): Promise<PermissionStatus>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: MessageListener): () => void;
  /** Messages whose notification the user tapped while the app was in the background. */
  onNotificationOpenedApp(listener: MessageListener): () => void;
  /** The message whose notification started the app, if any. */
  getInitialNotification(): Promise<PushMessage | null>;
}

/** A service for builds without push configuration: nothing ever arrives. */
export const silentMessaging: MessagingService = {
  setBackgroundMessageHandler() {},
  requestPermission: async () => 'not_determined',
  onMessage: () => () => {},
  onNotificationOpenedApp: () => () => {},
  getInitialNotification: async () => null,
};
