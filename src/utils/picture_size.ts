import { PixelRatio } from 'react-native';

import { PICTURE_STEPS as STEPS } from './picture_steps';

/**
 * The address of a picture at about the size it is shown: the back end's
 * picture with a `w` query of the next step at or above the shown width in
 * device pixels. A back end without resized variants ignores the query. Only
 * web addresses get it: a file, blob or data address on the device is shown
 * as it is.
 */
export function sizedAddress(uri: string, shownWidth: number, pixelRatio = PixelRatio.get()) {
  const wanted = Math.ceil(shownWidth * Math.min(pixelRatio, 3));
  const step = STEPS.find((candidate) => candidate >= wanted);
  if (step === undefined || !/^https?:\/\//i.test(uri)) return uri;
  return `${uri}${uri.includes('?') ? '&' : '?'}w=${step}`;
}
