/** The schemes a browser can hand on; app addresses fall back to their web form. */
const OPENABLE = /^(https?|tel|mailto):/i;

export async function canLaunchUrl(url: string): Promise<boolean> {
  return OPENABLE.test(url);
}

export async function launchUrl(url: string): Promise<boolean> {
  if (!OPENABLE.test(url)) return false;
  if (/^(tel|mailto):/i.test(url)) {
    window.location.assign(url);
  } else {
    window.open(url, '_blank', 'noopener');
  }
  return true;
}
