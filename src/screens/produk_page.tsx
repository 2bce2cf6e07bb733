import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { Button, FAB } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useScreenHolder } from '../holders';
import { useKeyboardCover } from '../platform/keyboard';
import { photoAddress, ProdukProvider } from '../providers/produk_provider';
import type { JsonObject, ScreenProps } from '../routes';
import { BRAND, font, palette, textSize, useTextUnits } from '../theme';
import { debugLog } from '../utils/debug_log';
import { isJsonObject, jsonText } from '../utils/json';
import { awaitScreenResult } from '../utils/screen_result';
import { useMounted } from '../utils/use_mounted';
import { Background } from '../widgets/background';
import { HeaderAction } from '../widgets/header_action';
import { Icon } from '../widgets/icon';
import { NetworkPicture, PicturePlaceholder } from '../widgets/network_picture';
import { ProgressRing } from '../widgets/progress_ring';
import { showSnackBar } from '../widgets/snack_bar';
import { TOUCH_SIZE as TOUCH } from '../widgets/touch_size';

const PHOTO_SIZE = 80;
/** The gap under the floating "Cari" button, and the room the list leaves for it. */
const FAB_MARGIN = 16;
const FAB_ROOM = 96;

/**
 * How much of the screen's bottom is covered: by the keyboard while it is up,
 * else by the system's navigation bar (and how much of its right, where a
 * phone turned on its side has that bar). The app is drawn edge to edge, so
 * the keyboard's height counts from the screen's bottom edge and covers the bar.
 */
function useBottomCover(): { bottom: number; right: number } {
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardCover();
  return { bottom: Math.max(keyboard, insets.bottom), right: insets.right };
}

const entriesOf = (answer: JsonObject): JsonObject[] => {
  const data = answer.data;
  const list = isJsonObject(data) ? data.produk : undefined;
  return Array.isArray(list) ? list.filter(isJsonObject) : [];
};

