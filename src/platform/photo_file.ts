import type { PhotoFilePlatform } from './photo_file_types';

/** The base name of the file's path or address. */
export const photoName: PhotoFilePlatform['photoName'] = (path) =>
  path.slice(path.lastIndexOf('/') + 1);

/**
 * React Native's networking reads a part given as {uri, name, type} from the file itself
 * while it sends the form, so the photo never passes through JavaScript.
 */
export const appendPhoto: PhotoFilePlatform['appendPhoto'] = async (
  form,
  field,
  path,
  name,
  type,
) => {
  form.append(field, { uri: path, name, type } as unknown as Blob);
};
