import { lazy, Suspense, useEffect, useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useScreenHolder } from '../holders';
import { canLaunchUrl, launchUrl } from '../platform/launcher';
import { photoAddress, ProdukProvider } from '../providers/produk_provider';
import type { JsonObject, ScreenProps } from '../routes';
import { CONTENT_ORIGIN } from '../settings';
import { BRAND, font, palette, textSize } from '../theme';
import { isJsonObject, jsonText } from '../utils/json';
import {
  isEntryAddress,
  mapsNavigationTarget,
  socialAddresses,
  telephoneAddress,
  websiteAddress,
  whatsAppAddresses,
  type SocialPlatform,
} from '../utils/links';
import { mapsFallbackAddress } from '../utils/maps_fallback';
import { useMounted } from '../utils/use_mounted';
import { Background } from '../widgets/background';
import { ActionButton, buildSocialBadge, socialBadges, Star } from '../widgets/entry_actions';
import { devHttpOrigin } from '../widgets/frame_pages';
import { HeaderAction } from '../widgets/header_action';
import { Icon, type IconName } from '../widgets/icon';
import { mapAddress, mapFramePage } from '../widgets/map_frame_page';
import { NetworkPicture } from '../widgets/network_picture';
import { ProgressRing } from '../widgets/progress_ring';
import { showSnackBar } from '../widgets/snack_bar';

// The web view is a large module that only this screen needs; it loads when a map is shown.
const MapFrame = lazy(() => import('../widgets/map_frame'));

const GREEN = palette.success;
const BLUE = palette.blue;
const INDIGO = palette.indigo;
const DARK_GREY = palette.textDim;

const PHOTO_HEIGHT = 250;
const CLOSING_SPACE = 20;

const present = (value: unknown) => value != null;
const filled = (value: unknown) => value != null && jsonText(value) !== '';

export { buildSocialBadge };

