import { PushNotification } from './models/push_notification';
import {
  defaultMessaging,
  type MessagingService,
  type PermissionRequest,
  type PushMessage,
} from './platform/messaging';
import { debugLog } from './utils/debug_log';
import { showNotificationBanner } from './widgets/notification_banner';

type BackgroundHandler = (message: PushMessage) => Promise<void>;

/** Alerts, badges and sounds; nothing else is asked for. */
export const NOTIFICATION_REQUEST: PermissionRequest = {
  alert: true,
  badge: true,
  sound: true,
  announcement: false,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
};

/**
 * The app's handling of push messages and the state it keeps. It starts once per
 * process, from the root, whichever screen comes first; its subscriptions and its
 * count last until the process ends.
 */
class PushHandling {
  _messaging: MessagingService | null = null;
  /** Messages recorded in this run: foreground, opened-app and initial ones alike. */
  _totalNotifications = 0;
  _latestNotification: PushNotification | null = null;

  private started = false;
  private redrawSplash: (() => void) | null = null;

  /** Asks the splash screen for a redraw while it is mounted; otherwise does nothing. */
  safeSetState(): void {
    this.redrawSplash?.();
  }

  /** The splash screen hands in its redraw while it is mounted; the returned function takes it back. */
  attachSplash(redraw: () => void): () => void {
    this.redrawSplash = redraw;
    return () => {
      if (this.redrawSplash === redraw) this.redrawSplash = null;
    };
  }

  /** Starts the handling; later calls in the same process do nothing. */
  start(backgroundHandler: BackgroundHandler): void {
    if (this.started) return;
    this.started = true;
    this._totalNotifications = 0;
    this._latestNotification = null;
    const logFailure = (error: unknown) => debugLog('Push messaging:', error);
    this.registerNotification(backgroundHandler).catch(logFailure);
    this.checkForInitialMessage().catch(logFailure);
    try {
      defaultMessaging().onNotificationOpenedApp(this.recordMessage);
    } catch (error) {
      logFailure(error);
    }
  }

  /** Forgets this run's push state, as a new process would start; for tests. */
  reset(): void {
    this.started = false;
    this._messaging = null;
    this._totalNotifications = 0;
    this._latestNotification = null;
    this.redrawSplash = null;
  }

  async registerNotification(backgroundHandler: BackgroundHandler): Promise<void> {
    const messaging = defaultMessaging();
    this._messaging = messaging;
    messaging.setBackgroundMessageHandler(backgroundHandler);
    const status = await messaging.requestPermission(NOTIFICATION_REQUEST);
    if (status === 'authorized') {
      debugLog('User granted permission');
      messaging.onMessage(this.onForegroundMessage);
    } else {
      debugLog('User declined or has not accepted permission');
    }
  }

  async checkForInitialMessage(): Promise<void> {
    const initial = await defaultMessaging().getInitialNotification();
    if (initial) this.recordMessage(initial);
  }

  private recordMessage = (message: PushMessage): void => {
    this._latestNotification = PushNotification.fromMessage(message);
    this._totalNotifications += 1;
    this.safeSetState();
  };

  private onForegroundMessage = (message: PushMessage): void => {
    const notification = message.notification;
    debugLog(
      'Message title: ' +
        (notification?.title ?? 'null') +
        ', body: ' +
        (notification?.body ?? 'null') +
        ', data: ' +
        (message.data ? JSON.stringify(message.data) : 'null'),
    );
    this.recordMessage(message);
    const latest = this._latestNotification;
    if (latest?.title && latest.body) {
      showNotificationBanner({
        title: latest.title,
        body: latest.body,
        count: this._totalNotifications,
      });
    }
  };
}

/** This process's push handling; the one owner of the push state. */
export const pushState = new PushHandling();
