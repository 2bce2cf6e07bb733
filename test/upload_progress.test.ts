import { UploadProgress } from '../src/utils/upload_progress';

/** Runs the events on a started upload; gives its end state and how often it notified. */
function run(events: [number, number | undefined][]) {
  const progress = new UploadProgress();
  progress.start();
  let notified = 0;
  progress.addListener(() => (notified += 1));
  for (const [loaded, total] of events) progress.sent(loaded, total);
  return { state: [progress.phase, progress.percent], notified };
}

describe('UploadProgress', () => {
  it.each<[string, [number, number | undefined][], [string, number | null], number]>([
    ['whole percents, rounded down', [[449, 1000]], ['sending', 44], 1],
    ['just short of all', [[999, 1000]], ['sending', 99], 1],
    ['all of the body', [[1000, 1000]], ['waiting', 100], 1],
    ['more than the body said', [[1200, 1000]], ['waiting', 100], 1],
    ['no total', [[500, undefined]], ['sending', null], 1],
    // React Native passes on Android's -1 for a body of unknown length.
    ['a total of -1', [[500, -1]], ['sending', null], 1],
    ['a total of 0', [[0, 0]], ['sending', null], 1],
    // Only a new whole percent is news: four events, two changes.
    [
      'events within one percent',
      [
        [100, 10_000],
        [101, 10_000],
        [199, 10_000],
        [200, 10_000],
      ],
      ['sending', 2],
      2,
    ],
  ])('%s', (_name, events, state, notified) => {
    expect(run(events)).toEqual({ state, notified });
  });

  it('ends idle, and an event after the end changes nothing', () => {
    const progress = new UploadProgress();
    progress.start();
    progress.sent(50, 100);
    progress.end();
    progress.sent(100, 100);
    expect([progress.phase, progress.percent]).toEqual(['idle', 0]);
    progress.start();
    expect([progress.phase, progress.percent]).toEqual(['sending', 0]);
  });
});
