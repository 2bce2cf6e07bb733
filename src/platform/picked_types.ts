/** MIME types the image picker reported, by the picked file's address; read by the upload. */
const pickedTypes = new Map<string, string>();

export function rememberPickedType(path: string, mimeType: string): void {
  pickedTypes.set(path, mimeType);
}

export function pickedType(path: string): string | undefined {
  return pickedTypes.get(path);
}
