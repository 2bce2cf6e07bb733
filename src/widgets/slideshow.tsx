import { useCallback } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Easing } from 'react-native-reanimated';
import { Carousel, type CarouselPanGesture } from 'react-native-reanimated-carousel';

import type { JsonObject } from '../routes';
import { font } from '../theme';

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
const MOVE_EVERY_MS = 4000;
const MOVE_MS = 800;

// Material's standard curve for the move, and the ease-out curve for the neighbours' size.
const fastOutSlowIn = Easing.bezier(0.4, 0, 0.2, 1);
const easeOut = Easing.bezierFn(0, 0, 0.58, 1);

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/**
 * The home's picture slideshow: endless both ways, swipeable, one move every
 * 4 s; a finger on it holds it still.
 */
export default function Slideshow({
  items,
  pictureOrigin,
  width,
  playing,
  onOpen,
}: SlideshowProps) {
  const pageWidth = width * PAGE_FRACTION;
  const inset = (width - pageWidth) / 2;

  const itemAnimation = useCallback(
    (value: number) => {
      'worklet';
      const distance = Math.min(Math.abs(value), 1);
      return {
        transform: [
          { translateX: inset + value * pageWidth },
          { scale: easeOut(1 - 0.3 * distance) },
        ],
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
    <GestureHandlerRootView style={{ width, height: SLIDESHOW_HEIGHT }}>
      <Carousel
        testID="slideshow"
        data={items}
        style={{ width, height: SLIDESHOW_HEIGHT }}
        itemSize={pageWidth}
        renderWindowSize={items.length}
        loop
        autoplay={playing && items.length > 1}
        // The carousel waits this long after a move before the next one.
        autoplayInterval={MOVE_EVERY_MS - MOVE_MS}
        animation={{ type: 'timing', duration: MOVE_MS, easing: fastOutSlowIn }}
        itemAnimation={itemAnimation}
        onConfigurePanGesture={configurePan}
        renderItem={({ item, index }) => (
          <Pressable
            style={styles.page}
            onPress={() => onOpen(item)}
            accessibilityRole="button"
            accessibilityLabel={text(item.judul)}
            testID={`slide-${index}`}
          >
            <Image
              source={{ uri: pictureOrigin + '/' + text(item.gambar) }}
              style={StyleSheet.absoluteFill}
              resizeMode="cover"
            />
            <View style={styles.strip}>
              <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
                {text(item.judul)}
              </Text>
            </View>
          </Pressable>
        )}
      />
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: '#DDDDDD',
    justifyContent: 'flex-end',
    alignItems: 'flex-start',
  },
  strip: {
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderTopRightRadius: 8,
    maxWidth: '100%',
  },
  title: { ...font('700'), color: 'white', fontSize: 13 },
});
