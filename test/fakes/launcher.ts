/** The URL launcher as the tests see it: which addresses open, and what was opened. */
export const fakeLauncher = {
  openable: (url: string): boolean => /^(https?|tel|mailto):/.test(url),
  launched: [] as string[],
  reset() {
    this.openable = (url: string) => /^(https?|tel|mailto):/.test(url);
    this.launched = [];
  },
};

export const canLaunchUrl = jest.fn(async (url: string) => fakeLauncher.openable(url));
/** Like the platform's launcher, it fails for an address that no app takes. */
export const launchUrl = jest.fn(async (url: string) => {
  if (!fakeLauncher.openable(url)) throw new Error(`No activity found to handle ${url}`);
  fakeLauncher.launched.push(url);
  return true;
});
