/** The launch screen as the tests drive it: how long a splash has shown already, and whether it was hidden. */
export const fakeLaunchSplash = {
  seenFor: 0,
  reset() {
    this.seenFor = 0;
  },
};

export const splashSeenFor = jest.fn(() => fakeLaunchSplash.seenFor);
export const hideLaunchSplash = jest.fn();
