import { canLaunchUrl, launchUrl } from '../platform/launcher';
import { debugLog } from '../utils/debug_log';
import { isWebAddress, OPENABLE_SCHEME } from '../utils/links';

/** Hands an address to the app that takes it, if any; a failure is only written to the debug log. */
async function handOver(address: string): Promise<void> {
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

/** Opens a link tapped in an article or item body in the platform's default manner. */
export async function openBodyLink(href: string): Promise<void> {
  const address = href.trim();
  if (!OPENABLE_SCHEME.test(address)) {
    debugLog('Link not opened (scheme not allowed): ' + address);
    return;
  }
  await handOver(address);
}

/**
 * Opens what a frame asks to show in a new window ("Watch on YouTube", "View larger
 * map"): a web page, in the browser or the app that claims its address. A frame has
 * no window of its own to show it in; anything but a web page stays unopened.
 */
export async function openFrameWindow(url: string | undefined): Promise<void> {
  const address = (url ?? '').trim();
  if (!isWebAddress(address)) {
    debugLog('Window not opened (not a web page): ' + address);
    return;
  }
  await handOver(address);
}
