import { launchImageLibraryAsync } from 'expo-image-picker';

import type { ImagePickerPlatform } from './image_picker_types';
import { rememberPickedFile } from './photo_file.web';

/** The browser's file chooser; the picked File is kept for the upload under its address. */
export const pickImage: ImagePickerPlatform['pickImage'] = async () => {
  const result = await launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
  if (result.canceled || result.assets.length === 0) return null;
  const asset = result.assets[0];
  if (asset.file) rememberPickedFile(asset.uri, asset.file);
  return asset.uri;
};

/** A browser tab keeps its page while the file chooser is open: nothing is ever pending. */
export const recoverPendingPick: ImagePickerPlatform['recoverPendingPick'] = async () => null;
