import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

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

/** Mounted once by the root, over every route. */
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
    <Snackbar
      key={shown?.key}
      visible={shown !== null}
      onDismiss={() => setQueue((waiting) => waiting.slice(1))}
      duration={shown?.durationMs ?? 4000}
      style={shown?.backgroundColor ? { backgroundColor: shown.backgroundColor } : undefined}
      wrapperStyle={styles.wrapper}
    >
      {shown?.text ?? ''}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { zIndex: 999 },
});
