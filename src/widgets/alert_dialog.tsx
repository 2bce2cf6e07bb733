import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { font } from '../theme';
import { debugLog } from '../utils/debug_log';

export type AlertDialogType = 'success' | 'warning' | 'danger';

export interface AlertDialogOptions {
  type: AlertDialogType;
  title: string;
  text: string;
  /** Defaults to "OK". */
  confirmText?: string;
  /** Makes the dialog a question: a deny button beside the confirm button. */
  denyText?: string;
  /** Whether a tap outside closes the dialog; never for a question, by default for the others. */
  dismissable?: boolean;
}

const looks: Record<
  AlertDialogType,
  { icon: ComponentProps<typeof MaterialIcons>['name']; color: string }
> = {
  success: { icon: 'check-circle', color: '#2E7D32' },
  warning: { icon: 'warning', color: '#F57C00' },
  danger: { icon: 'error', color: '#D32F2F' },
};

interface Request {
  options: AlertDialogOptions;
  resolve: (confirmed: boolean) => void;
}

/** Dialogs waiting for the one on screen to close, oldest first. */
const queue: Request[] = [];
let wake: (() => void) | null = null;

/**
 * Opens a typed alert dialog over the current screen (one at a time; later
 * ones wait their turn). Resolves when it closes: true when the confirm
 * button was tapped, false for the deny button or a tap outside.
 */
export function showAlertDialog(options: AlertDialogOptions): Promise<boolean> {
  return new Promise((resolve) => {
    queue.push({ options, resolve });
    if (!wake) debugLog('Alert dialog waits for its host:', options.title);
    wake?.();
  });
}

/** The confirmation after a list has been pulled down to refresh. */
export function showRefreshedDialog(): Promise<boolean> {
  return showAlertDialog({
    type: 'success',
    title: 'Refreshed',
    text: 'Data berhasil diperbarui.',
  });
}

/** Mounted once by the root, next to the snack bar host. */
export function AlertDialogHost() {
  const [current, setCurrent] = useState<Request | null>(null);

  useEffect(() => {
    wake = () => setCurrent((shown) => shown ?? queue[0] ?? null);
    wake();
    return () => {
      wake = null;
    };
  }, []);

  if (!current) return null;
  const { options } = current;
  const look = looks[options.type];
  const question = options.denyText !== undefined;
  const dismissable = !question && (options.dismissable ?? true);

  const close = (confirmed: boolean) => {
    const index = queue.indexOf(current);
    if (index < 0) return; // already closed (a second tap)
    queue.splice(index, 1);
    current.resolve(confirmed);
    setCurrent(queue[0] ?? null);
  };

  return (
    <Portal>
      <Dialog
        visible
        dismissable={dismissable}
        dismissableBackButton={dismissable}
        onDismiss={() => close(false)}
        style={styles.dialog}
        testID="alert-dialog"
      >
        <View style={styles.iconRow}>
          <MaterialIcons
            name={look.icon}
            size={56}
            color={look.color}
            testID={`alert-dialog-icon-${options.type}`}
          />
        </View>
        <Dialog.Title style={styles.title}>{options.title}</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.text}>{options.text}</Text>
        </Dialog.Content>
        <Dialog.Actions style={styles.actions}>
          {question ? (
            <Button
              mode="outlined"
              onPress={() => close(false)}
              textColor={looks.danger.color}
              testID="alert-dialog-deny"
            >
              {options.denyText}
            </Button>
          ) : null}
          <Button
            mode="contained"
            onPress={() => close(true)}
            buttonColor={look.color}
            testID="alert-dialog-confirm"
          >
            {options.confirmText ?? 'OK'}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: 'white' },
  iconRow: { alignItems: 'center' },
  title: { ...font('600'), textAlign: 'center', fontSize: 18 },
  text: { ...font('400'), textAlign: 'center', fontSize: 14 },
  actions: { justifyContent: 'center', gap: 8 },
});
