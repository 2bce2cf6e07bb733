/**
 * The keyboard on a phone. The app is drawn edge to edge, so the window keeps its
 * size under the keyboard: react-native-keyboard-controller tells the screens how
 * much of them it covers, and scrolls the form's focused field above it.
 */
import { useKeyboardState } from 'react-native-keyboard-controller';

export { KeyboardAwareScrollView, KeyboardProvider } from 'react-native-keyboard-controller';

/** How high the keyboard covers the screen from its bottom edge (the navigation bar included); 0 while it is down. */
export function useKeyboardCover(): number {
  return useKeyboardState((state) => (state.isVisible ? state.height : 0));
}
