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

let show: ((shown: Shown) => void) | null = null;
let counter = 0;

/** Shows a snack bar at the bottom of the current screen; a new one replaces the old. */
export function showSnackBar(text: string, options: SnackBarOptions = {}): void {
  counter += 1;
  show?.({ text, key: counter, ...options });
}

/** Mounted once by the root, over every route. */
export function SnackBarHost() {
  const [shown, setShown] = useState<Shown | null>(null);

  useEffect(() => {
    show = setShown;
    return () => {
      show = null;
    };
  }, []);

  return (
    <Snackbar
      key={shown?.key}
      visible={shown !== null}
      onDismiss={() => setShown(null)}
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
