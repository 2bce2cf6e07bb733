import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type FocusEvent,
  type PointerEvent,
} from 'react';

import { font, palette } from '../brand';
import {
  fastOutSlowIn,
  MOVE_MS,
  pageGeometry,
  pageScale,
  SlideControls,
  slideLabel,
  SlidePicture,
  slidePosition,
  SLIDESHOW_HEIGHT,
  SLIDESHOW_LABEL,
  useSlideshowPlayback,
  type SlideshowProps,
} from './slideshow_common';
import { jsonText } from '../utils/json';

export type { SlideshowProps } from './slideshow_common';
export { SLIDESHOW_HEIGHT } from './slideshow_common';

/** Copies of the last and first pages drawn at each end, so that the slideshow wraps around. */
const COPIES = 2;

interface Page {
  /** The item's place in the list. */
  index: number;
  /** A copy drawn at an end for the wrap-around: hidden from assistive technology and the Tab order. */
  copy: boolean;
}

function pagesFor(count: number): Page[] {
  const real = Array.from({ length: count }, (_, index) => ({ index, copy: false }));
  if (count < 2) return real;
  const copies = Math.min(COPIES, count);
  const before = real.slice(count - copies).map((page) => ({ ...page, copy: true }));
  const after = real.slice(0, copies).map((page) => ({ ...page, copy: true }));
  return [...before, ...real, ...after];
}

/**
 * The home's picture slideshow in the browser, on the browser's own scrolling
 * with scroll snapping: endless both ways, swipeable, one move every 4 s with
 * an 800 ms fast-out-slow-in move. Neighbours are drawn smaller by their
 * distance from the middle.
 *
 * For the keyboard and screen readers it is a carousel: a named region whose
 * controls come first (pause or play, previous, next), then the page in the
 * middle as the one Tab stop among the pages, a group named by its place
 * ("3 dari 10"). The neighbours and the copies are hidden from assistive
 * technology and out of the Tab order, though a tap still opens them. A
 * finger, the keyboard's focus or the mouse inside holds it still, and the
 * page that comes into the middle is announced only while it does not move
 * by itself.
 */
