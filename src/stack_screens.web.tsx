import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from './brand';

/**
 * The screens opened over the main layout, each fetched and run only when it is
 * first opened, so that a page opening on the main layout does not wait for
 * them. The splash lists their files for the browser to fetch at idle (see
 * platform/later_parts.web.ts), so an opened screen usually comes from the cache.
 */
function onDemand<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Loaded = lazy(() =>
    load().then(
      (component) => ({ default: component }),
      () => ({ default: NotLoaded as ComponentType<P> }),
    ),
  );
  function Screen(props: P) {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return Screen;
}

/** A screen whose code could not be fetched: a plain line instead of a blank page. */
function NotLoaded() {
  return (
    <View style={styles.notLoaded} accessibilityRole="alert">
      <Text style={styles.text}>
        Halaman tidak dapat dimuat. Muat ulang halaman lalu coba lagi.
      </Text>
    </View>
  );
}

export const AntrianPage = onDemand(() =>
  import('./screens/antrian_page').then((m) => m.AntrianPage),
);
export const DetailArtikelPage = onDemand(() =>
  import('./screens/artikel_details').then((m) => m.DetailArtikelPage),
);
export const ArticlePage = onDemand(() =>
  import('./screens/artikel_page').then((m) => m.ArticlePage),
);
export const DetailDestinasi = onDemand(() =>
  import('./screens/detail_destinasi').then((m) => m.DetailDestinasi),
);
const capil = () => import('./screens/home_page_capil');
export const HomePageCapil = onDemand(() => capil().then((m) => m.HomePageCapil));
export const LayananSheet = onDemand(() => capil().then((m) => m.LayananSheet));
export const ProdukDetailPage = onDemand(() =>
  import('./screens/produk_detail_page').then((m) => m.ProdukDetailPage),
);
export const ProdukPage = onDemand(() => import('./screens/produk_page').then((m) => m.ProdukPage));
export const TambahDestinasiRoute = onDemand(() =>
  import('./screens/tambah_destinasi_route').then((m) => m.TambahDestinasiRoute),
);

const styles = StyleSheet.create({
  notLoaded: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 14, color: palette.textSoft, textAlign: 'center' },
});