/** One catalogue entry in full, with its contact, map and social-media actions. */
export function ProdukDetailPage({ navigation, route }: ScreenProps<'produk_detail'>) {
  const { produkId, produkNama } = route.params;
  const _produkProvider = useScreenHolder(() => new ProdukProvider());
  const [_produkData, setProdukData] = useState<JsonObject | null>(null);
  const [_isLoading, setIsLoading] = useState(true);
  const [_message, setMessage] = useState('');
  const mountedRef = useMounted();
  const insets = useSafeAreaInsets();

  useEffect(() => {
    const _loadProdukDetail = async () => {
      setIsLoading(true);
      setMessage('');
      try {
        const answer = await _produkProvider.getProdukDetail(produkId);
        if (!mountedRef.current) return;
        if (answer.status === true) {
          const data = answer.data ?? null;
          if (data !== null && !isJsonObject(data)) {
            const kind = Array.isArray(data) ? 'array' : typeof data;
            throw new TypeError(`"data" berupa ${kind}, bukan objek JSON`);
          }
          setProdukData(data);
        } else {
          setMessage(
            answer.message != null ? jsonText(answer.message) : 'Gagal mengambil detail produk',
          );
        }
      } catch (error) {
        if (mountedRef.current) setMessage('Error: ' + String(error));
      } finally {
        if (mountedRef.current) setIsLoading(false);
      }
    };
    void _loadProdukDetail();
  }, [_produkProvider, produkId, mountedRef]);

  const featured = _produkData?.produk_unggulan === 'YA';
  useLayoutEffect(() => {
    navigation.setOptions({
      title: produkNama,
      headerRight: featured
        ? () => (
            <HeaderAction>
              <Star onBrand />
            </HeaderAction>
          )
        : undefined,
    });
  }, [navigation, produkNama, featured]);

  /** Messages of an action are shown only while this screen is still on the stack. */
  const isOpen = () => navigation.getState().routes.some((r) => r.key === route.key);

  const _showErrorSnackbar = (message: string) => {
    if (isOpen()) showSnackBar(message, { durationMs: 3000 });
  };

  /**
   * An address the entry gave whole goes on only as a web page (`isEntryAddress`):
   * any other is not asked about, and fails to open. Every other address these
   * actions open is built here, with a scheme of the app's own choosing.
   */
  const launchEntryAddress = async (address: string) => {
    if (!isEntryAddress(address)) throw new Error('Alamat tidak dapat dibuka: ' + address);
    return launchUrl(address);
  };

  /** Opens the app address when some app takes it, else the web address. */
  const openAppOrWeb = async ({ app, web }: { app: string; web: string }) => {
    if (await canLaunchUrl(app)) await launchUrl(app);
    else await launchUrl(web);
  };

  const guarded = async (action: () => Promise<unknown>, failure: string) => {
    try {
      await action();
    } catch {
      _showErrorSnackbar(failure);
    }
  };

  const _callPhone = async (number: string) => {
    const address = telephoneAddress(number);
    try {
      if (await canLaunchUrl(address)) {
        await launchUrl(address);
        return;
      }
    } catch {
      // No app took the number after all: the same message as for no app at all.
    }
    if (isOpen()) showSnackBar('Tidak dapat melakukan panggilan');
  };

  const _launchGoogleMaps = (link: string) =>
    guarded(async () => {
      const target = mapsNavigationTarget(link);
      if (target !== null && (await canLaunchUrl(target))) {
        await launchUrl(target);
        return;
      }
      await launchEntryAddress(mapsFallbackAddress(link));
    }, 'Tidak dapat membuka Google Maps');

  const _openWhatsApp = (number: string) =>
    guarded(() => openAppOrWeb(whatsAppAddresses(number)), 'Tidak dapat membuka WhatsApp');

  const _openWebsite = (address: string) =>
    guarded(() => launchEntryAddress(websiteAddress(address)), 'Tidak dapat membuka website');

  const _openSocial = (platform: SocialPlatform, account: string, failure: string) =>
    guarded(() => openAppOrWeb(socialAddresses(platform, account)), failure);

  if (_isLoading) {
    return (
      <Background main={produkNama}>
        <ProgressRing style={styles.center} color={BRAND} size="large" />
      </Background>
    );
  }
  if (_message !== '' || _produkData === null) {
    return (
      <Background main={produkNama}>
        <View style={styles.center}>
          <Text style={_message !== '' ? styles.error : styles.notFound}>
            {_message !== '' ? _message : 'Data produk tidak ditemukan'}
          </Text>
        </View>
      </Background>
    );
  }

  const data = _produkData;

  /** The main photo, or a grey box saying there is none. */
  const _buildImageGallery = () => {
    const photo = photoAddress(_produkProvider, data);
    if (photo === null) {
      return (
        <View style={styles.noPhoto}>
          <Icon name="image" size={60} color={palette.muted} />
          <Text style={styles.noPhotoText}>Tidak ada gambar</Text>
        </View>
      );
    }
    return (
      <NetworkPicture uri={photo} style={styles.photo} height={PHOTO_HEIGHT} eager testID="photo" />
    );
  };

  const _buildEmbedMap = () => {
    if (!present(data.tam3)) return null;
    const embed = jsonText(data.tam3);
    if (mapAddress(embed) === '') return null;
    // The back end's own http origin, in a development build only.
    const httpOrigin = devHttpOrigin(CONTENT_ORIGIN);
    return (
      <View style={styles.mapSection}>
        <View style={styles.mapHeading}>
          <Icon name="map" size={20} color={GREEN} />
          <Text style={styles.mapTitle} role="heading" aria-level={2}>
            Peta Lokasi
          </Text>
        </View>
        <View style={styles.mapBox}>
          <Suspense fallback={null}>
            <MapFrame html={mapFramePage(embed, httpOrigin)} httpOrigin={httpOrigin} />
          </Suspense>
        </View>
      </View>
    );
  };

  const _buildInfoCard = (title: string, value: string, icon: IconName) => (
    <View style={styles.infoCard} key={title}>
      <View style={styles.infoHeading}>
        <Icon name={icon} size={16} color={BLUE} />
        <Text style={styles.infoTitle} role="heading" aria-level={2}>
          {title}
        </Text>
      </View>
      <Text style={styles.infoValue}>{value}</Text>
    </View>
  );

  const _buildActionButtons = () => (
    <View style={styles.actionRow} testID="action-row">
      {filled(data.link_map) && (
        <ActionButton
          label="Buka Peta"
          icon="map"
          color={GREEN}
          style={styles.shared}
          onPress={() => void _launchGoogleMaps(jsonText(data.link_map))}
        />
      )}
      {present(data.hp) && (
        <ActionButton
          label="Telepon"
          icon="phone"
          color={BLUE}
          style={styles.shared}
          onPress={() => void _callPhone(jsonText(data.hp))}
        />
      )}
    </View>
  );

  const _buildSocialMedia = () => {
    const accounts = isJsonObject(data.sosial_media) ? data.sosial_media : {};
    const shown = socialBadges.filter((badge) => filled(accounts[badge.key]));
    if (shown.length === 0) return null;
    return (
      <View style={styles.infoCard}>
        <Text style={styles.infoTitle} role="heading" aria-level={2}>
          Media Sosial
        </Text>
        <View style={styles.badges}>
          {shown.map((badge) =>
            buildSocialBadge({
              platform: badge.platform,
              username: jsonText(accounts[badge.key]),
              color: badge.color,
              onPressed: () =>
                void _openSocial(badge.platform, jsonText(accounts[badge.key]), badge.failure),
            }),
          )}
        </View>
      </View>
    );
  };

  const lokasi = isJsonObject(data.lokasi) ? data.lokasi : null;
  const kategori = isJsonObject(data.kategori) ? data.kategori : null;
  const lokasiLines: [string, IconName, string][] = [
    ['kabupaten', 'place', palette.danger],
    ['kecamatan', 'location-city', BLUE],
    ['kelurahan', 'home', palette.success],
  ];

  return (
    <Background main={produkNama}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.gallery}>{_buildImageGallery()}</View>
        {_buildEmbedMap()}
        <View style={styles.panel}>
          <View style={styles.heading}>
            {featured && <Star />}
            <Text style={styles.title}>
              {present(data.nama) ? jsonText(data.nama) : 'Tidak ada nama'}
            </Text>
          </View>
          {present(data.hp) && (
            <ActionButton
              label="Chat via WhatsApp"
              icon="chat"
              color={GREEN}
              onPress={() => void _openWhatsApp(jsonText(data.hp))}
            />
          )}
          {filled(data.website) && (
            <ActionButton
              label="Website"
              icon="language"
              color={INDIGO}
              onPress={() => void _openWebsite(jsonText(data.website))}
            />
          )}
          {_buildSocialMedia()}
          {_buildActionButtons()}
          {_buildInfoCard(
            'Deskripsi',
            present(data.deskripsi) ? jsonText(data.deskripsi) : 'Tidak ada deskripsi',
            'description',
          )}
          {_buildInfoCard(
            'Alamat',
            present(data.alamat) ? jsonText(data.alamat) : 'Tidak ada alamat',
            'location-on',
          )}
          {lokasi && (
            <View style={styles.infoCard} testID="lokasi-card">
              <Text style={styles.infoTitle} role="heading" aria-level={2}>
                Lokasi Detail
              </Text>
              {lokasiLines
                .filter(([key]) => present(lokasi[key]))
                .map(([key, icon, color]) => (
                  <View style={styles.lokasiLine} key={key} testID="lokasi-line">
                    <Icon name={icon} size={16} color={color} />
                    <Text style={styles.infoValue}>{jsonText(lokasi[key])}</Text>
                  </View>
                ))}
            </View>
          )}
          {present(data.hp) && _buildInfoCard('Kontak', jsonText(data.hp), 'phone')}
          {filled(data.bidang_usaha) &&
            _buildInfoCard('Bidang Usaha', jsonText(data.bidang_usaha), 'business')}
          {filled(data.sub_kategori) &&
            _buildInfoCard('Sub Kategori', jsonText(data.sub_kategori), 'category')}
          {kategori && present(kategori.nama) && (
            <View style={styles.kategoriRow}>
              <Icon name="label" size={16} color={BLUE} />
              <Text style={styles.kategoriLabel}>Kategori: </Text>
              <View style={styles.chip}>
                <Text style={styles.chipText}>{jsonText(kategori.nama)}</Text>
              </View>
            </View>
          )}
          {/* Above the system's navigation bar, which the screen is drawn under. */}
          <View style={{ height: CLOSING_SPACE + insets.bottom }} testID="closing-space" />
        </View>
      </ScrollView>
    </Background>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { ...font('400'), color: palette.danger, fontSize: textSize(16), textAlign: 'center' },
  notFound: { ...font('400'), fontSize: textSize(16), textAlign: 'center' },
  scroll: { flexGrow: 1 },
  gallery: { padding: 16 },
  photo: { width: '100%', height: PHOTO_HEIGHT, borderRadius: 12 },
  noPhoto: {
    height: 200,
    borderRadius: 12,
    backgroundColor: palette.placeholderBox,
    alignItems: 'center',
    justifyContent: 'center',
  },
  noPhotoText: { ...font('400'), color: palette.muted, marginTop: 8, fontSize: textSize(14) },
  mapSection: { paddingHorizontal: 16, paddingBottom: 16 },
  mapHeading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  mapTitle: { ...font('700'), fontSize: textSize(16), color: DARK_GREY },
  mapBox: {
    height: 250,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.border,
    overflow: 'hidden',
    backgroundColor: palette.white,
  },
  panel: {
    flexGrow: 1,
    backgroundColor: palette.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    padding: 16,
    gap: 12,
  },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { ...font('700'), fontSize: textSize(20), flexShrink: 1 },
  actionRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  shared: { flexGrow: 1, flexBasis: 120 },
  infoCard: {
    backgroundColor: palette.white,
    borderRadius: 12,
    padding: 12,
    gap: 6,
    elevation: 2,
    shadowColor: palette.shadow,
    shadowOpacity: 0.1,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  infoHeading: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  infoTitle: { ...font('700'), fontSize: textSize(14), color: DARK_GREY },
  infoValue: { ...font('400'), fontSize: textSize(14), flexShrink: 1 },
  lokasiLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  kategoriRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  kategoriLabel: { ...font('700'), fontSize: textSize(14) },
  chip: {
    backgroundColor: palette.blueTint,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  chipText: { ...font('500'), fontSize: textSize(13), color: palette.navy },
});
