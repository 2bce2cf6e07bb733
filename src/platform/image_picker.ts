import {
  getPendingResultAsync,
  launchImageLibraryAsync,
  type ImagePickerResult,
} from 'expo-image-picker';

import type { ImagePickerPlatform } from './image_picker_types';
import { rememberPickedType } from './picked_types';

/** The picked photo's path; its MIME type is kept for the upload. */
function pickedPath(result: ImagePickerResult): string | null {
  if (result.canceled || result.assets.length === 0) return null;
  const asset = result.assets[0];
  if (asset.mimeType) rememberPickedType(asset.uri, asset.mimeType);
  return asset.uri;
}

export const pickImage: ImagePickerPlatform['pickImage'] = async () =>
  pickedPath(
    await launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: 1,
      allowsEditing: false,
    }),
  );

export const recoverPendingPick: ImagePickerPlatform['recoverPendingPick'] = async () => {
  const pending = await getPendingResultAsync();
  // An error result (it has a code and no assets) is a pick that failed: nothing to recover.
  if (!pending || !('assets' in pending) || !('canceled' in pending)) return null;
  return pickedPath(pending);
};
