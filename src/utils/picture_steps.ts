/**
 * The widths pictures are asked for: few, so that the back end and the caches see the same addresses
 * again. The reference back end makes its copies at these widths only.
 */
export const PICTURE_STEPS: readonly number[] = [64, 128, 256, 384, 512, 768, 1024, 1536];
