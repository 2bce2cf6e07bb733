import { Image, type ImageStyle } from 'expo-image';
import type { StyleProp } from 'react-native';

import { sizedAddress } from '../utils/picture_size';

export interface NetworkPictureProps {
  uri: string;
  style?: StyleProp<ImageStyle>;
  /** The size it is shown at, in layout units. */
  width: number;
  height: number;
  /** Pictures on the first screen load at once; every other one when it comes near the screen. */
  eager?: boolean;
  onLoad?: () => void;
  onError?: () => void;
  testID?: string;
}

/** A picture from a back end, scaled to cover its box, asked for at about its shown size. */
export function NetworkPicture({
  uri,
  style,
  width,
  height,
  eager = false,
  onLoad,
  onError,
  testID,
}: NetworkPictureProps) {
  return (
    <Image
      source={{ uri: sizedAddress(uri, width), width, height }}
      style={style}
      contentFit="cover"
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
