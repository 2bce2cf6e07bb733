import { canLaunchUrl, launchUrl } from '../platform/launcher';
import { debugLog } from '../utils/debug_log';
import { OPENABLE_SCHEME } from '../utils/links';

/** Opens a link tapped in an article or item body in the platform's default manner. */
export async function openBodyLink(href: string): Promise<void> {
  const address = href.trim();
  if (!OPENABLE_SCHEME.test(address)) {
    debugLog('Link not opened (scheme not allowed): ' + address);
    return;
  }
  try {
    if (await canLaunchUrl(address)) {
      await launchUrl(address);
      return;
    }
  } catch (error) {
    debugLog('Could not launch ' + address + ':', error);
    return;
  }
  debugLog('Could not launch ' + address);
}
