import type { PhotoFilePlatform } from './photo_file_types';
import { pickedType } from './picked_types';

/** The base name of the file's path or address. */
export const photoName: PhotoFilePlatform['photoName'] = (path) =>
  path.slice(path.lastIndexOf('/') + 1);

/**
 * React Native's networking reads a part given as {uri, name, type} from the file itself
 * while it sends the form, so the photo never passes through JavaScript. A type without
 * a subtype ("image/", from a name without extension) is refused by Android's HTTP stack,
 * so such a part carries the type the picker reported for the file.
 */
export const appendPhoto: PhotoFilePlatform['appendPhoto'] = async (
  form,
  field,
  path,
  name,
  type,
) => {
  const partType = type.endsWith('/') ? (pickedType(path) ?? 'image/jpeg') : type;
  form.append(field, { uri: path, name, type: partType } as unknown as Blob);
};
