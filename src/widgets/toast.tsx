import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import Toast, {
  BaseToast,
  type ToastConfig,
  type ToastConfigParams,
} from 'react-native-toast-message';

import { font, palette, textSize } from '../theme';
import { announce } from './announcer';

export type ToastKind = 'done' | 'nothing' | 'failure';

// White text on each: 5.13:1, 5.02:1, 4.98:1.
const colours: Record<ToastKind, string> = {
  done: palette.success,
  nothing: palette.warning,
  failure: palette.danger,
};

interface Shown {
  text: string;
  kind: ToastKind;
}

const show = ({ text, kind }: Shown) =>
  Toast.show({ type: kind, text1: text, position: 'bottom', visibilityTime: 2000 });

/** While the host waits for its first toast: draws the library's toast with that one. */
let drawToast: ((first: Shown) => void) | null = null;

/** A short message at the bottom of the screen; its colour tells its kind. */
export function showToast(text: string, kind: ToastKind): void {
  if (drawToast) drawToast({ text, kind });
  else show({ text, kind });
  announce(text);
}

// The library's own types too: before the first toast it draws one of them out
// of sight, and that one must not be a Tab stop either.
const kinds: Record<string, ToastKind> = {
  done: 'done',
  nothing: 'nothing',
  failure: 'failure',
  success: 'done',
  info: 'nothing',
  error: 'failure',
};

const toastConfig: ToastConfig = Object.fromEntries(
  Object.entries(kinds).map(([type, kind]) => [
    type,
    (props: ToastConfigParams<unknown>) => (
      <BaseToast
        {...props}
        style={[styles.toast, { backgroundColor: colours[kind], borderLeftColor: colours[kind] }]}
        contentContainerStyle={styles.content}
        text1Style={styles.text}
        text1NumberOfLines={3}
        // Never a Tab stop; read out through the announcer when it appears, and
        // hidden from screen readers while it waits out of sight.
        touchableContainerProps={{
          focusable: false,
          ...(props.isVisible
            ? {}
            : { 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' }),
        }}
      />
    ),
  ]),
);

/**
 * Mounted once by the root, over every route. The library's toast is drawn
 * only with the first toast asked for, not as the app starts: drawing it, with
 * the slide the library starts as it mounts, took a task of about 20 ms under
 * Lighthouse's trace while the first screen was coming in, for a toast that
 * may never come.
 */
export function ToastHost() {
  const [first, setFirst] = useState<Shown | null>(null);
  useEffect(() => {
    drawToast = setFirst;
    return () => {
      drawToast = null;
    };
  }, []);
  // After the library's own effects: its toast is there to be shown.
  useEffect(() => {
    if (!first) return;
    drawToast = null;
    show(first);
  }, [first]);
  return first ? <Toast config={toastConfig} /> : null;
}

const styles = StyleSheet.create({
  // The library's fixed 340 px would not fit a 320 px window.
  toast: { borderRadius: 24, height: undefined, minHeight: 48, width: '90%', maxWidth: 340 },
  content: { paddingHorizontal: 16 },
  text: { ...font('500'), color: palette.white, fontSize: textSize(14) },
});
