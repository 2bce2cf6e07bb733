import { AccessibilityInfo, Platform } from 'react-native';

type Target = Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0];

/**
 * Moves the focus to a control that is not a text field (a button, a chooser):
 * the keyboard focus on the web, the screen reader's focus on Android.
 */
export function moveFocusTo(node: Target | null | undefined): void {
  if (!node) return;
  if (Platform.OS === 'web') {
    (node as { focus?: () => void }).focus?.();
    return;
  }
  AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
}

type LandmarkRole = 'main' | 'region';

/**
 * Props that name a view as a landmark of the web page: its main content or,
 * inside a tab, a region of its own. A phone has no landmarks, and TalkBack
 * reads a label on a view that holds texts in their place: there the view
 * gets none, and the texts are read one by one.
 */
export function landmark(label: string, role: LandmarkRole = 'main') {
  return Platform.OS === 'web' ? { role, 'aria-label': label } : {};
}

/**
 * Props of a scrolling body that holds only text, named as a landmark: in the
 * browser it takes the focus, so that it scrolls from the keyboard. On a phone
 * a body that took the focus would be one stop for TalkBack, read as its name.
 */
export function keyboardScrollable(label: string, role: LandmarkRole = 'main') {
  return Platform.OS === 'web'
    ? { focusable: true, tabIndex: 0 as const, ...landmark(label, role) }
    : {};
}
