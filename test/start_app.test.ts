describe('starting the app', () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    // The launcher asks for the root component as soon as the bundle has run.
    ['on a phone, in the task that runs the bundle', '../src/platform/start_app', true, false],
    // The page is not held while the script's modules run; the home's first
    // requests go out before any of them.
    [
      'in the browser, in tasks after the one that reads the script',
      '../src/platform/start_app.web',
      false,
      true,
    ],
  ])('%s', async (_, file, atOnce, asksAhead) => {
    jest.useFakeTimers();
    const main = jest.fn();
    const askHomeRequestsAhead = jest.fn();
    await jest.isolateModulesAsync(async () => {
      jest.doMock('../src/main', () => ({ main }));
      jest.doMock('../src/platform/home_requests_ahead', () => ({ askHomeRequestsAhead }));
      const { startApp } = require(file) as { startApp: () => unknown };
      startApp();
      expect(main).toHaveBeenCalledTimes(atOnce ? 1 : 0);
      expect(askHomeRequestsAhead).toHaveBeenCalledTimes(asksAhead ? 1 : 0);
      await jest.runAllTimersAsync();
      expect(main).toHaveBeenCalledTimes(1);
    });
  });
});
