import type { LauncherPlatform } from './launcher_types';
import { OPENABLE_SCHEME } from '../utils/links';

export type * from './launcher_types';

// Only web pages, telephone and mail can be handed on by a browser; app addresses fall
// back to their web form.

export const canLaunchUrl: LauncherPlatform['canLaunchUrl'] = async (url) =>
  OPENABLE_SCHEME.test(url);

/**
 * Opens web pages in a new tab; tel: and mailto: go through a followed link,
 * which hands them to the system's phone or mail application. Any other
 * address fails, as it does on a phone with no app for it.
 */
export const launchUrl: LauncherPlatform['launchUrl'] = async (url) => {
  if (!OPENABLE_SCHEME.test(url)) throw new Error(`No application can open ${url}`);
  const link = document.createElement('a');
  link.href = url;
  if (/^https?:/i.test(url)) {
    link.target = '_blank';
    link.rel = 'noopener noreferrer';
  }
  document.body.appendChild(link);
  link.click();
  link.remove();
  return true;
};
