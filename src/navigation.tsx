import {
  CommonActions,
  createNavigationContainerRef,
  DefaultTheme,
  getActionFromState,
  getStateFromPath,
  NavigationContainer,
  type LinkingOptions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { MainLayout } from './main_layout';
import { kategoriNamaOf } from './models/kategori';
import type { RootStackParamList, RouteName, ScreenProps } from './routes';
import { screens } from './screen_paths';
import {
  AntrianPage,
  ArticlePage,
  DetailArtikelPage,
  DetailDestinasi,
  HomePageCapil,
  LayananSheet,
  ProdukDetailPage,
  ProdukPage,
  TambahDestinasiRoute,
} from './stack_screens';
import { appBar, BRAND, palette } from './theme';
import { headerOptions } from './widgets/header_options';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The root navigator; the root hands it to the navigation container. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

type Params = { [key: string]: unknown } | undefined;
const isText = (value: unknown): value is string => typeof value === 'string';

/**
 * Screens opened by an address: whether the address gave what the screen needs (a missing
 * category name is the category's own, other missing names become ""), and the screens that lie below it as if the user had come
 * the usual way.
 */
const fromAddress: Partial<
  Record<RouteName, { below: RouteName[]; params?: (params: Params) => Params | null }>
> = {
  produk: {
    below: ['main'],
    // Category ids are digits; the id goes into the back end's path as it is.
    params: (p) =>
      isText(p?.kategoriId) && /^\d+$/.test(p.kategoriId)
        ? {
            kategoriId: p.kategoriId,
            kategoriNama: isText(p.kategoriNama)
              ? p.kategoriNama
              : (kategoriNamaOf(p.kategoriId) ?? ''),
          }
        : null,
  },
  produk_detail: {
    below: ['main'],
    params: (p) =>
      Number.isSafeInteger(p?.produkId)
        ? { produkId: p?.produkId, produkNama: isText(p?.produkNama) ? p.produkNama : '' }
        : null,
  },
  artikel: { below: ['main'] },
  artikel_detail: {
    below: ['main'],
    params: (p) => (Number.isSafeInteger(p?.idArtikel) ? { idArtikel: p?.idArtikel } : null),
  },
  antrian: { below: ['main', 'main_capil'] },
  detail_destinasi: { below: [], params: () => null },
};

/**
 * The screens an address opens. A screen that cannot be built from its address opens
 * the main layout instead; one that is reached from the main layout gets it below.
 */
export function stateFromPath(
  path: string,
  options: Parameters<typeof getStateFromPath>[1],
): ReturnType<typeof getStateFromPath> {
  const state = getStateFromPath(path, options);
  const route = state?.routes.length === 1 ? state.routes[0] : undefined;
  const rule = route && fromAddress[route.name as RouteName];
  if (!state || !route || !rule) return state;
  const params = rule.params ? rule.params(route.params as Params) : route.params;
  if (params === null) return { routes: [{ name: 'main' }] };
  return {
    index: rule.below.length,
    routes: [...rule.below.map((name) => ({ name })), { ...route, params }],
  };
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['jelara://'],
  config: { screens },
  getStateFromPath: stateFromPath,
  getActionFromState(state, options) {
    // A link to the app's root opens the splash screen only at a cold start. While
    // the app runs, the splash has done its work: stay on it while it still shows,
    // else go back to the main layout (or open one), never start a second splash.
    if (state.routes[state.index ?? state.routes.length - 1]?.name === 'splash') {
      const starting = navigatorKey.getRootState()?.routes.some((r) => r.name === 'splash');
      return CommonActions.navigate(starting ? 'splash' : 'main', undefined, { pop: true });
    }
    return getActionFromState(state, options);
  },
};

const navigationTheme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: BRAND,
    background: palette.white,
    card: BRAND,
    text: palette.white,
  },
};

/** The navigation container with every route of the app; the splash screen is its home. */
export function AppNavigator({ splash }: { splash: ComponentType<ScreenProps<'splash'>> }) {
  return (
    <NavigationContainer
      ref={navigatorKey}
      linking={linking}
      theme={navigationTheme}
      documentTitle={{ formatter: () => 'Jelara Explorer' }}
    >
      <Stack.Navigator
        initialRouteName="splash"
        screenOptions={{
          headerStyle: { backgroundColor: appBar.backgroundColor },
          headerTintColor: appBar.iconColor,
          headerTitleStyle: { ...appBar.title, fontWeight: '600' },
          contentStyle: { backgroundColor: palette.white },
          // The usual back arrow, without the title of the screen below.
          headerBackTitle: 'Kembali',
          ...headerOptions,
          headerBackButtonDisplayMode: 'minimal',
        }}
      >
        <Stack.Screen name="splash" component={splash} options={{ headerShown: false }} />
        <Stack.Screen name="main" component={MainLayout} options={{ headerShown: false }} />
        <Stack.Screen
          name="main_capil"
          component={HomePageCapil}
          options={{ title: 'MPP', gestureEnabled: false }}
        />
        <Stack.Screen
          name="layanan"
          component={LayananSheet}
          options={{
            presentation: 'transparentModal',
            animation: 'slide_from_bottom',
            headerShown: false,
            contentStyle: { backgroundColor: 'transparent' },
          }}
        />
        <Stack.Screen name="antrian" component={AntrianPage} options={{ title: 'Antrian' }} />
        <Stack.Screen name="produk" component={ProdukPage} />
        <Stack.Screen name="produk_detail" component={ProdukDetailPage} />
        <Stack.Screen
          name="tambah_destinasi"
          component={TambahDestinasiRoute}
          options={{ title: 'Ajukan Destinasi UMKM' }}
        />
        <Stack.Screen name="artikel" component={ArticlePage} options={{ title: 'Berita' }} />
        <Stack.Screen
          name="artikel_detail"
          component={DetailArtikelPage}
          options={{ title: 'Detail Berita' }}
        />
        <Stack.Screen
          name="detail_destinasi"
          component={DetailDestinasi}
          options={{ title: 'Detail' }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
