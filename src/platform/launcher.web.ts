/** The schemes a browser can hand on; app addresses fall back to their web form. */
const OPENABLE = /^(https?|tel|mailto):/i;

export async function canLaunchUrl(url: string): Promise<boolean> {
  return OPENABLE.test(url);
}

/**
 * Opens web pages in a new tab; tel: and mailto: go through a followed link,
 * which hands them to the system's phone or mail application.
 */
export async function launchUrl(url: string): Promise<boolean> {
  if (!OPENABLE.test(url)) return false;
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
}
