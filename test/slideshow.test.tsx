import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import Slideshow from '../src/widgets/slideshow';

// The carousel as the slideshow drives it: every page drawn, and each move it is
// asked for recorded (the real one animates it on the UI thread).
const moves: { animated?: boolean }[] = [];
jest.mock('react-native-reanimated-carousel', () => {
  const { Fragment, useImperativeHandle } = jest.requireActual('react');
  return {
    Carousel: ({
      ref,
      data,
      renderItem,
    }: {
      ref: unknown;
      data: unknown[];
      renderItem: (info: { item: unknown; index: number }) => unknown;
    }) => {
      useImperativeHandle(ref, () => ({
        next: (options: { animated?: boolean }) => moves.push(options),
      }));
      return data.map((item, index) => (
        <Fragment key={index}>{renderItem({ item, index })}</Fragment>
      ));
    },
  };
});

const items = [1, 2, 3].map((n) => ({ judul: `Slide ${n}`, gambar: `s${n}.png` }));

async function show(playing = true) {
  const view = await render(
    <Slideshow
      items={items}
      pictureOrigin="http://pictures"
      width={400}
      playing={playing}
      onOpen={() => {}}
    />,
  );
  await act(async () => {}); // the reduced-motion lookup
  return view;
}

async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** The element the touch handlers sit on: the carousel's parent. */
const touchArea = () =>
  screen.getByTestId('slide-0', { includeHiddenElements: true }).parent!.parent!;

beforeEach(() => {
  moves.length = 0;
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('slideshow timer', () => {
  it('moves 4 s after it appears, then every 4 s, each move animated', async () => {
    await show();
    await wait(3999);
    expect(moves).toHaveLength(0);
    await wait(1);
    expect(moves).toEqual([{ animated: true }]);
    await wait(4000);
    expect(moves).toHaveLength(2);
  });

  it('holds still under a finger, and a lifted finger restarts the full 4 s', async () => {
    await show();
    await wait(3000);
    await fireEvent(touchArea(), 'touchStart');
    await wait(10_000);
    expect(moves).toHaveLength(0);
    await fireEvent(touchArea(), 'touchEnd');
    await wait(3999);
    expect(moves).toHaveLength(0);
    await wait(1);
    expect(moves).toHaveLength(1);
  });

  it('pauses and plays from its named control', async () => {
    await show();
    await fireEvent.press(screen.getByRole('button', { name: 'Jeda slideshow' }));
    await wait(12_000);
    expect(moves).toHaveLength(0);
    await fireEvent.press(screen.getByRole('button', { name: 'Putar slideshow' }));
    await wait(3999);
    expect(moves).toHaveLength(0);
    await wait(1);
    expect(moves).toHaveLength(1);
  });

  it('does not move by itself when the person asked for reduced motion; play moves without animation', async () => {
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValueOnce(true);
    await show();
    await wait(12_000);
    expect(moves).toHaveLength(0);
    await fireEvent.press(screen.getByRole('button', { name: 'Putar slideshow' }));
    await wait(4000);
    expect(moves).toEqual([{ animated: false }]);
  });

  it('does not move while another screen covers it', async () => {
    await show(false);
    await wait(12_000);
    expect(moves).toHaveLength(0);
  });

  it('offers only the page in the middle to assistive technology', async () => {
    await show();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Slide 1',
      'Jeda slideshow',
    ]);
  });
});
