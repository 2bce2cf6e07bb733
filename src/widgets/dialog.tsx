import type { ReactNode } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Surface } from 'react-native-paper';

import { font, palette, textSize } from '../theme';
import { touchBox } from './touch_size';

/**
 * The inside of every dialog button: at least 48 × 48, as Paper's dialog
 * actions make their buttons compact (about 36 × 40 for "OK").
 */
export const dialogButtonContent = touchBox;

interface AppDialogProps {
  visible: boolean;
  /** The dialog's name for screen readers, usually its title. */
  label: string;
  /** Closes the dialog: the back key, Escape, and a tap outside when `dismissable`. */
  onDismiss: () => void;
  /** Whether a tap outside closes it; the back key and Escape always do. */
  dismissable?: boolean;
  children: ReactNode;
  testID?: string;
}

/**
 * The app's dialogs, choosers and sheets sit in a modal window: on Android the
 * screen reader stays inside it and the back key closes it; on the web it is a
 * named modal dialog that takes the focus, keeps Tab inside, closes on Escape
 * and gives the focus back to what opened it.
 */
export function AppDialog({
  visible,
  label,
  onDismiss,
  dismissable = true,
  children,
  testID,
}: AppDialogProps) {
  return (
    <Modal
      visible={visible}
      transparent
      // On the web the window is a dialog for screen readers only once its animation
      // has ended; it opens at once there, so that it is one from the start.
      animationType={Platform.OS === 'web' ? 'none' : 'fade'}
      onRequestClose={onDismiss}
      statusBarTranslucent
      aria-label={label}
      accessibilityLabel={label}
    >
      <View style={styles.centre}>
        <Pressable
          style={styles.backdrop}
          onPress={dismissable ? onDismiss : undefined}
          // A tap target only: no Tab stop, nothing for screen readers to find.
          focusable={false}
          accessible={false}
          importantForAccessibility="no"
          testID={testID ? `${testID}-backdrop` : undefined}
        />
        <Surface style={styles.surface} elevation={3} testID={testID}>
          {children}
        </Surface>
      </View>
    </Modal>
  );
}

/** A plain question in an app dialog: its text, a deny button and a confirm button. */
export function QuestionDialog(props: {
  visible: boolean;
  title: string;
  text: string;
  denyText: string;
  confirmText: string;
  /** Also what the back key, Escape and a tap outside do. */
  onDeny: () => void;
  onConfirm: () => void;
}) {
  return (
    <AppDialog visible={props.visible} label={props.title} onDismiss={props.onDeny}>
      <Dialog.Title>{props.title}</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.text}>{props.text}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={props.onDeny} contentStyle={dialogButtonContent}>
          {props.denyText}
        </Button>
        <Button onPress={props.onConfirm} contentStyle={dialogButtonContent}>
          {props.confirmText}
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  text: { ...font('400'), fontSize: textSize(14) },
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 26 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: palette.scrim },
  surface: {
    width: '100%',
    maxWidth: 560,
    maxHeight: '100%',
    borderRadius: 28,
    backgroundColor: palette.white,
    paddingBottom: 8,
  },
});
