import type { LauncherPlatform } from './launcher_types';

export type * from './launcher_types';

/** The schemes a browser can hand on; app addresses fall back to their web form. */
const OPENABLE = /^(https?|tel|mailto):/i;

export const canLaunchUrl: LauncherPlatform['canLaunchUrl'] = async (url) => OPENABLE.test(url);

/**
 * Opens web pages in a new tab; tel: and mailto: go through a followed link,
 * which hands them to the system's phone or mail application. Any other
 * address fails, as it does on a phone with no app for it.
 */
export const launchUrl: LauncherPlatform['launchUrl'] = async (url) => {
  if (!OPENABLE.test(url)) throw new Error(`No application can open ${url}`);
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
