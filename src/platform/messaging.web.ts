import { silentMessaging, type MessagingService, type PlayServicesState } from './messaging_types';

export type * from './messaging_types';

/**
 * The web build has no push configuration: permission stays "not determined"
 * and no message ever arrives.
 */
export async function initializeMessagingPlatform(): Promise<void> {}

export function defaultMessaging(): MessagingService {
  return silentMessaging;
}

/** A browser has no Google Play services to ask about. */
export async function playServicesAvailability(): Promise<PlayServicesState | null> {
  return null;
}
