import type { RefObject } from 'react';
import type { View } from 'react-native';

/** A dialog for screen readers; Android's screen already keeps the reader on it. */
export const sheetProps = { role: 'dialog' } as const;

/**
 * On Android a sheet that is a screen of its own already has what a dialog
 * needs: the screen reader starts on it and the back key closes it.
 */
export function useSheetFocus(_sheet: RefObject<View | null>, _close: () => void): void {}