/** The entries of one category, with search, the card list and, for "UMKM", the proposal form. */
export function ProdukPage({ navigation, route }: ScreenProps<'produk'>) {
  const { kategoriId, kategoriNama } = route.params;
  const _produkProvider = useScreenHolder(() => new ProdukProvider());
  const [_isLoading, setIsLoading] = useState(true);
  const [_message, setMessage] = useState('');
  const [_produkList, setProdukList] = useState<JsonObject[]>([]);
  const [_searchQuery, setSearchQuery] = useState('');
  const [searchFocused, setSearchFocused] = useState(false);
  const mountedRef = useMounted();
  const units = useTextUnits();
  const cover = useBottomCover();

  /** The category's first page, applied when it arrives. */
  const _fetchProduk = useCallback(
    () =>
      _produkProvider
        .getProdukByKategoriId(kategoriId)
        .then(
          (answer) => {
            if (!mountedRef.current) return;
            if (answer.status === true) {
              setProdukList(entriesOf(answer));
            } else {
              setMessage(
                answer.message != null ? jsonText(answer.message) : 'Gagal mengambil data',
              );
            }
          },
          (error: unknown) => {
            if (mountedRef.current) setMessage('Error: ' + String(error));
          },
        )
        .finally(() => {
          if (mountedRef.current) setIsLoading(false);
        }),
    [_produkProvider, kategoriId, mountedRef],
  );

  const _loadProduk = useCallback(() => {
    setIsLoading(true);
    setMessage('');
    return _fetchProduk();
  }, [_fetchProduk]);

  const _searchProduk = async () => {
    if (_searchQuery === '') {
      await _loadProduk();
      return;
    }
    setIsLoading(true);
    try {
      const answer = await _produkProvider.searchProduk(_searchQuery);
      if (!mountedRef.current) return;
      if (answer.status === true) {
        setProdukList(entriesOf(answer));
        // A search that worked shows its results, not an older failure.
        setMessage('');
      }
    } catch (error) {
      if (mountedRef.current) setMessage('Error: ' + String(error));
    } finally {
      if (mountedRef.current) setIsLoading(false);
    }
  };

  // The screen opens loading, with no message: the first load only has to fetch.
  useEffect(() => {
    void _fetchProduk();
  }, [_fetchProduk]);

  useLayoutEffect(() => {
    navigation.setOptions({
      title: 'Destinasi ' + kategoriNama,
      headerRight: ({ tintColor }) => (
        <HeaderAction onPress={() => void _loadProduk()} label="Muat ulang">
          <Icon name="refresh" size={24} color={tintColor ?? palette.white} />
        </HeaderAction>
      ),
    });
  }, [navigation, kategoriNama, _loadProduk]);

  const _openTambahDestinasi = async () => {
    const { requestId, result } = awaitScreenResult('tambah_destinasi');
    navigation.navigate('tambah_destinasi', { requestId });
    const added = await result;
    if (added === true) {
      showSnackBar('Produk berhasil ditambahkan!', {
        durationMs: 4000,
        backgroundColor: palette.success,
      });
      debugLog('Produk berhasil ditambahkan!');
    } else if (added === false) {
      debugLog('Penambahan produk dibatalkan');
    }
  };

  const _clearSearch = () => {
    setSearchQuery('');
    void _loadProduk();
  };

  const _buildProdukCard = ({ item }: { item: JsonObject }) => {
    const photo = photoAddress(_produkProvider, item);
    const kategori = item.kategori;
    const kategoriName = isJsonObject(kategori) ? kategori.nama : undefined;
    return (
      <Pressable
        style={styles.card}
        accessibilityRole="button"
        testID="produk-card"
        onPress={() =>
          navigation.navigate('produk_detail', {
            produkId: Number(item.id),
            produkNama: item.nama != null ? jsonText(item.nama) : 'Detail Produk',
          })
        }
      >
        {photo ? (
          <NetworkPicture
            uri={photo}
            style={styles.photo}
            width={PHOTO_SIZE}
            height={PHOTO_SIZE}
            fallback={
              <PicturePlaceholder
                side={PHOTO_SIZE}
                failed
                style={styles.photo}
                testID="photo-failed"
              />
            }
            testID="photo"
          />
        ) : (
          <PicturePlaceholder side={PHOTO_SIZE} style={styles.photo} testID="photo-placeholder" />
        )}
        <View style={[styles.cardBody, { minWidth: units(120) }]}>
          <View style={styles.nameLine}>
            {item.produk_unggulan === 'YA' && (
              <Icon
                name="star"
                size={16}
                color={palette.starOnLight}
                label="Produk unggulan"
                testID="star"
              />
            )}
            <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
              {item.nama != null ? jsonText(item.nama) : 'Tidak ada nama'}
            </Text>
          </View>
          {item.alamat != null && (
            <Text style={styles.address} numberOfLines={2} ellipsizeMode="tail">
              {jsonText(item.alamat)}
            </Text>
          )}
          {item.hp != null && (
            <View style={styles.phoneLine}>
              <Icon name="phone" size={12} color={palette.success} />
              <Text style={styles.phone}>{jsonText(item.hp)}</Text>
            </View>
          )}
          {kategoriName != null && (
            <View style={styles.tag}>
              <Text style={styles.tagText}>{jsonText(kategoriName)}</Text>
            </View>
          )}
        </View>
        <Icon name="chevron-right" size={24} color={palette.muted} />
      </Pressable>
    );
  };

  const content = () => {
    if (_isLoading) return <ProgressRing style={styles.center} color={BRAND} size="large" />;
    if (_message !== '')
      return (
        <View style={styles.center}>
          <Text style={styles.error}>{_message}</Text>
          <Button
            mode="contained"
            buttonColor={BRAND}
            textColor={palette.white}
            onPress={() => void _loadProduk()}
            style={styles.retry}
            contentStyle={styles.touch}
          >
            Coba lagi
          </Button>
        </View>
      );
    if (_produkList.length === 0)
      return (
        <View style={styles.center}>
          <Icon name="search-off" size={60} color={palette.muted} />
          <Text style={styles.empty}>
            {_searchQuery !== ''
              ? `Tidak ditemukan produk dengan kata kunci "${_searchQuery}"`
              : 'Tidak ada produk untuk kategori ' + kategoriNama}
          </Text>
        </View>
      );
    return (
      <FlatList
        data={_produkList}
        keyExtractor={(item, index) => `${jsonText(item.id)}-${index}`}
        renderItem={_buildProdukCard}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void _loadProduk()} />}
      />
    );
  };

  return (
    <Background main={'Destinasi ' + kategoriNama}>
      {/* The box draws its own focus ring along its rounded edge, in place of the input's. */}
      <View style={[styles.search, searchFocused && styles.searchFocused]} testID="search-box">
        <Icon name="search" size={22} color={palette.muted} />
        <TextInput
          style={styles.searchInput}
          onFocus={() => setSearchFocused(true)}
          onBlur={() => setSearchFocused(false)}
          placeholder="Cari Destinasi..."
          placeholderTextColor={palette.muted}
          value={_searchQuery}
          onChangeText={setSearchQuery}
          onSubmitEditing={() => void _searchProduk()}
          returnKeyType="search"
          accessibilityLabel="Cari Destinasi..."
        />
        {_searchQuery !== '' && (
          <Pressable
            onPress={_clearSearch}
            accessibilityRole="button"
            accessibilityLabel="Hapus"
            style={styles.clear}
          >
            <Icon name="clear" size={22} color={palette.muted} />
          </Pressable>
        )}
      </View>
      {kategoriNama === 'UMKM' && (
        <Pressable
          style={styles.propose}
          accessibilityRole="button"
          onPress={() => void _openTambahDestinasi()}
        >
          <Text style={styles.proposeText}>Ajukan UMKM Anda</Text>
        </Pressable>
      )}
      {/* The white panel runs to the screen's edge; what it shows stays above
          the keyboard and the system's bar. */}
      <View style={[styles.panel, { paddingBottom: cover.bottom }]} testID="produk-panel">
        {content()}
      </View>
      {_searchQuery !== '' && (
        <FAB
          style={[
            styles.fab,
            { bottom: FAB_MARGIN + cover.bottom, right: FAB_MARGIN + cover.right },
          ]}
          color={palette.white}
          icon={({ size, color }) => <Icon name="search" size={size} color={color} />}
          accessibilityLabel="Cari"
          onPress={() => void _searchProduk()}
        />
      )}
    </Background>
  );
}

