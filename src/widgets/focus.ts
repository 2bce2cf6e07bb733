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

/**
 * Props of a scrolling body that holds only text: it takes the focus, so that
 * it scrolls from the keyboard, and is named as the screen's main content (or,
 * inside a tab, as a region of its own).
 */
export function keyboardScrollable(label: string, role: 'main' | 'region' = 'main') {
  return { focusable: true, tabIndex: 0 as const, role, 'aria-label': label };
}
