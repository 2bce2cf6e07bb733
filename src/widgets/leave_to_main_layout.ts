import { CommonActions, useNavigationState } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import type { ScreenProps } from '../routes';

/**
 * Going back from the service-office home (the header arrow, the Android back
 * key, the browser's back) never shows the screen below: the whole stack is
 * replaced by a new main layout, which starts on Home.
 *
 * Opened by a deep link, the screen is the only one on the stack, so nothing
 * would be there to go back to: a main layout is put under it, which gives it
 * its back arrow, lets the Android back key remove it instead of closing the
 * app and, on the web, gives the browser a history entry to go back to. When
 * that entry is left, the browser takes the screen below away without a
 * removal of this one, which is handled as going back too.
 */
export function useLeaveToMainLayout(
  navigation: ScreenProps<'main_capil'>['navigation'],
  key: string,
) {
  const atBottom = useNavigationState((state) => state.routes[0]?.key === key);
  const leaving = useRef(false);
  const underlaid = useRef(false);

  const leave = useCallback(() => {
    leaving.current = true;
    navigation.reset({ index: 0, routes: [{ name: 'main' }] });
  }, [navigation]);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (leaving.current) return;
        event.preventDefault();
        leave();
      }),
    [navigation, leave],
  );

  useEffect(() => {
    if (!atBottom || leaving.current) return;
    if (underlaid.current) {
      leave();
      return;
    }
    // After the first commit, once the web history has recorded the state it started with.
    const timer = setTimeout(() => {
      underlaid.current = true;
      const state = navigation.getState();
      // The same stack (same key) with one more entry, so that the web history grows by one.
      navigation.dispatch(
        CommonActions.reset({
          ...state,
          index: state.index + 1,
          routes: [{ key: `main-under-${key}`, name: 'main' }, ...state.routes],
        }),
      );
    }, 0);
    return () => clearTimeout(timer);
  }, [atBottom, navigation, key, leave]);
}
