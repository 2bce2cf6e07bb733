describe('entry point', () => {
  it('registers the background push handler when it loads, before the root component', () => {
    jest.isolateModules(() => {
      // The messaging service as this fresh load of the app sees it.
      const messaging = require('../src/platform/messaging').defaultMessaging();
      const handlerAtRegistration: unknown[] = [];
      jest.doMock('expo', () => ({
        registerRootComponent: () => handlerAtRegistration.push(messaging.backgroundHandler),
      }));

      require('../index');

      expect(handlerAtRegistration).toEqual([expect.any(Function)]);
      messaging.backgroundHandler({ messageId: 'm7' });
      expect(console.log).toHaveBeenCalledWith('Handling a background message: m7');
    });
  });
});
