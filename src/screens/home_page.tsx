import { type NavigationProp, useIsFocused, useNavigation } from '@react-navigation/native';
import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type RefObject,
} from 'react';
import {
  Image,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useScreenHolder } from '../holders';
import { KATEGORI, type KategoriId } from '../models/kategori';
import { assetAddress } from '../platform/asset_address';
import { ApiProvider } from '../providers/api_provider';
import { fetchArticleFeed, HOME_FEED, type ArticleFeed } from '../providers/article_feed';
import type { JsonObject } from '../routes';
import { appBar, BRAND, font, palette, textSize, useTextUnits } from '../theme';
import { Config } from '../utils/config';
import { debugLog } from '../utils/debug_log';
import { isJsonObject } from '../utils/json';
import { nextTask } from '../utils/next_task';
import { TAGLINE } from '../utils/tagline';
import { useMounted } from '../utils/use_mounted';
import { showRefreshedDialog, showRefreshFailedDialog } from '../widgets/alert_dialog';
import { LogoAppBar } from '../widgets/app_bar';
import { ArticleRow } from '../widgets/article_row';
import { Background } from '../widgets/background';
import { Icon } from '../widgets/icon';
import { LoadFailed } from '../widgets/load_failed';
import { NetworkPicture } from '../widgets/network_picture';
import { BarSpacer } from '../widgets/notched_bar';
import { ProgressRing } from '../widgets/progress_ring';
import type { SlideshowProps } from '../widgets/slideshow_common';
import { TOUCH_SIZE } from '../widgets/touch_size';

type SlideshowView = typeof import('../widgets/slideshow').default;

let slideshowCode: Promise<SlideshowView> | null = null;

/**
 * The slideshow's code (in a phone's build, its animation and gesture
 * libraries) is not part of the home's first paint: the home asks for it when
 * the slideshow's items arrive (the web page has fetched it ahead, see
 * scripts/build_web.ts) and draws the slideshow once both are there, in one
 * go. Code that could not be fetched is asked for again the next time items
 * arrive; until then the home keeps its logo box.
 */
function loadSlideshow(): Promise<SlideshowView> {
  slideshowCode ??= import('../widgets/slideshow').then(
    (module) => module.default,
    (error: unknown) => {
      slideshowCode = null;
      throw error;
    },
  );
  return slideshowCode;
}

/**
 * The slideshow plays only while the home is the screen in front. The focus is
 * read here and not by the home itself: the home is drawn before it is shown
 * (behind the splash), and showing it then redraws the slideshow, not the home.
 */
function HomeSlideshow({
  Slideshow,
  ...props
}: Omit<SlideshowProps, 'playing'> & { Slideshow: SlideshowView }) {
  const focused = useIsFocused();
  return <Slideshow {...props} playing={focused} />;
}

export interface CategoryTile {
  id: string;
  category: string;
  /** The bundled icon (a `require`d asset). */
  icon: number;
}

const icons: Record<KategoriId, number> = {
  '2': require('../../assets/icon/galeri.png'),
  '3': require('../../assets/icon/kriya.png'),
  '4': require('../../assets/icon/kuliner.png'),
  '8': require('../../assets/icon/umkm.png'),
  '9': require('../../assets/icon/pariwisata.png'),
  '7': require('../../assets/icon/koperasi.png'),
};

export const categories: CategoryTile[] = KATEGORI.map(({ id, nama }) => ({
  id,
  category: nama,
  icon: icons[id],
}));

/**
 * The home's way to open other screens, read when a tile, a row or a link is
 * pressed. The home is drawn before it is shown (behind the splash), with the
 * navigator's own navigation object, and shown with its screen's: a handle that
 * stays the same keeps that change from drawing the whole home again.
 */
type HomeNavigation = NavigationProp<ReactNavigation.RootParamList>;
type NavigationHandle = RefObject<HomeNavigation>;

const PAGE_PADDING = 16;
const TILE_ICON = 40;
const PANEL_PADDING = 12;
const GAP = 10;

