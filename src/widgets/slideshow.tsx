import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Easing } from 'react-native-reanimated';
import {
  Carousel,
  type CarouselPanGesture,
  type CarouselRef,
} from 'react-native-reanimated-carousel';

import { font, palette } from '../brand';
import { NetworkPicture } from './network_picture';
import {
  MOVE_MS,
  pageGeometry,
  PauseControl,
  pageScale,
  slideLabel,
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

/**
 * The home's picture slideshow: endless both ways, swipeable, one move every
 * 4 s; a finger on it holds it still, and a control pauses it. Only the page
 * in the middle is offered to assistive technology: the others, and the
 * copies the carousel draws for short lists, are hidden from it.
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
      onTouchStart={playback.hold}
      onTouchEnd={playback.release}
      onTouchCancel={playback.release}
    >
      <GestureHandlerRootView style={styles.fill}>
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
              accessibilityLabel={slideLabel(item, index)}
              importantForAccessibility={index === current ? 'auto' : 'no-hide-descendants'}
              accessibilityElementsHidden={index !== current}
              testID={`slide-${index}`}
            >
              <NetworkPicture
                uri={pictureOrigin + '/' + jsonText(item.gambar)}
                style={StyleSheet.absoluteFill}
                width={pageWidth}
                height={SLIDESHOW_HEIGHT}
              />
              <View style={slideStyles.strip}>
                <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
                  {jsonText(item.judul)}
                </Text>
              </View>
            </Pressable>
          )}
        />
      </GestureHandlerRootView>
      {items.length > 1 ? (
        <PauseControl paused={playback.paused} onPress={playback.togglePaused} inset={inset} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  title: { ...font('700'), color: palette.white, fontSize: 13 },
});
