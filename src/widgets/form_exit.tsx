import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import type { RootStackParamList } from '../routes';
import { palette } from '../theme';
import { QuestionDialog } from './dialog';
import { TOUCH_TARGET } from './form_fields';
import { Icon } from './icon';
import { showSnackBar } from './snack_bar';
import { settleScreenResult } from '../utils/screen_result';

/** How far the title bar's buttons stand in from the screen's sides. */
const HEADER_INSET = 4;

type FormNavigation = NativeStackNavigationProp<RootStackParamList, 'tambah_destinasi'>;

interface FormExitInput {
  navigation: FormNavigation;
  routeKey: string;
  requestId: string | undefined;
  mountedRef: { current: boolean };
  /** What every way back does first (the arrow, the back key and gesture, the browser's back). */
  onBack: () => void;
  /** The header's "Reset Form" button. */
  onReset: () => void;
}

/**
 * How the proposal form is left: its header (title, its own back arrow and the
 * reset button), every way back routed through `onBack`, the question before
 * a filled form is dropped (`askToLeave`, drawn by `leaveDialog`), and
 * `close`, which hands the opener its result. An opener still waiting when
 * the form goes away otherwise learns that there is none.
 */
export function useFormExit({
  navigation,
  routeKey,
  requestId,
  mountedRef,
  ...input
}: FormExitInput) {
  const closing = useRef(false);
  const [asking, setAsking] = useState(false);
  const handlers = useRef(input);
  useEffect(() => {
    handlers.current = input;
  });

  useEffect(() => () => settleScreenResult('tambah_destinasi', requestId, undefined), [requestId]);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (closing.current) return;
        event.preventDefault();
        handlers.current.onBack();
      }),
    [navigation],
  );

  useLayoutEffect(() => {
    navigation.setOptions({
      title: 'Ajukan Destinasi UMKM',
      headerBackVisible: false,
      headerLeft: ({ tintColor }) => (
        <Pressable
          onPress={() => handlers.current.onBack()}
          accessibilityRole="button"
          accessibilityLabel="Kembali"
          style={[styles.headerButton, styles.start]}
        >
          <Icon name="arrow-back" size={24} color={tintColor ?? palette.white} />
        </Pressable>
      ),
      headerRight: ({ tintColor }) => (
        <Pressable
          onPress={() => {
            handlers.current.onReset();
            showSnackBar('Form telah direset', {
              durationMs: 4000,
              backgroundColor: palette.success,
            });
          }}
          accessibilityRole="button"
          accessibilityLabel="Reset Form"
          style={[styles.headerButton, styles.end]}
        >
          <Icon name="refresh" size={24} color={tintColor ?? palette.white} />
        </Pressable>
      ),
    });
  }, [navigation]);

  /** Whether the form is still on the stack; a late result must not close another screen. */
  const isOpen = () =>
    mountedRef.current && navigation.getState().routes.some((r) => r.key === routeKey);

  const close = (result: boolean) => {
    closing.current = true;
    settleScreenResult('tambah_destinasi', requestId, result);
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('main');
  };

  const leaveDialog = (
    <QuestionDialog
      visible={asking}
      title="Batalkan Pengajuan?"
      text="Data yang sudah diisi akan hilang. Yakin ingin kembali?"
      denyText="Tidak"
      confirmText="Ya, Batalkan"
      onDeny={() => setAsking(false)}
      onConfirm={() => {
        setAsking(false);
        close(false);
      }}
    />
  );

  return { isOpen, close, askToLeave: () => setAsking(true), leaveDialog };
}

/**
 * The title bar's buttons: 48 dp boxes with the glyph in the middle, 4 dp in
 * from the screen's sides, so the glyph keeps 16 dp from them; the title
 * starts 16 dp after the arrow's box.
 */
const styles = StyleSheet.create({
  headerButton: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  start: { marginStart: HEADER_INSET, marginEnd: 16 },
  end: { marginEnd: HEADER_INSET },
});
