import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { font, palette, textSize } from '../theme';
import { LiveRegion } from './announcer';

export interface SnackBarOptions {
  durationMs?: number;
  backgroundColor?: string;
}

interface Shown extends SnackBarOptions {
  text: string;
  key: number;
}

let enqueue: ((shown: Shown) => void) | null = null;
let counter = 0;

/**
 * Shows a snack bar at the bottom of the current screen. As Material snack bars do, a new
 * one waits until the one showing has run its time.
 */
export function showSnackBar(text: string, options: SnackBarOptions = {}): void {
  counter += 1;
  enqueue?.({ text, key: counter, ...options });
}

/** Mounted once by the root, over every route; it holds the web's live region too. */
export function SnackBarHost() {
  const [queue, setQueue] = useState<Shown[]>([]);

  useEffect(() => {
    enqueue = (shown) => setQueue((waiting) => [...waiting, shown]);
    return () => {
      enqueue = null;
    };
  }, []);

  const shown = queue.length > 0 ? queue[0] : null;

  return (
    <>
      <LiveRegion />
      {/* The snack bars come up inside a polite live region that stays, so each is read out. */}
      <View
        style={StyleSheet.absoluteFill}
        pointerEvents="box-none"
        accessibilityLiveRegion="polite"
        aria-live="polite"
        testID="snack-bar-region"
      >
        <Snackbar
          key={shown?.key}
          visible={shown !== null}
          onDismiss={() => setQueue((waiting) => waiting.slice(1))}
          duration={shown?.durationMs ?? 4000}
          style={shown?.backgroundColor ? { backgroundColor: shown.backgroundColor } : undefined}
          wrapperStyle={styles.wrapper}
        >
          {shown?.backgroundColor ? (
            // White on the app's coloured snack bars (at least 4.98:1); Paper's own
            // text colour is meant for its dark grey one.
            <Text style={styles.onColour}>{shown.text}</Text>
          ) : (
            (shown?.text ?? '')
          )}
        </Snackbar>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  wrapper: { zIndex: 999 },
  onColour: { ...font('400'), color: palette.white, fontSize: textSize(14) },
});
