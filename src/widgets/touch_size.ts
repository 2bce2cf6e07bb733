/** The smallest box a finger hits reliably, in dp (Android's guideline); on the web, CSS px. */
export const TOUCH_SIZE = 48;

/**
 * A control's own box at least that large. On the web a control answers a tap
 * only inside its own box (react-native-web drops `hitSlop`), so the box itself
 * must be large enough; Android then needs no hit slop either.
 */
export const touchBox = { minWidth: TOUCH_SIZE, minHeight: TOUCH_SIZE } as const;
