import { useCallback, useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { palette } from '../brand';
import type { JsonObject } from '../routes';
import { Icon } from './icon';
import { NetworkPicture } from './network_picture';
import { jsonText } from '../utils/json';
import { useMounted } from '../utils/use_mounted';

/** What the home hands to its slideshow; the same on every platform. */
export interface SlideshowProps {
  items: JsonObject[];
  /** Origin of the pictures; a page shows origin + "/" + its "gambar". */
  pictureOrigin: string;
  /** Width of the whole slideshow; a page takes 80 % of it. */
  width: number;
  /** False while another screen covers the slideshow: it does not advance then. */
  playing: boolean;
  onOpen: (item: JsonObject) => void;
}

export const SLIDESHOW_HEIGHT = 150;
const PAGE_FRACTION = 0.8;

/** A page's width and the space beside the page in the middle, in a slideshow of that width. */
export function pageGeometry(width: number): { pageWidth: number; inset: number } {
  const pageWidth = width * PAGE_FRACTION;
  return { pageWidth, inset: (width - pageWidth) / 2 };
}
/** One move every 4 s, counted from the start of the previous move (or from the slideshow's appearance). */
export const MOVE_EVERY_MS = 4000;
export const MOVE_MS = 800;

/** A CSS-style cubic Bézier timing curve from (0, 0) to (1, 1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number) {
  const at = (t: number, a: number, b: number) => {
    'worklet';
    return 3 * a * t * (1 - t) ** 2 + 3 * b * t ** 2 * (1 - t) + t ** 3;
  };
  const slope = (t: number, a: number, b: number) => {
    'worklet';
    return 3 * a * (1 - t) ** 2 + 6 * (b - a) * t * (1 - t) + 3 * (1 - b) * t ** 2;
  };
  return (x: number): number => {
    'worklet';
    if (x <= 0 || x >= 1) return x <= 0 ? 0 : 1;
    let t = x;
    for (let i = 0; i < 8; i += 1) {
      const error = at(t, x1, x2) - x;
      const d = slope(t, x1, x2);
      if (Math.abs(error) < 1e-6 || d === 0) break;
      t = Math.min(1, Math.max(0, t - error / d));
    }
    return at(t, y1, y2);
  };
}

/** Material's standard curve for each move. */
export const fastOutSlowIn = cubicBezier(0.4, 0, 0.2, 1);
const easeOut = cubicBezier(0, 0, 0.58, 1);

/**
 * The size a page is drawn at, `distance` pages from the centre: full size in
 * the middle, about 87 % for a direct neighbour at rest.
 */
export function pageScale(distance: number): number {
  'worklet';
  return easeOut(1 - 0.3 * Math.min(Math.abs(distance), 1));
}

/** A page's name for assistive technology: its title, or its place when it has none. */
export const slideLabel = (item: JsonObject, index: number) =>
  jsonText(item.judul) || `Slide ${index + 1}`;

/** The slideshow's name as a region of the home. */
export const SLIDESHOW_LABEL = 'Slideshow';
/** A page's place in the list, as its group is named: "3 dari 10". */
export const slidePosition = (index: number, count: number) => `${index + 1} dari ${count}`;
export const PREVIOUS_LABEL = 'Slide sebelumnya';
export const NEXT_LABEL = 'Slide berikutnya';

/** Android's smallest comfortable touch target, in dp (CSS px on the web, which has no hit slop). */
const MIN_TOUCH = 48;

/** Whether the person asked the system (or the browser) for less motion. */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  const mountedRef = useMounted();
  useEffect(() => {
    AccessibilityInfo.isReduceMotionEnabled()
      .then((value) => mountedRef.current && setReduced(value))
      .catch(() => {});
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduced);
    return () => subscription?.remove();
  }, [mountedRef]);
  return reduced;
}

/** What holds the slideshow still while it lasts. */
export type HoldReason = 'touch' | 'focus' | 'pointer';

export interface Playback {
  /** Stopped by the person with the pause control. */
  paused: boolean;
  /** Moving by itself now: live announcements of the shown page stay off meanwhile. */
  rotating: boolean;
  /** The person asked for less motion: moves by hand are not animated either. */
  reducedMotion: boolean;
  togglePaused: () => void;
  /** A finger, the keyboard's focus or the mouse on the slideshow: no move until every one lets go. */
  hold: (reason: HoldReason) => void;
  /** Let go: once nothing holds it, the next move comes a full 4 s later. */
  release: (reason: HoldReason) => void;
}

