import { Image, type ImageStyle } from 'expo-image';
import { useState, type ReactNode } from 'react';
import {
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { palette } from '../theme';
import { Icon } from './icon';
import { sizedAddress } from '../utils/picture_size';

export interface NetworkPictureProps {
  /**
   * A back end's picture; a picture on the device (file or blob address) is
   * shown as it is, and so is one bundled with the app (a `require` of it),
   * which the web build fetches like any other.
   */
  uri: string | number;
  /** The picture's box: its size, corners and place. */
  style?: StyleProp<ImageStyle>;
  /** The size it is shown at, in layout units; without a width, the picture is as wide as the window. */
  width?: number;
  height: number;
  /** Scaled to fill its box and cropped (the default), or to fit inside it. */
  fit?: 'cover' | 'contain';
  /** Pictures on the first screen load at once; every other one when it comes near the screen. */
  eager?: boolean;
  /** Drawn in the box when the picture cannot be loaded; without it the box stays empty. */
  fallback?: ReactNode;
  onLoad?: () => void;
  onError?: () => void;
  testID?: string;
}

/** The icon's size in a box of the given size: about two fifths of it, between 20 and 48. */
const iconSize = (side: number) => Math.round(Math.min(48, Math.max(20, side * 0.4)));

/**
 * What every picture of the app shows until it has loaded, and what a card
 * without a photo shows: a light grey box with a grey picture icon; with
 * `failed`, the broken picture's icon, where a picture could not be loaded.
 */
export function PicturePlaceholder({
  side,
  failed = false,
  style,
  testID = 'picture-loading',
}: {
  /** The box's smaller side, which sizes the icon. */
  side: number;
  failed?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View style={[styles.placeholder, style]} testID={testID}>
      <Icon name={failed ? 'broken-image' : 'image'} size={iconSize(side)} color={palette.muted} />
    </View>
  );
}

type Shown = { uri: string | number; state: 'loaded' | 'failed' };

/**
 * A picture from a back end, asked for at about its shown size. Its box shows
 * the placeholder until the picture has loaded, and `fallback` if it fails.
 */
export function NetworkPicture({
  uri,
  style,
  width,
  height,
  fit = 'cover',
  eager = false,
  fallback = null,
  onLoad,
  onError,
  testID,
}: NetworkPictureProps) {
  const window = useWindowDimensions();
  const shownWidth = width ?? window.width;
  // Kept with its address, so that a box given another picture shows the placeholder again.
  const [shown, setShown] = useState<Shown | null>(null);
  const state = shown?.uri === uri ? shown.state : 'loading';

  return (
    <View style={[styles.box, style as StyleProp<ViewStyle>]}>
      {state === 'failed' ? (
        fallback
      ) : (
        <>
          {state === 'loading' ? (
            <PicturePlaceholder
              side={Math.min(shownWidth, height)}
              style={StyleSheet.absoluteFill}
            />
          ) : null}
          <Image
            source={
              typeof uri === 'string'
                ? { uri: sizedAddress(uri, shownWidth), width: shownWidth, height }
                : uri
            }
            style={StyleSheet.absoluteFill}
            contentFit={fit}
            priority={eager ? 'high' : 'normal'}
            loading={eager ? 'eager' : 'lazy'}
            cachePolicy="memory-disk"
            transition={150}
            // The picture only illustrates the text beside or over it.
            accessible={false}
            accessibilityLabel=""
            alt=""
            onLoad={() => {
              setShown({ uri, state: 'loaded' });
              onLoad?.();
            }}
            onError={() => {
              setShown({ uri, state: 'failed' });
              onError?.();
            }}
            testID={testID}
          />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  placeholder: {
    backgroundColor: palette.placeholderBox,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
