import type {
  MessageListener,
  MessagingService,
  PermissionRequest,
  PermissionStatus,
  PlayServicesState,
  PushMessage,
} from '../../src/platform/messaging_types';

/** A push-messaging service the tests drive: they set the permission answer and deliver messages. */
class FakeMessaging implements MessagingService {
  permission: PermissionStatus = 'authorized';
  initialMessage: PushMessage | null = null;
  permissionRequests: PermissionRequest[] = [];
  /** What the Play services check answers; null: it cannot tell. */
  playServices: PlayServicesState | null = null;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  private foreground = new Set<MessageListener>();
  private opened = new Set<MessageListener>();

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>) {
    this.backgroundHandler = handler;
  }
  async requestPermission(request: PermissionRequest) {
    this.permissionRequests.push(request);
    return this.permission;
  }
  onMessage(listener: MessageListener) {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }
  onNotificationOpenedApp(listener: MessageListener) {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }
  async getInitialNotification() {
    return this.initialMessage;
  }

  get foregroundSubscribers() {
    return this.foreground.size;
  }
  deliverForeground(message: PushMessage) {
    this.foreground.forEach((listener) => listener(message));
  }
  deliverOpenedApp(message: PushMessage) {
    this.opened.forEach((listener) => listener(message));
  }
  reset() {
    this.permission = 'authorized';
    this.initialMessage = null;
    this.permissionRequests = [];
    this.playServices = null;
    this.backgroundHandler = null;
    this.foreground.clear();
    this.opened.clear();
  }
}

export const fakeMessaging = new FakeMessaging();

export const initializeMessagingPlatform = jest.fn(async () => {});
export const defaultMessaging = () => fakeMessaging;
export const playServicesAvailability = jest.fn(async () => fakeMessaging.playServices);
