import { Image, type ImageStyle } from 'expo-image';
import { useWindowDimensions, type StyleProp } from 'react-native';

import { sizedAddress } from '../utils/picture_size';

export interface NetworkPictureProps {
  /** A back end's picture; a picture on the device (file or blob address) is shown as it is. */
  uri: string;
  style?: StyleProp<ImageStyle>;
  /** The size it is shown at, in layout units; without a width, the picture is as wide as the window. */
  width?: number;
  height: number;
  /** Scaled to fill its box and cropped (the default), or to fit inside it. */
  fit?: 'cover' | 'contain';
  /** Pictures on the first screen load at once; every other one when it comes near the screen. */
  eager?: boolean;
  onLoad?: () => void;
  onError?: () => void;
  testID?: string;
}

/** A picture from a back end, asked for at about its shown size. */
export function NetworkPicture({
  uri,
  style,
  width,
  height,
  fit = 'cover',
  eager = false,
  onLoad,
  onError,
  testID,
}: NetworkPictureProps) {
  const window = useWindowDimensions();
  const shownWidth = width ?? window.width;
  return (
    <Image
      source={{ uri: sizedAddress(uri, shownWidth), width: shownWidth, height }}
      style={style}
      contentFit={fit}
      priority={eager ? 'high' : 'normal'}
      loading={eager ? 'eager' : 'lazy'}
      cachePolicy="memory-disk"
      transition={150}
      // The picture only illustrates the text beside or over it.
      accessible={false}
      accessibilityLabel=""
      alt=""
      onLoad={onLoad}
      onError={onError}
      testID={testID}
    />
  );
}
