import { useCallback, useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';

import { font, palette } from '../brand';
import {
  fastOutSlowIn,
  MOVE_MS,
  pageGeometry,
  PauseControl,
  pageScale,
  slideLabel,
  SLIDESHOW_HEIGHT,
  useSlideshowPlayback,
  type SlideshowProps,
} from './slideshow_common';
import { jsonText } from '../utils/json';
import { sizedAddress } from '../utils/picture_size';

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
 * an 800 ms fast-out-slow-in move; a finger on it, or the keyboard's focus on
 * a page, holds it still, and a control pauses it. Neighbours are drawn
 * smaller by their distance from the middle.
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
  const scroller = useRef<HTMLDivElement>(null);
  const move = useRef<number | null>(null);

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
    drawScales();
  }, [count, drawScales, leading, pageWidth]);

  const stopMove = useCallback(() => {
    if (move.current !== null) cancelAnimationFrame(move.current);
    move.current = null;
    if (scroller.current) scroller.current.style.scrollSnapType = 'x mandatory';
  }, []);

  const playback = useSlideshowPlayback(count, playing, (animated) => {
    const box = scroller.current;
    if (!box) return;
    stopMove();
    settle();
    const from = box.scrollLeft;
    const to = (Math.round(from / pageWidth) + 1) * pageWidth;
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
  });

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

  const hold = () => {
    stopMove();
    playback.hold();
  };

  return (
    <div style={{ ...styles.frame, width }} data-testid="slideshow">
      <div
        ref={scroller}
        style={styles.scroller}
        onTouchStart={hold}
        onTouchEnd={playback.release}
        onTouchCancel={playback.release}
        onFocus={hold}
        onBlur={playback.release}
      >
        <div style={{ flex: `0 0 ${inset}px` }} />
        {pages.map(({ index, copy }, position) => {
          const item = items[index];
          return (
            <button
              key={position}
              type="button"
              data-page=""
              data-testid={`slide-${index}`}
              aria-label={slideLabel(item, index)}
              aria-hidden={copy || undefined}
              tabIndex={copy ? -1 : 0}
              style={{ ...styles.page, flex: `0 0 ${pageWidth}px` }}
              onClick={() => onOpen(item)}
            >
              <img
                src={sizedAddress(pictureOrigin + '/' + jsonText(item.gambar), pageWidth)}
                alt=""
                loading="lazy"
                decoding="async"
                width={Math.round(pageWidth)}
                height={SLIDESHOW_HEIGHT}
                style={styles.picture}
                onError={(event) => (event.currentTarget.style.visibility = 'hidden')}
              />
              <span style={styles.strip}>
                <span style={styles.title}>{jsonText(item.judul)}</span>
              </span>
            </button>
          );
        })}
        <div style={{ flex: `0 0 ${inset}px` }} />
      </div>
      {count > 1 ? (
        <PauseControl paused={playback.paused} onPress={playback.togglePaused} inset={inset} />
      ) : null}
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
    position: 'relative',
    height: SLIDESHOW_HEIGHT,
    margin: 0,
    padding: 0,
    border: 0,
    borderRadius: 12,
    overflow: 'hidden',
    background: palette.pictureBox,
    cursor: 'pointer',
    scrollSnapAlign: 'center',
    display: 'flex',
    alignItems: 'flex-end',
    justifyContent: 'flex-start',
  },
  picture: {
    position: 'absolute',
    inset: 0,
    width: '100%',
    height: '100%',
    objectFit: 'cover',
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