const styles = StyleSheet.create({
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: palette.transparent,
    margin: 16,
    marginBottom: 8,
    paddingStart: 12,
    paddingEnd: 2,
    minHeight: TOUCH,
    elevation: 2,
  },
  searchFocused: { borderColor: BRAND },
  searchInput: {
    ...font('400'),
    flex: 1,
    minWidth: 0,
    fontSize: textSize(14),
    paddingVertical: 12,
    marginLeft: 8,
    // The browser's own square outline would sit inside the rounded box.
    ...Platform.select({ web: { outlineStyle: 'none' } as object }),
  },
  clear: { minWidth: TOUCH, minHeight: TOUCH, alignItems: 'center', justifyContent: 'center' },
  propose: {
    backgroundColor: BRAND,
    borderRadius: 12,
    marginHorizontal: 16,
    marginBottom: 8,
    paddingVertical: 12,
    minWidth: TOUCH,
    minHeight: TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  proposeText: { ...font('600'), color: palette.white, fontSize: textSize(14) },
  panel: {
    flex: 1,
    backgroundColor: palette.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    marginTop: 8,
    overflow: 'hidden',
  },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { ...font('400'), color: palette.danger, textAlign: 'center', fontSize: textSize(14) },
  retry: { marginTop: 16, minWidth: TOUCH, minHeight: TOUCH, justifyContent: 'center' },
  touch: { minWidth: TOUCH, minHeight: TOUCH },
  empty: {
    ...font('400'),
    fontSize: textSize(16),
    textAlign: 'center',
    marginTop: 12,
    color: palette.textDim,
  },
  list: { padding: 16, gap: 12, paddingBottom: FAB_ROOM },
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    rowGap: 8,
    backgroundColor: palette.white,
    borderRadius: 12,
    padding: 12,
    elevation: 3,
    shadowColor: palette.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  photo: { width: PHOTO_SIZE, height: PHOTO_SIZE, borderRadius: 8 },
  cardBody: { flex: 1, marginHorizontal: 12, gap: 4 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: { ...font('700'), fontSize: textSize(16), flexShrink: 1 },
  address: { ...font('400'), fontSize: textSize(12), color: palette.muted },
  phoneLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  phone: { ...font('400'), fontSize: textSize(12) },
  tag: {
    alignSelf: 'flex-start',
    backgroundColor: palette.blueTint,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  tagText: { ...font('700'), fontSize: textSize(10), color: palette.navy },
  fab: { position: 'absolute', backgroundColor: BRAND },
});
