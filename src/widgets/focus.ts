import { AccessibilityInfo, Platform } from 'react-native';

import { landmark, type LandmarkRole } from './landmark';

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

/**
 * Props of a scrolling body that holds only text, named as a landmark: where it
 * is one (in the browser) it takes the focus, so that it scrolls from the
 * keyboard. On a phone a body that took the focus would be one stop for
 * TalkBack, read as its name.
 */
export function keyboardScrollable(label: string, role: LandmarkRole = 'main') {
  const named = landmark(label, role);
  return 'role' in named ? { focusable: true, tabIndex: 0 as const, ...named } : {};
}