// The grid and the news list depend on nothing the home's own state changes
// (its focus, a refresh's spinner): they are drawn again only when their own
// input does.
const CategoryGrid = memo(function CategoryGrid({ navigation }: { navigation: NavigationHandle }) {
  const window = useWindowDimensions();
  const units = useTextUnits();
  const landscape = window.width > window.height;
  const columns = landscape ? 6 : 3;
  const inner = window.width - 2 * PAGE_PADDING - 2 * PANEL_PADDING;
  const tileWidth = (inner - GAP * (columns - 1)) / columns;
  const tileHeight = landscape ? tileWidth / 1.5 : tileWidth;
  // The columns' width and the tiles' shape are where the tiles start from; a
  // tile whose label needs more room (large text, a narrow window) grows, and
  // the row wraps to fewer columns.
  const tileSize = {
    flexBasis: Math.floor(tileWidth),
    flexGrow: 1,
    // Wide enough for the longest label at the text size, and so more than a
    // touch target (a rem length on the web: it cannot go through Math.max).
    minWidth: units(84),
    minHeight: Math.max(tileHeight, TOUCH_SIZE),
  };

  return (
    <View style={styles.panel} testID="category-panel">
      <View style={[styles.grid, { gap: GAP }]}>
        {categories.map((tile) => (
          <Pressable
            key={tile.id}
            testID={`category-${tile.id}`}
            accessibilityRole="button"
            accessibilityLabel={tile.category}
            style={[styles.tile, tileSize]}
            onPress={() =>
              navigation.current.navigate('produk', {
                kategoriId: tile.id,
                kategoriNama: tile.category,
              })
            }
          >
            <View style={styles.tileCard}>
              {/* On the web the icons come over the network: the tile shows the app's
                  picture placeholder until its icon is there. */}
              <NetworkPicture
                uri={assetAddress(tile.icon)}
                style={styles.tileIcon}
                width={TILE_ICON}
                height={TILE_ICON}
                fit="contain"
                eager
                testID={`category-icon-${tile.id}`}
              />
            </View>
            <Text style={styles.tileLabel}>{tile.category}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
});

const SLIDESHOW_LIMIT = 10;
const NEWS_ON_HOME = 3;

/** The slideshow's items from a reply of the service-office back end; fails unless it is an array of objects. */
function parseItems(text: string): JsonObject[] {
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) throw new TypeError('The reply is not a list');
  const items = parsed.slice(0, SLIDESHOW_LIMIT);
  if (!items.every(isJsonObject)) {
    throw new TypeError('The list holds something other than objects');
  }
  return items as JsonObject[];
}

function LogoBox() {
  return (
    <View style={styles.logoBox} testID="banner-logo">
      <Image
        source={require('../../assets/logo_text.png')}
        accessibilityLabel="Jelara Explorer"
        style={styles.logoText}
        resizeMode="contain"
      />
    </View>
  );
}

const NewsList = memo(function NewsList({
  feed,
  navigation,
  onRetry,
}: {
  feed: ArticleFeed | null;
  navigation: NavigationHandle;
  onRetry: () => void;
}) {
  if (feed === null) {
    return <ProgressRing style={styles.centred} color={BRAND} testID="news-loading" />;
  }
  if (feed.failed) {
    return (
      <LoadFailed
        icon="newspaper"
        text="Gagal memuat berita. Tarik ke bawah untuk mencoba lagi."
        onRetry={onRetry}
        testID="news-failed"
      />
    );
  }
  const articles = feed.articles;
  if (articles.length === 0) {
    return (
      <View style={styles.centred}>
        <Icon name="newspaper" size={48} color={palette.muted} />
        <Text style={styles.emptyText}>Tidak ada artikel tersedia</Text>
      </View>
    );
  }
  return (
    <View style={styles.news}>
      {articles.slice(0, NEWS_ON_HOME).map((article, index) => (
        <ArticleRow
          key={`${article.idArtikel}-${index}`}
          article={article}
          onPress={() =>
            navigation.current.navigate('artikel_detail', { idArtikel: article.idArtikel })
          }
        />
      ))}
    </View>
  );
});

/** Home tab: header, slideshow, the six catalogue categories and the latest news. */
export function HomePage() {
  const navigation = useNavigation<HomeNavigation>();
  const handle = useRef(navigation);
  useLayoutEffect(() => {
    handle.current = navigation;
  }, [navigation]);
  return <HomeContent navigation={handle} />;
}

const HomeContent = memo(function HomeContent({ navigation }: { navigation: NavigationHandle }) {
  const window = useWindowDimensions();
  new Config().init(window);
  const api = useScreenHolder(() => new ApiProvider());
  // The slideshow's items, with its code once both have arrived.
  const [slideshow, setSlideshow] = useState<{
    items: JsonObject[];
    Slideshow: SlideshowView;
  } | null>(null);
  // The newest article load; its result is shown, older ones are dropped.
  const futureArticles = useRef<Promise<ArticleFeed> | null>(null);
  const [articles, setArticles] = useState<ArticleFeed | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const mountedRef = useMounted();

  /** Takes the slideshow's items from a reply of `getArtikel`; anything else leaves them as they are. */
  const takeItems = useCallback(
    (result: string | Error) => {
      if (!mountedRef.current) return;
      if (typeof result === 'string' && result !== 'Error') {
        debugLog('Cek Artikel ' + result);
        try {
          const items = parseItems(result);
          debugLog('Cek Artikel ' + JSON.stringify(items));
          loadSlideshow().then(
            (Slideshow) => {
              // What arrives is drawn in a render that gives way to the browser and
              // to a finger (the slideshow is the home's largest part).
              if (mountedRef.current) startTransition(() => setSlideshow({ items, Slideshow }));
            },
            (error: unknown) => debugLog('Slideshow not loaded:', error),
          );
        } catch (error) {
          debugLog('Slideshow items not taken:', error);
        }
      } else {
        debugLog('Error fetching articles');
      }
    },
    [mountedRef],
  );

  const getArtikel = useCallback(() => api.getArtikel().then(takeItems), [api, takeItems]);

  /** Starts a new article load; only the newest one's list is shown. */
  const startArticles = useCallback(() => {
    const future = fetchArticleFeed(HOME_FEED);
    futureArticles.current = future;
    void future.then((feed) => {
      if (mountedRef.current && futureArticles.current === future) {
        startTransition(() => setArticles(feed));
      }
    });
    return future;
  }, [mountedRef]);

  /** "Coba lagi" under a failed news load: the news load again, with their spinner. */
  const retryArticles = useCallback(() => {
    setArticles(null);
    startArticles();
  }, [startArticles]);

  // Both loads start anew every time the tab is created: in a task of their own,
  // not in the one that runs the effects of the whole first draw.
  useEffect(() => {
    let cancelled = false;
    void nextTask().then(() => {
      if (cancelled) return;
      void getArtikel();
      startArticles();
    });
    return () => {
      cancelled = true;
    };
  }, [getArtikel, startArticles]);

  const _onRefresh = useCallback(async () => {
    setRefreshing(true);
    setArticles(null);
    const future = startArticles();
    void getArtikel();
    // The refresh is what its news load came to: a failure says so instead of confirming.
    const feed = await future;
    void (feed.failed ? showRefreshFailedDialog() : showRefreshedDialog());
    if (mountedRef.current) setRefreshing(false);
  }, [getArtikel, startArticles, mountedRef]);

  const slideshowWidth = window.width - 2 * PAGE_PADDING;

  return (
    <View style={styles.fill}>
      <LogoAppBar>
        <Text style={appBar.title} numberOfLines={1} role="heading" aria-level={1}>
          Jelara Explorer
        </Text>
        <Text style={styles.tagline}>{TAGLINE}</Text>
      </LogoAppBar>
      <Background>
        <SafeAreaView style={styles.fill} edges={['left', 'right']}>
          <ScrollView
            contentContainerStyle={styles.column}
            testID="home-scroll"
            refreshControl={
              <RefreshControl refreshing={refreshing} onRefresh={_onRefresh} colors={[BRAND]} />
            }
          >
            {slideshow === null || slideshow.items.length === 0 ? (
              <LogoBox />
            ) : (
              <HomeSlideshow
                Slideshow={slideshow.Slideshow}
                items={slideshow.items}
                pictureOrigin={api.baseUrl}
                width={slideshowWidth}
                onOpen={(item) => navigation.current.navigate('detail_destinasi', { item })}
              />
            )}
            <CategoryGrid navigation={navigation} />
            <View style={styles.newsHeader}>
              <Text style={styles.newsTitle} role="heading" aria-level={2}>
                Berita
              </Text>
              <Pressable
                onPress={() => navigation.current.navigate('artikel')}
                accessibilityRole="button"
                style={styles.seeAllButton}
                testID="see-all"
              >
                <Text style={styles.seeAll}>Lihat Semua</Text>
              </Pressable>
            </View>
            <NewsList feed={articles} navigation={navigation} onRetry={retryArticles} />
            <BarSpacer />
          </ScrollView>
        </SafeAreaView>
      </Background>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  tagline: { ...font('400'), color: palette.white, fontSize: textSize(11) },
  column: { padding: PAGE_PADDING, gap: 16, alignItems: 'stretch' },
  logoBox: { height: 150, alignItems: 'center', justifyContent: 'center' },
  logoText: { width: '100%', height: '100%' },
  panel: { backgroundColor: BRAND, borderRadius: 16, padding: PANEL_PADDING },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { alignItems: 'center', justifyContent: 'center', gap: 6 },
  tileCard: {
    backgroundColor: palette.white,
    borderRadius: 12,
    padding: 10,
    shadowColor: palette.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  tileIcon: { width: TILE_ICON, height: TILE_ICON },
  newsHeader: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  newsTitle: { ...font('700'), fontSize: textSize(18), color: palette.black },
  // A 48 × 48 box at least around the link's text, which stays in line with the page's edge.
  seeAllButton: {
    minWidth: TOUCH_SIZE,
    minHeight: TOUCH_SIZE,
    paddingHorizontal: 8,
    marginRight: -8,
    justifyContent: 'center',
    alignItems: 'center',
  },
  seeAll: { ...font('700'), fontSize: textSize(14), color: BRAND },
  news: { gap: 10 },
  centred: { alignItems: 'center', justifyContent: 'center', paddingVertical: 16, gap: 8 },
  emptyText: { ...font('400'), fontSize: textSize(14), color: palette.muted, textAlign: 'center' },
  tileLabel: {
    ...font('500'),
    color: palette.white,
    fontSize: textSize(12),
    textAlign: 'center',
    maxWidth: '100%',
  },
});
