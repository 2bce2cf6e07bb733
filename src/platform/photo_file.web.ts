import type { PhotoFilePlatform } from './photo_file_types';

/**
 * The browser hands the app its picked files as File objects; their addresses (object URLs)
 * are what the form keeps as paths. The File is sent itself, which the browser streams from disk.
 */
const picked = new Map<string, File>();

/** Called by the image picker for every file the user picks. */
export function rememberPickedFile(address: string, file: File): void {
  picked.set(address, file);
}

export const photoName: PhotoFilePlatform['photoName'] = (path) =>
  picked.get(path)?.name ?? path.slice(path.lastIndexOf('/') + 1);

export const appendPhoto: PhotoFilePlatform['appendPhoto'] = async (
  form,
  field,
  path,
  name,
  type,
) => {
  const file = picked.get(path);
  if (!file) throw new Error(`Berkas foto tidak dapat dibaca: ${path}`);
  // A File made of the picked one refers to the same bytes on disk; only name and type change.
  form.append(field, new File([file], name, { type }), name);
};
