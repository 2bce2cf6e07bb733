import { StyleSheet } from 'react-native';
import Toast, { BaseToast, type ToastConfig } from 'react-native-toast-message';

import { font } from '../theme';

export type ToastKind = 'done' | 'nothing' | 'failure';

const colours: Record<ToastKind, string> = {
  done: '#2E7D32',
  nothing: '#EF6C00',
  failure: '#C62828',
};

/** A short message at the bottom of the screen; its colour tells its kind. */
export function showToast(text: string, kind: ToastKind): void {
  Toast.show({ type: kind, text1: text, position: 'bottom', visibilityTime: 2000 });
}

const toastConfig: ToastConfig = Object.fromEntries(
  (Object.keys(colours) as ToastKind[]).map((kind) => [
    kind,
    (props) => (
      <BaseToast
        {...props}
        style={[styles.toast, { backgroundColor: colours[kind], borderLeftColor: colours[kind] }]}
        contentContainerStyle={styles.content}
        text1Style={styles.text}
        text1NumberOfLines={3}
      />
    ),
  ]),
);

/** Mounted once by the root, over every route. */
export function ToastHost() {
  return <Toast config={toastConfig} />;
}

const styles = StyleSheet.create({
  toast: { borderRadius: 24, height: undefined, minHeight: 48 },
  content: { paddingHorizontal: 16 },
  text: { ...font('500'), color: 'white', fontSize: 14 },
});
