import vm from 'node:vm';

/**
 * The global fetch under Jest is Expo's, whose native side is missing here; the
 * crash reporter's fetch transport gets Node's own, from outside the test's sandbox.
 */
export function useNodeFetch(): void {
  globalThis.fetch = vm.runInThisContext('fetch');
}

const intervals: ReturnType<typeof setInterval>[] = [];

/**
 * Runs `load`, keeping the intervals it starts: the crash reporter starts one as
 * it loads, which `stopLoadIntervals` ends after the tests.
 */
export function loadKeepingIntervals<T>(load: () => T): T {
  const setInterval = globalThis.setInterval;
  const spy = jest.spyOn(globalThis, 'setInterval').mockImplementation(((
    ...args: Parameters<typeof setInterval>
  ) => {
    const id = setInterval(...args);
    intervals.push(id);
    return id;
  }) as typeof setInterval);
  try {
    return load();
  } finally {
    spy.mockRestore();
  }
}

export function stopLoadIntervals(): void {
  intervals.splice(0).forEach(clearInterval);
}
