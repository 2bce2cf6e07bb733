import { silentMessaging, type MessagingService } from './messaging_types';

export type * from './messaging_types';

/**
 * The web build has no push configuration: permission stays "not determined"
 * and no message ever arrives.
 */
export async function initializeMessagingPlatform(): Promise<void> {}

export function defaultMessaging(): MessagingService {
  return silentMessaging;
}
