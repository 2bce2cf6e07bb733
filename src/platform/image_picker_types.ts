export interface ImagePickerPlatform {
  /** Lets the user pick one photo from the gallery at full size; none when cancelled. */
  pickImage(): Promise<string | null>;
  /**
   * The photo of a pick whose answer arrived while the app's screen was being
   * recreated (Android may drop its activity while the gallery is open); none otherwise.
   */
  recoverPendingPick(): Promise<string | null>;
}
