export interface ImagePickerPlatform {
  /** Lets the user pick one photo from the gallery at full size; none when cancelled. */
  pickImage(): Promise<string | null>;
}
