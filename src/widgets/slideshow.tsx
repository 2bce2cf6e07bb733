import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type AccessibilityActionEvent } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Easing } from 'react-native-reanimated';
import {
  Carousel,
  type CarouselPanGesture,
  type CarouselRef,
} from 'react-native-reanimated-carousel';

import { font, palette } from '../brand';
import {
  MOVE_MS,
  NEXT_LABEL,
  pageGeometry,
  pageScale,
  PREVIOUS_LABEL,
  SlideControls,
  slideLabel,
  SlidePicture,
  slidePosition,
  SLIDESHOW_HEIGHT,
  slideStyles,
  useSlideshowPlayback,
  type SlideshowProps,
} from './slideshow_common';
import { jsonText } from '../utils/json';

export type { SlideshowProps } from './slideshow_common';
export { SLIDESHOW_HEIGHT } from './slideshow_common';

// Material's standard curve for the move, as the carousel's animation wants it.
const fastOutSlowIn = Easing.bezier(0.4, 0, 0.2, 1);

// A screen reader's swipe up or down (scroll forward, scroll backward) on the page moves it.
const pageActions = [
  { name: 'increment', label: NEXT_LABEL },
  { name: 'decrement', label: PREVIOUS_LABEL },
];

/**
 * The home's picture slideshow: endless both ways, swipeable, one move every
 * 4 s; a finger on it holds it still, a control pauses it and two more move it
 * back and on. Only the page in the middle is offered to assistive technology,
 * named by its title and its place ("3 dari 10"): the others, and the copies
 * the carousel draws for short lists, are hidden from it. Its changes are
 * announced only while it does not move by itself.
 */
export default function Slideshow({
  items,
  pictureOrigin,
  width,
  playing,
  onOpen,
}: SlideshowProps) {
  const { pageWidth, inset } = pageGeometry(width);
  const carousel = useRef<CarouselRef>(null);
  const [current, setCurrent] = useState(0);
  const playback = useSlideshowPlayback(items.length, playing, (animated) =>
    carousel.current?.next({ animated }),
  );
  const count = items.length;
  const previous = () => carousel.current?.prev({ animated: !playback.reducedMotion });
  const next = () => carousel.current?.next({ animated: !playback.reducedMotion });
  const onPageAction = (event: AccessibilityActionEvent) =>
    event.nativeEvent.actionName === 'increment' ? next() : previous();

  const itemAnimation = useCallback(
    (value: number) => {
      'worklet';
      return {
        transform: [{ translateX: inset + value * pageWidth }, { scale: pageScale(value) }],
      };
    },
    [inset, pageWidth],
  );

  // Vertical drags stay with the page's scrolling.
  const configurePan = useCallback((gesture: CarouselPanGesture) => {
    gesture.activeOffsetX([-10, 10]).failOffsetY([-10, 10]);
    gesture.config.touchAction = 'pan-y';
  }, []);

  return (
    <View
      style={{ width, height: SLIDESHOW_HEIGHT }}
      testID="slideshow-frame"
      onTouchStart={() => playback.hold('touch')}
      onTouchEnd={() => playback.release('touch')}
      onTouchCancel={() => playback.release('touch')}
    >
      {count > 1 ? (
        <SlideControls
          paused={playback.paused}
          onTogglePaused={playback.togglePaused}
          onPrevious={previous}
          onNext={next}
          inset={inset}
        />
      ) : null}
      <GestureHandlerRootView
        style={styles.fill}
        testID="slideshow-pages"
        accessibilityLiveRegion={playback.rotating ? 'none' : 'polite'}
      >
        <Carousel
          ref={carousel}
          testID="slideshow"
          data={items}
          style={{ width, height: SLIDESHOW_HEIGHT }}
          itemSize={pageWidth}
          renderWindowSize={items.length}
          loop={items.length > 1}
          autoplay={false}
          onSnapToItem={setCurrent}
          animation={{ type: 'timing', duration: MOVE_MS, easing: fastOutSlowIn }}
          itemAnimation={itemAnimation}
          onConfigurePanGesture={configurePan}
          renderItem={({ item, index }) => (
            <Pressable
              style={slideStyles.page}
              onPress={() => onOpen(item)}
              accessibilityRole="button"
              accessibilityLabel={`${slideLabel(item, index)}, ${slidePosition(index, count)}`}
              accessibilityActions={count > 1 ? pageActions : undefined}
              onAccessibilityAction={onPageAction}
              importantForAccessibility={index === current ? 'auto' : 'no-hide-descendants'}
              accessibilityElementsHidden={index !== current}
              testID={`slide-${index}`}
            >
              <SlidePicture uri={pictureOrigin + '/' + jsonText(item.gambar)} width={pageWidth} />
              <View style={slideStyles.strip}>
                <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
                  {jsonText(item.judul)}
                </Text>
              </View>
            </Pressable>
          )}
        />
      </GestureHandlerRootView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  title: { ...font('700'), color: palette.white, fontSize: 13 },
});