export default function Slideshow({
  items,
  pictureOrigin,
  width,
  playing,
  onOpen,
}: SlideshowProps) {
  const { pageWidth, inset } = pageGeometry(width);
  const count = items.length;
  const pages = pagesFor(count);
  const leading = count < 2 ? 0 : Math.min(COPIES, count);
  const frame = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const move = useRef<number | null>(null);
  /** The item in the middle, once a move or a swipe has come to rest. */
  const [current, setCurrent] = useState(0);

  /** Draws every page at the size its distance from the middle gives. */
  const drawScales = useCallback(() => {
    const box = scroller.current;
    if (!box) return;
    const middle = box.scrollLeft + width / 2;
    // Every position is read before any page is scaled: a read after a write
    // would have the browser work the styles out again, once per page.
    const pages = [...box.querySelectorAll<HTMLElement>('[data-page]')].map((node) => ({
      node,
      centre: node.offsetLeft + node.offsetWidth / 2,
    }));
    for (const { node, centre } of pages) {
      node.style.transform = `scale(${pageScale((centre - middle) / pageWidth)})`;
    }
  }, [pageWidth, width]);

  /** After a move or a swipe: from a copy at an end, on to the same page in the list. */
  const settle = useCallback(() => {
    const box = scroller.current;
    if (!box || count < 2) return;
    const at = Math.round(box.scrollLeft / pageWidth);
    const real = at < leading ? at + count : at >= leading + count ? at - count : at;
    if (real !== at) box.scrollLeft = real * pageWidth;
    setCurrent(real - leading);
    drawScales();
  }, [count, drawScales, leading, pageWidth]);

  const stopMove = useCallback(() => {
    if (move.current !== null) cancelAnimationFrame(move.current);
    move.current = null;
    if (scroller.current) scroller.current.style.scrollSnapType = 'x mandatory';
  }, []);

  /** Moves `by` pages on (back when negative), from the page in the middle. */
  const moveBy = (by: number, animated: boolean) => {
    const box = scroller.current;
    if (!box) return;
    stopMove();
    settle();
    const from = box.scrollLeft;
    const to = (Math.round(from / pageWidth) + by) * pageWidth;
    if (!animated) {
      box.scrollLeft = to;
      settle();
      return;
    }
    // Snapping would pull every step of the move back; it returns when the move ends.
    box.style.scrollSnapType = 'none';
    const started = performance.now();
    const step = (now: number) => {
      const progress = Math.min((now - started) / MOVE_MS, 1);
      box.scrollLeft = from + (to - from) * fastOutSlowIn(progress);
      if (progress < 1) {
        move.current = requestAnimationFrame(step);
      } else {
        stopMove();
        settle();
      }
    };
    move.current = requestAnimationFrame(step);
  };
  const playback = useSlideshowPlayback(count, playing, (animated) => moveBy(1, animated));

  // The first page of the list in the middle, before the first paint: in the
  // frame that draws the slideshow, not in the commit that adds it. Placed in
  // the commit, the browser would work out the styles and layout of the whole
  // screen inside it, as one long piece of work with the commit's own.
  useLayoutEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (scroller.current) scroller.current.scrollLeft = leading * pageWidth;
      drawScales();
    });
    return () => cancelAnimationFrame(frame);
  }, [drawScales, leading, pageWidth]);

  useEffect(() => {
    const box = scroller.current;
    if (!box) return;
    let frame: number | null = null;
    let quiet: ReturnType<typeof setTimeout> | null = null;
    const onScroll = () => {
      if (frame === null) {
        frame = requestAnimationFrame(() => {
          frame = null;
          drawScales();
        });
      }
      // Browsers without a scrollend event: settle once scrolling has been quiet for a while.
      if (quiet !== null) clearTimeout(quiet);
      quiet = setTimeout(() => move.current === null && settle(), 150);
    };
    const onScrollEnd = () => move.current === null && settle();
    box.addEventListener('scroll', onScroll, { passive: true });
    box.addEventListener('scrollend', onScrollEnd);
    return () => {
      box.removeEventListener('scroll', onScroll);
      box.removeEventListener('scrollend', onScrollEnd);
      if (frame !== null) cancelAnimationFrame(frame);
      if (quiet !== null) clearTimeout(quiet);
      stopMove();
    };
  }, [drawScales, settle, stopMove]);

  const holdFor = (reason: 'touch' | 'focus') => {
    stopMove();
    playback.hold(reason);
  };
  const onBlur = (event: FocusEvent) => {
    if (!frame.current?.contains(event.relatedTarget as Node | null)) playback.release('focus');
  };
  // A finger has its own events; the pointer ones hold it for a mouse or a pen over it.
  const onPointerEnter = (event: PointerEvent) =>
    event.pointerType !== 'touch' && playback.hold('pointer');
  const onPointerLeave = () => playback.release('pointer');

  return (
    <div
      ref={frame}
      role="region"
      aria-roledescription="carousel"
      aria-label={SLIDESHOW_LABEL}
      style={{ ...styles.frame, width }}
      data-testid="slideshow"
      onFocus={() => holdFor('focus')}
      onBlur={onBlur}
      onPointerEnter={onPointerEnter}
      onPointerLeave={onPointerLeave}
    >
      {count > 1 ? (
        <SlideControls
          paused={playback.paused}
          onTogglePaused={playback.togglePaused}
          onPrevious={() => moveBy(-1, !playback.reducedMotion)}
          onNext={() => moveBy(1, !playback.reducedMotion)}
          inset={inset}
        />
      ) : null}
      <div
        ref={scroller}
        style={styles.scroller}
        aria-live={playback.rotating ? 'off' : 'polite'}
        onTouchStart={() => holdFor('touch')}
        onTouchEnd={() => playback.release('touch')}
        onTouchCancel={() => playback.release('touch')}
      >
        <div style={{ flex: `0 0 ${inset}px` }} />
        {pages.map(({ index, copy }, position) => {
          const item = items[index];
          const shown = !copy && index === current;
          return (
            <div
              key={position}
              data-page=""
              role={copy ? undefined : 'group'}
              aria-roledescription={copy ? undefined : 'slide'}
              aria-label={copy ? undefined : slidePosition(index, count)}
              aria-hidden={shown ? undefined : true}
              style={{ ...styles.page, flex: `0 0 ${pageWidth}px` }}
            >
              <button
                type="button"
                data-testid={`slide-${index}`}
                aria-label={slideLabel(item, index)}
                tabIndex={shown ? 0 : -1}
                style={styles.slide}
                onClick={() => onOpen(item)}
              >
                <SlidePicture uri={pictureOrigin + '/' + jsonText(item.gambar)} width={pageWidth} />
                <span style={styles.strip}>
                  <span style={styles.title}>{jsonText(item.judul)}</span>
                </span>
              </button>
            </div>
          );
        })}
        <div style={{ flex: `0 0 ${inset}px` }} />
      </div>
    </div>
  );
}

const styles = {
  frame: { position: 'relative', height: SLIDESHOW_HEIGHT, flexShrink: 0 },
  scroller: {
    display: 'flex',
    height: SLIDESHOW_HEIGHT,
    overflowX: 'auto',
    overflowY: 'hidden',
    scrollSnapType: 'x mandatory',
    scrollbarWidth: 'none',
    overscrollBehaviorX: 'contain',
  },
  page: {
    height: SLIDESHOW_HEIGHT,
    scrollSnapAlign: 'center',
  },
  slide: {
    position: 'relative',
    width: '100%',
    height: SLIDESHOW_HEIGHT,
    margin: 0,
    padding: 0,
    border: 0,
    borderRadius: 12,
    overflow: 'hidden',
    background: palette.pictureBox,
    cursor: 'pointer',
    display: 'flex',
    alignItems: 'flex-end',
    justifyContent: 'flex-start',
  },
  strip: {
    position: 'relative',
    maxWidth: '100%',
    boxSizing: 'border-box',
    padding: '6px 10px',
    background: palette.captionStrip,
    borderTopRightRadius: 8,
    textAlign: 'left',
  },
  title: {
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    color: palette.white,
    fontSize: 13,
    lineHeight: 1.5,
    fontFamily: font('700').fontFamily,
  },
} satisfies Record<string, CSSProperties>;
