/** The whole app is in one bundle on the device: nothing to load before the root. */
export async function loadSharedChunks(): Promise<void> {}
