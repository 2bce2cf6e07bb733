import type { PushMessage } from '../platform/messaging';

/** One received push message: the title and body of its notification part. */
export class PushNotification {
  constructor(
    readonly title: string | null,
    readonly body: string | null,
  ) {}

  static fromMessage(message: PushMessage): PushNotification {
    const notification = message.notification;
    return new PushNotification(notification?.title ?? null, notification?.body ?? null);
  }
}
