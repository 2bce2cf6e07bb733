// The launch screen module itself, against expo-splash-screen as it behaves on
// Android: both calls answer with promises, and hiding twice (or before the
// screen was kept) rejects.
jest.unmock('../src/platform/launch_splash');

const mockSplashScreen = {
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => {}),
};
jest.mock('expo-splash-screen', () => mockSplashScreen);

describe('launch screen', () => {
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  it('is kept from the moment the app loads until the app hides it, and counts the time since', () => {
    jest.isolateModules(() => {
      const { hideLaunchSplash, splashSeenFor } = require('../src/platform/launch_splash');
      expect(mockSplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);
      expect(mockSplashScreen.hideAsync).not.toHaveBeenCalled();
      jest.advanceTimersByTime(700);
      expect(splashSeenFor()).toBe(700);
      hideLaunchSplash();
      expect(mockSplashScreen.hideAsync).toHaveBeenCalledTimes(1);
    });
  });

  it('writes a failed call to the debug log instead of failing', async () => {
    mockSplashScreen.hideAsync.mockRejectedValueOnce(
      new Error('No native splash screen registered'),
    );
    await jest.isolateModulesAsync(async () => {
      const { hideLaunchSplash } = require('../src/platform/launch_splash');
      hideLaunchSplash();
      await Promise.resolve();
      await Promise.resolve();
    });
    expect(console.log).toHaveBeenCalledWith('Launch screen:', expect.any(Error));
  });
});