/**
 * The slideshow's timer: `advance` every 4 s (animated unless the person asked
 * for reduced motion) while the slideshow is in view,
 * has more than one page, is not held and not paused. Every start (the
 * slideshow appearing, a finger lifted, the focus or the mouse gone, play
 * pressed, the home uncovered) waits the full 4 s before the first move. With
 * reduced motion asked for it starts paused; the person may still press play.
 */
export function useSlideshowPlayback(
  count: number,
  playing: boolean,
  advance: (animated: boolean) => void,
): Playback {
  const reducedMotion = useReducedMotion();
  // The person's own choice, once made, wins over the system's setting.
  const [choice, setChoice] = useState<boolean | null>(null);
  const paused = choice ?? reducedMotion;
  const [holds, setHolds] = useState<readonly HoldReason[]>([]);
  const advanceRef = useRef(advance);
  useEffect(() => {
    advanceRef.current = advance;
  });
  // A screen laid over the home takes the finger, the focus and the mouse with it.
  const [wasPlaying, setWasPlaying] = useState(playing);
  if (wasPlaying !== playing) {
    setWasPlaying(playing);
    if (!playing) setHolds([]);
  }

  const running = playing && !paused && holds.length === 0 && count > 1;
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => advanceRef.current(!reducedMotion), MOVE_EVERY_MS);
    return () => clearInterval(timer);
  }, [running, reducedMotion]);

  return {
    paused,
    rotating: running,
    reducedMotion,
    togglePaused: useCallback(() => setChoice(!paused), [paused]),
    hold: useCallback(
      (reason: HoldReason) => setHolds((now) => (now.includes(reason) ? now : [...now, reason])),
      [],
    ),
    release: useCallback(
      (reason: HoldReason) =>
        setHolds((now) => (now.includes(reason) ? now.filter((r) => r !== reason) : now)),
      [],
    ),
  };
}

/** One round control over the slideshow: a 48 × 48 target around a 36 × 36 disc. */
function RoundControl({
  label,
  icon,
  onPress,
  style,
  testID,
}: {
  label: string;
  icon: 'pause' | 'play-arrow' | 'chevron-left' | 'chevron-right';
  onPress: () => void;
  style: ViewStyle;
  testID: string;
}) {
  return (
    <Pressable
      style={[styles.control, style]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <View style={styles.disc}>
        <Icon name={icon} size={22} color={palette.white} />
      </View>
    </Pressable>
  );
}

/**
 * The slideshow's controls, in the order the keyboard and a screen reader meet
 * them, before the page: pause (or play) over the top right corner of the page
 * in the middle, then previous and next at its sides.
 */
export function SlideControls({
  paused,
  onTogglePaused,
  onPrevious,
  onNext,
  inset,
}: {
  paused: boolean;
  onTogglePaused: () => void;
  onPrevious: () => void;
  onNext: () => void;
  /** Space between the slideshow's edge and the middle page. */
  inset: number;
}) {
  const middle = (SLIDESHOW_HEIGHT - MIN_TOUCH) / 2;
  return (
    <>
      <RoundControl
        label={paused ? 'Putar slideshow' : 'Jeda slideshow'}
        icon={paused ? 'play-arrow' : 'pause'}
        onPress={onTogglePaused}
        style={{ top: 2, right: inset + 2 }}
        testID="slideshow-pause"
      />
      <RoundControl
        label={PREVIOUS_LABEL}
        icon="chevron-left"
        onPress={onPrevious}
        style={{ top: middle, left: inset - MIN_TOUCH / 2 }}
        testID="slideshow-previous"
      />
      <RoundControl
        label={NEXT_LABEL}
        icon="chevron-right"
        onPress={onNext}
        style={{ top: middle, right: inset - MIN_TOUCH / 2 }}
        testID="slideshow-next"
      />
    </>
  );
}

/**
 * A page's picture: the app's picture placeholder until it has loaded; one
 * that fails leaves the page without a picture, under its title strip.
 */
export function SlidePicture({ uri, width }: { uri: string; width: number }) {
  return (
    <NetworkPicture
      uri={uri}
      style={StyleSheet.absoluteFill}
      width={width}
      height={SLIDESHOW_HEIGHT}
      testID="slide-picture"
    />
  );
}

export const slideStyles = StyleSheet.create({
  page: {
    flex: 1,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: palette.pictureBox,
    justifyContent: 'flex-end',
    alignItems: 'flex-start',
  },
  strip: {
    backgroundColor: palette.captionStrip,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderTopRightRadius: 8,
    maxWidth: '100%',
  },
});

const styles = StyleSheet.create({
  control: {
    position: 'absolute',
    // Drawn over the pages, though met before them.
    zIndex: 1,
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disc: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.controlBackdrop,
  },
});
