/**
 * In a browser the page itself makes room for the keyboard, and the keyboard
 * library would do nothing there but bring reanimated into the code fetched
 * before the first screen: the web has plain stand-ins of the same shape.
 */
import { Fragment, type ComponentProps } from 'react';
import { ScrollView } from 'react-native';

export const KeyboardProvider = Fragment;

/** A plain scroll view; the browser scrolls a focused field into view itself. */
export function KeyboardAwareScrollView({
  bottomOffset: _bottomOffset,
  ...props
}: ComponentProps<typeof ScrollView> & { bottomOffset?: number }) {
  return <ScrollView {...props} />;
}

export function useKeyboardCover(): number {
  return 0;
}
