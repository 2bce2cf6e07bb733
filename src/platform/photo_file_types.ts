/** A photo on the device, sent as a file part of a multipart form without being read into memory. */
export interface PhotoFilePlatform {
  /** The file name the upload gives the photo at this path. */
  photoName(path: string): string;
  /** Adds the photo at this path to the form as a file part with the given name and content type. */
  appendPhoto(
    form: FormData,
    field: string,
    path: string,
    name: string,
    type: string,
  ): Promise<void>;
}
