import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text } from 'react-native';

let speak: ((text: string) => void) | null = null;

/**
 * Has a screen reader say a message that appeared without the focus moving to
 * it (a snack bar, a toast, a form's errors): on Android through the system's
 * announcement, on the web through a polite live region that stays in the page.
 */
export function announce(text: string): void {
  if (Platform.OS !== 'web') {
    AccessibilityInfo.announceForAccessibility(text);
    return;
  }
  speak?.(text);
}

/** The web's live region; mounted once, with the snack bar host. */
export function LiveRegion() {
  const [text, setText] = useState('');

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    speak = (next) => {
      // Emptied first, so that the same message twice is said twice.
      setText('');
      clearTimeout(timer);
      timer = setTimeout(() => setText(next), 50);
    };
    return () => {
      speak = null;
      clearTimeout(timer);
    };
  }, []);

  if (Platform.OS !== 'web') return null;
  return (
    <Text role="status" aria-live="polite" style={styles.hidden} testID="live-region">
      {text}
    </Text>
  );
}

/** Kept in the page for screen readers, out of sight. */
const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    left: -10000,
    overflow: 'hidden',
  },
});
