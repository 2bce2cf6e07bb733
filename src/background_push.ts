import type { PushMessage } from './platform/messaging';
import { debugLog } from './utils/debug_log';

/** Writes a message that arrived while the app was in the background; it may run with no screen. */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  debugLog('Handling a background message: ' + message.messageId);
}
