/**
 * @jest-environment node
 */
import {
  keepOfflineShell,
  LONGEST_WAIT_MS,
  QUIET_MS,
  SERVICE_WORKER_URL,
} from '../src/platform/offline_shell.web';

/**
 * The mock reads ms at the moment of the call, so a test can set it after the import, as long as
 * it does so before keepOfflineShell runs.
 */
const seen = { ms: 0 };
jest.mock('../src/platform/launch_splash', () => ({ splashSeenFor: () => seen.ms }));

const SPLASH_MS = 3000;

/** A browser page as far as the worker's registration sees it, its clock run by Jest. */
function fakeBrowser(readyState: 'loading' | 'complete') {
  const register = jest.fn(() => Promise.resolve());
  const onLoad: (() => void)[] = [];
  const observers: (() => void)[] = [];
  const globals = globalThis as Record<string, unknown>;
  globals.__DEV__ = false;
  globals.navigator = { serviceWorker: { register } };
  globals.document = { readyState };
  globals.window = {
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'load') onLoad.push(listener);
    },
  };
  globals.PerformanceObserver = class {
    private readonly callback: () => void;
    constructor(callback: () => void) {
      this.callback = callback;
    }
    /**
     * A live observer is one whose callback is in the list: observe adds it and disconnect takes
     * it out, which lets observing() show whether the registration cleaned up.
     */
    observe() {
      observers.push(this.callback);
    }
    disconnect() {
      observers.splice(observers.indexOf(this.callback), 1);
    }
  };
  // The browser is idle as soon as it is asked.
  globals.requestIdleCallback = (work: () => void) => setTimeout(work, 0);
  // Works because requestIdleCallback above hands back a setTimeout handle. The tests call
  // fakeBrowser after beforeEach has installed the fake timers, so this is the fake clearTimeout.
  globals.cancelIdleCallback = clearTimeout;
  return {
    register,
    load: () => onLoad.splice(0).forEach((listener) => listener()),
    /** A request of the page ends. */
    requestEnded: () => observers.forEach((observer) => observer()),
    observing: () => observers.length,
  };
}

describe("the offline worker's registration on a first visit", () => {
  const saved = { ...globalThis } as Record<string, unknown>;
  beforeEach(() => {
    jest.useFakeTimers();
    seen.ms = 0;
  });
  afterEach(() => {
    jest.useRealTimers();
    const globals = globalThis as Record<string, unknown>;
    for (const name of ['navigator', 'document', 'window', 'PerformanceObserver']) {
      globals[name] = saved[name];
    }
    globals.__DEV__ = saved.__DEV__;
    // Node has no idle callbacks of its own, so these two are removed instead of put back.
    delete globals.requestIdleCallback;
    delete globals.cancelIdleCallback;
  });

  it.each([
    ['the splash has shown in full', 0, SPLASH_MS],
    ['what the splash had left to show', 2500, 500],
  ])('waits for %s and then for the network to be quiet', (_, alreadySeen, splashLeft) => {
    const browser = fakeBrowser('complete');
    seen.ms = alreadySeen;
    keepOfflineShell(SPLASH_MS);
    // Stops 1 ms before the quiet ends. In the second row 2500 of the 3000 ms are already seen, so
    // the quiet starts after 500 ms.
    jest.advanceTimersByTime(splashLeft + QUIET_MS - 1);
    expect(browser.register).not.toHaveBeenCalled();
    // The quiet ends; then the browser's idle moment comes.
    jest.advanceTimersByTime(1);
    // A zero delay asked for while the fake clock is moving falls due 1 ms later, so the idle
    // callback needs this step of its own.
    jest.advanceTimersByTime(1);
    expect(browser.register).toHaveBeenCalledTimes(1);
    expect(browser.register).toHaveBeenCalledWith(SERVICE_WORKER_URL);
  });

  it("waits for the page's load, and each request that ends starts the quiet anew", () => {
    const browser = fakeBrowser('loading');
    keepOfflineShell(SPLASH_MS);
    // Long enough to register on a loaded page, so what holds it back here is the missing load
    // event.
    jest.advanceTimersByTime(SPLASH_MS + QUIET_MS * 2);
    expect(browser.register).not.toHaveBeenCalled();
    browser.load();
    // The main layout's news and pictures come in, 3 s apart.
    jest.advanceTimersByTime(SPLASH_MS + 1000);
    // Each gap ends 1000 ms short of the quiet. Together the gaps are longer than QUIET_MS, so a
    // timer that a request did not restart would have registered by now.
    for (let i = 0; i < 3; i += 1) {
      browser.requestEnded();
      jest.advanceTimersByTime(QUIET_MS - 1000);
    }
    expect(browser.register).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1000);
    jest.advanceTimersByTime(1);
    expect(browser.register).toHaveBeenCalledTimes(1);
    expect(browser.observing()).toBe(0);
  });

  it(`registers ${LONGEST_WAIT_MS / 1000} s after the splash on a page whose network is never quiet, once`, () => {
    const browser = fakeBrowser('complete');
    keepOfflineShell(SPLASH_MS);
    jest.advanceTimersByTime(SPLASH_MS);
    // Steps of 1 s, each opened by a request, up to 1 s before the limit: with a limit of 10000
    // the loop would run for waited = 0 to 8000, nine steps. The step after the loop reaches the
    // limit.
    for (let waited = 0; waited < LONGEST_WAIT_MS - 1000; waited += 1000) {
      browser.requestEnded();
      jest.advanceTimersByTime(1000);
    }
    expect(browser.register).not.toHaveBeenCalled();
    browser.requestEnded();
    jest.advanceTimersByTime(1000);
    jest.advanceTimersByTime(1);
    expect(browser.register).toHaveBeenCalledTimes(1);
    expect(browser.observing()).toBe(0);
    // Now the network is quiet for long enough as well, which must not bring a second
    // registration.
    jest.advanceTimersByTime(QUIET_MS * 2);
    expect(browser.register).toHaveBeenCalledTimes(1);
  });
});
