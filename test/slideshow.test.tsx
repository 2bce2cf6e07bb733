import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { MIN_TOUCH, touchArea } from './helpers/touch_area';
import Slideshow from '../src/widgets/slideshow';

// The carousel as the slideshow drives it: every page drawn, each move it is
// asked for recorded (the real one animates it on the UI thread), and its
// report of the page that came to rest in the middle at hand.
const moves: { animated?: boolean; back?: true }[] = [];
const carousel = { snapTo: (_index: number) => {} };
jest.mock('react-native-reanimated-carousel', () => {
  const { Fragment, useImperativeHandle } = jest.requireActual('react');
  return {
    Carousel: ({
      ref,
      data,
      renderItem,
      onSnapToItem,
    }: {
      ref: unknown;
      data: unknown[];
      renderItem: (info: { item: unknown; index: number }) => unknown;
      onSnapToItem: (index: number) => void;
    }) => {
      useImperativeHandle(ref, () => ({
        next: (options: { animated?: boolean }) => moves.push(options),
        prev: (options: { animated?: boolean }) => moves.push({ ...options, back: true }),
      }));
      carousel.snapTo = onSnapToItem;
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

/** The element the touch handlers sit on: the slideshow's frame. */
const frame = () => screen.getByTestId('slideshow-frame');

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
    await fireEvent(frame(), 'touchStart');
    await wait(10_000);
    expect(moves).toHaveLength(0);
    await fireEvent(frame(), 'touchEnd');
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

  it('stops when another screen covers it while a finger is on it, and moves again once uncovered', async () => {
    const view = await show();
    await fireEvent(frame(), 'touchStart');
    const slideshow = (playing: boolean) => (
      <Slideshow
        items={items}
        pictureOrigin="http://pictures"
        width={400}
        playing={playing}
        onOpen={() => {}}
      />
    );
    // The finger went with the screen laid over the home: no touchEnd reaches the slideshow.
    await view.rerender(slideshow(false));
    await view.rerender(slideshow(true));
    await wait(4000);
    expect(moves).toHaveLength(1);
  });
});

describe('slideshow for a screen reader', () => {
  const offered = () =>
    screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);

  it('offers the controls, then only the page in the middle with its place in the list', async () => {
    await show();
    expect(offered()).toEqual([
      'Jeda slideshow',
      'Slide sebelumnya',
      'Slide berikutnya',
      'Slide 1, 1 dari 3',
    ]);
    await act(async () => carousel.snapTo(2));
    expect(offered()[3]).toBe('Slide 3, 3 dari 3');
  });

  const page = () => screen.getByRole('button', { name: /dari 3$/ });
  it.each([
    [
      'the previous control',
      () => fireEvent.press(screen.getByLabelText('Slide sebelumnya')),
      true,
    ],
    ['the next control', () => fireEvent.press(screen.getByLabelText('Slide berikutnya')), false],
    [
      'a swipe down on the page',
      () => fireEvent(page(), 'accessibilityAction', action('decrement')),
      true,
    ],
    [
      'a swipe up on the page',
      () => fireEvent(page(), 'accessibilityAction', action('increment')),
      false,
    ],
  ])('moves the slideshow one page from %s', async (_, trigger, back) => {
    await show();
    await trigger();
    expect(moves).toEqual([back ? { animated: true, back } : { animated: true }]);
  });

  it('moves by hand without animation when the person asked for reduced motion', async () => {
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValueOnce(true);
    await show();
    await fireEvent.press(screen.getByLabelText('Slide berikutnya'));
    expect(moves).toEqual([{ animated: false }]);
  });

  it('announces the page in the middle only while it does not move by itself', async () => {
    await show();
    const live = () => screen.getByTestId('slideshow-pages').props.accessibilityLiveRegion;
    expect(live()).toBe('none');
    await fireEvent.press(screen.getByLabelText('Jeda slideshow'));
    expect(live()).toBe('polite');
    await fireEvent.press(screen.getByLabelText('Putar slideshow'));
    expect(live()).toBe('none');
    await fireEvent(frame(), 'touchStart');
    expect(live()).toBe('polite');
  });

  it.each(['Jeda slideshow', 'Slide sebelumnya', 'Slide berikutnya'])(
    'gives "%s" a touch area of 48 × 48 dp at least',
    async (name) => {
      await show();
      const area = touchArea(screen.getByLabelText(name));
      expect(area.width).toBeGreaterThanOrEqual(MIN_TOUCH);
      expect(area.height).toBeGreaterThanOrEqual(MIN_TOUCH);
    },
  );

  it('shows a single item without controls or page actions', async () => {
    await render(
      <Slideshow
        items={items.slice(0, 1)}
        pictureOrigin="http://pictures"
        width={400}
        playing
        onOpen={() => {}}
      />,
    );
    expect(offered()).toEqual(['Slide 1, 1 dari 1']);
    expect(screen.getByTestId('slide-0').props.accessibilityActions).toBeUndefined();
  });
});

function action(actionName: string) {
  return { nativeEvent: { actionName } };
}

describe('slideshow pictures', () => {
  // What expo-image's Android view reports: a load with the decoded source, or an error text.
  const events = {
    load: { nativeEvent: { cacheType: 'none', source: { width: 320, height: 150 } } },
    error: { nativeEvent: { error: 'Status 404' } },
  };
  const inPage = (id: string) =>
    screen
      .queryAllByTestId(id, { includeHiddenElements: true })
      .filter((node) => isInside(node, screen.getByTestId('slide-0')));

  it.each([
    ['load', 1],
    ['error', 0],
  ] as const)(
    'show the placeholder until they arrive; after a %s the page keeps its title',
    async (event, pictures) => {
      await show();
      expect(inPage('picture-loading')).toHaveLength(1);
      await fireEvent(inPage('slide-picture')[0], event, events[event]);
      expect(inPage('picture-loading')).toHaveLength(0);
      expect(inPage('slide-picture')).toHaveLength(pictures);
      expect(screen.getByText('Slide 1')).toBeOnTheScreen();
    },
  );

  it('are asked for at the origin, below the item\'s "gambar"', async () => {
    await show();
    const source = inPage('slide-picture')[0].props.source;
    expect([source].flat()[0].uri).toMatch(/^http:\/\/pictures\/s1\.png/);
  });
});

function isInside(node: { parent: unknown }, ancestor: unknown): boolean {
  for (let at = node as { parent: unknown } | null; at; at = at.parent as typeof at) {
    if (at === ancestor) return true;
  }
  return false;
}
