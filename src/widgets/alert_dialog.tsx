import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { font, palette, textSize } from '../theme';
import { AppDialog, dialogButtonContent } from './dialog';
import { Icon, type IconName } from './icon';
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
  /**
   * Whether a tap outside closes the dialog; never for a question, by default
   * for the others. The back key and Escape always close it, a question as denied.
   */
  dismissable?: boolean;
}

const looks: Record<AlertDialogType, { icon: IconName; color: string }> = {
  success: { icon: 'check-circle', color: palette.success },
  warning: { icon: 'warning', color: palette.warning },
  danger: { icon: 'error', color: palette.danger },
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

/**
 * Said instead of the confirmation when a pull-down refresh could not load its
 * data: what is on screen may be old, and the connection is worth a look.
 */
export function showRefreshFailedDialog(): Promise<boolean> {
  return showAlertDialog({
    type: 'danger',
    title: 'Gagal Memperbarui',
    text: 'Data tidak dapat dimuat. Periksa koneksi internet Anda, lalu coba lagi.',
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
    <AppDialog
      visible
      label={options.title}
      dismissable={dismissable}
      onDismiss={() => close(false)}
      testID="alert-dialog"
    >
      <View style={styles.iconRow} testID={`alert-dialog-icon-${options.type}`}>
        <Icon name={look.icon} size={56} color={look.color} />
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
            contentStyle={dialogButtonContent}
            testID="alert-dialog-deny"
          >
            {options.denyText}
          </Button>
        ) : null}
        <Button
          mode="contained"
          onPress={() => close(true)}
          buttonColor={look.color}
          contentStyle={dialogButtonContent}
          testID="alert-dialog-confirm"
        >
          {options.confirmText ?? 'OK'}
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  iconRow: { alignItems: 'center', paddingTop: 24 },
  title: { ...font('600'), textAlign: 'center', fontSize: textSize(18) },
  text: { ...font('400'), textAlign: 'center', fontSize: textSize(14) },
  actions: { justifyContent: 'center', flexWrap: 'wrap', gap: 8 },
});
