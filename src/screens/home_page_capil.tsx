import { format } from 'date-fns/format';
import { Suspense, useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Avatar, Button, Card, List } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useScreenHolder } from '../holders';
import { ApiProvider, type AntrianActionResult } from '../providers/api_provider';
import type { JsonObject, ScreenProps } from '../routes';
import { BRAND, font, palette, textSize, useTextUnits } from '../theme';
import { Config } from '../utils/config';
import { debugLog } from '../utils/debug_log';
import { isJsonObject, jsonText } from '../utils/json';
import { useMounted } from '../utils/use_mounted';
import {
  showAlertDialog,
  showRefreshedDialog,
  showRefreshFailedDialog,
} from '../widgets/alert_dialog';
import { useSystemBarPadding } from '../widgets/app_safe_area';
import { DatePickerModal } from '../widgets/date_picker';
import { Icon, type IconName } from '../widgets/icon';
import { landmark } from '../widgets/landmark';
import { useLeaveToMainLayout } from '../widgets/leave_to_main_layout';
import { NetworkPicture } from '../widgets/network_picture';
import { sheetProps, useSheetFocus } from '../widgets/sheet_focus';
import { touchBox } from '../widgets/touch_size';

interface MenuItem {
  id: string;
  icon: IconName;
  category: string;
}

const _menuItems: MenuItem[] = [{ id: '2', icon: 'queue', category: 'Antrian' }];

/** The menu's only entry that opens something: the tickets screen. */
const TICKETS_MENU_ID = '2';
const OFFICE_PICTURE_SIZE = 60;
const SHEET_HEIGHT = 450;
const SHEET_PADDING = 16;

/** Queue dates as the back end takes them. */
export const QUEUE_DATE_FORMAT = 'dd-MM-yyyy';

/** The last day a ticket can be taken for. */
const LAST_QUEUE_DAY = new Date(2100, 0, 1);

/** Rank of a sort key's kind: numbers, then texts, then anything else. */
function kindOf(value: unknown): number {
  if (typeof value === 'number') return 0;
  if (typeof value === 'string') return 1;
  return 2;
}

function compareKodeLoket(a: unknown, b: unknown): number {
  const kind = kindOf(a) - kindOf(b);
  if (kind !== 0) return kind;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  return 0;
}

/**
 * The offices in ascending order of "kode_loket": numbers by value, texts by
 * their characters. The back end sends one kind; should it mix them, numbers
 * come first and offices without a key last, each group in the order received.
 */
export function sortDinas(offices: JsonObject[]): JsonObject[] {
  return [...offices].sort((a, b) => compareKodeLoket(a.kode_loket, b.kode_loket));
}

/** The text of the "Pengajuan Gagal" dialog for a refused ticket. */
export function submitFailureText(result: AntrianActionResult): string {
  const error = result.error;
  if (isJsonObject(error) && error.message != null) return jsonText(error.message);
  if (typeof error === 'string') return error;
  return 'Unknown error';
}

/**
 * The service-office home ("MPP"): the menu with the tickets tile and the
 * offices of the public-service mall. Leaving it, in any way, replaces the
 * whole stack by a new main layout on Home.
 */
export function HomePageCapil({ navigation, route }: ScreenProps<'main_capil'>) {
  const dimensions = useWindowDimensions();
  new Config().init(dimensions);
  const upright = dimensions.height >= dimensions.width;
  const units = useTextUnits();

  const _apiProvider = useScreenHolder(() => new ApiProvider());
  const [_dinasList, setDinasList] = useState<JsonObject[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  const mountedRef = useMounted();

  /** Loads the offices; false when the reply was a failure or unusable. */
  const getListPelayanan = useCallback(async (): Promise<boolean> => {
    const result = await _apiProvider.getListPelayanan();
    if (typeof result !== 'string' || result === 'Error') return false;
    let offices: unknown;
    try {
      const parsed: unknown = JSON.parse(result);
      offices = isJsonObject(parsed) && isJsonObject(parsed.response) && parsed.response.data;
    } catch {
      return false;
    }
    // An unusable reply leaves the panel as it was.
    if (!Array.isArray(offices)) return false;
    const sorted = sortDinas(offices.filter(isJsonObject));
    debugLog('Layanan List: ' + JSON.stringify(sorted));
    if (mountedRef.current) setDinasList(sorted);
    return true;
  }, [_apiProvider, mountedRef]);

  useEffect(() => {
    void _apiProvider.ready.then(() => (mountedRef.current ? getListPelayanan() : undefined));
  }, [_apiProvider, getListPelayanan, mountedRef]);

  useLeaveToMainLayout(navigation, route.key);

  const _onRefresh = async () => {
    setRefreshing(true);
    // A refresh that could not load says so: the offices shown may be old.
    const loaded = await getListPelayanan();
    void (loaded ? showRefreshedDialog() : showRefreshFailedDialog());
    if (mountedRef.current) setRefreshing(false);
  };

  const showNamaLayananModal = (services: unknown) => {
    if (!Array.isArray(services) || services.length === 0) {
      void showAlertDialog({
        type: 'warning',
        title: 'Tidak Ada Layanan',
        text: 'Tidak ada layanan yang tersedia.',
      });
      return;
    }
    navigation.push('layanan', { layanan: services.filter(isJsonObject) });
  };

  const menuColumns = upright ? 4 : 6;

  return (
    <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.fill}>
      <ScrollView
        {...landmark('MPP')}
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void _onRefresh()}
            colors={[BRAND]}
          />
        }
        testID="home-capil-scroll"
      >
        <Image source={require('../../assets/logo.png')} style={styles.logo} resizeMode="contain" />
        <View style={styles.panel} testID="menu-panel">
          {_menuItems.map((item) => (
            <View
              key={item.id}
              style={[styles.cell, { width: `${100 / menuColumns}%`, minWidth: units(80) }]}
            >
              <Pressable
                style={styles.tile}
                accessibilityRole="button"
                accessibilityLabel={item.category}
                onPress={() => {
                  if (item.id === TICKETS_MENU_ID) navigation.push('antrian');
                }}
              >
                <Card
                  style={[styles.card, { aspectRatio: upright ? 1 : 1.5 }]}
                  contentStyle={styles.cardContent}
                >
                  <Icon name={item.icon} size={40} color={palette.lightBlue} />
                </Card>
                <Text style={styles.menuLabel}>{item.category}</Text>
              </Pressable>
            </View>
          ))}
        </View>
        <Text style={styles.heading} role="heading" aria-level={2}>
          Layanan Antrian Online
        </Text>
        <View style={styles.panel} testID="dinas-panel">
          {_dinasList.map((office, index) => {
            const name = typeof office.nama_dinas === 'string' ? office.nama_dinas : '';
            return (
              <View key={index} style={[styles.cell, styles.officeCell, { minWidth: units(80) }]}>
                <Pressable
                  style={styles.tile}
                  accessibilityRole="button"
                  accessibilityLabel={name}
                  onPress={() => showNamaLayananModal(office.layanan)}
                  testID={`dinas-${index}`}
                >
                  <Card style={[styles.card, styles.fill]} contentStyle={styles.cardContent}>
                    {typeof office.url_image === 'string' ? (
                      <NetworkPicture
                        uri={office.url_image}
                        style={styles.officeImage}
                        width={OFFICE_PICTURE_SIZE}
                        height={OFFICE_PICTURE_SIZE}
                        fit="contain"
                      />
                    ) : (
                      <View style={styles.officeImage} />
                    )}
                    <Text style={styles.officeName}>{name}</Text>
                  </Card>
                </Pressable>
              </View>
            );
          })}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/** The services sheet of one office: the date button and a row per service. */
export function LayananSheet({ navigation, route }: ScreenProps<'layanan'>) {
  const services = Array.isArray(route.params?.layanan) ? route.params.layanan : null;
  const _apiProvider = useScreenHolder(() => new ApiProvider());
  const [chosenDate, setChosenDate] = useState<Date | null>(null);
  const [picking, setPicking] = useState(false);
  const mountedRef = useMounted();
  const sheet = useRef<View>(null);
  useSheetFocus(sheet, () => navigation.goBack());
  // The sheet rises from the screen's edge, under the system's navigation bar:
  // its 450 units and its last row lie above that bar (and clear of it at the
  // side, on a phone turned over).
  const insets = useSafeAreaInsets();
  const sheetPadding = useSystemBarPadding(SHEET_PADDING, SHEET_PADDING);

  useEffect(() => {
    // Reached without its office (an address typed on the web): start from the office list.
    if (!services) navigation.replace('main_capil');
  }, [services, navigation]);

  const takeTicket = async (service: JsonObject) => {
    if (!chosenDate) {
      void showAlertDialog({
        type: 'warning',
        title: 'Pilih Tanggal',
        text: 'Silakan pilih tanggal terlebih dahulu.',
      });
      return;
    }
    const confirmed = await showAlertDialog({
      type: 'warning',
      title: 'Anda Yakin Ingin Mengajukan Antrian ini?',
      text: 'Antrian akan dimasukkan ke sistem!',
      confirmText: 'Ya, Ajukan',
      denyText: 'Tidak',
    });
    if (!confirmed) return;
    await _apiProvider.ready;
    const serviceId = service.id === null || service.id === undefined ? '' : String(service.id);
    const result = await _apiProvider.initAntrian(serviceId, format(chosenDate, QUEUE_DATE_FORMAT));
    debugLog('Antrian Response: ' + JSON.stringify(result));
    if (result.success) {
      await showAlertDialog({
        type: 'success',
        title: 'Berhasil',
        text: 'Pengambilan Antrian Berhasil',
        confirmText: 'OK',
      });
      if (mountedRef.current) navigation.push('antrian');
    } else {
      void showAlertDialog({
        type: 'danger',
        title: 'Pengajuan Gagal',
        text: submitFailureText(result),
      });
    }
  };

  const today = new Date();

  return (
    <View style={styles.sheetRoot}>
      <Pressable
        style={styles.barrier}
        onPress={() => navigation.goBack()}
        // A tap target only: Escape and the back key close the sheet for everyone else.
        focusable={false}
        accessible={false}
        importantForAccessibility="no"
        testID="layanan-barrier"
      />
      <View
        ref={sheet}
        style={[styles.sheet, sheetPadding, { minHeight: SHEET_HEIGHT + insets.bottom }]}
        {...sheetProps}
        aria-label="Layanan"
        testID="layanan-sheet"
      >
        <Button
          mode="contained"
          buttonColor={BRAND}
          textColor={palette.white}
          labelStyle={styles.dateLabel}
          style={styles.dateButton}
          contentStyle={styles.dateButtonContent}
          onPress={() => setPicking(true)}
          testID="layanan-date"
        >
          {chosenDate ? 'Tanggal: ' + format(chosenDate, QUEUE_DATE_FORMAT) : 'Pilih Tanggal'}
        </Button>
        <FlatList
          data={services ?? []}
          keyExtractor={(service, index) => `${String(service.id)}-${index}`}
          renderItem={({ item }) => {
            const name = typeof item.nama_layanan === 'string' ? item.nama_layanan : null;
            return (
              <List.Item
                title={name ?? 'Layanan tidak tersedia'}
                titleStyle={styles.serviceName}
                style={styles.serviceRow}
                onPress={() => void takeTicket(item)}
                accessibilityRole="button"
                left={(props) => (
                  <Avatar.Text
                    {...props}
                    size={40}
                    label={name ? name.charAt(0) : ''}
                    color={palette.white}
                    style={[props.style, styles.serviceAvatar]}
                  />
                )}
              />
            );
          }}
        />
      </View>
      {picking ? (
        <Suspense fallback={null}>
          <DatePickerModal
            locale="en"
            mode="single"
            visible
            date={chosenDate ?? today}
            validRange={{ startDate: today, endDate: LAST_QUEUE_DAY }}
            // Names of the app's icon family (its own defaults name icons it does not ship).
            editIcon="pencil"
            calendarIcon="calendar"
            onDismiss={() => setPicking(false)}
            onConfirm={({ date }) => {
              setPicking(false);
              if (date) setChosenDate(date);
            }}
          />
        </Suspense>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingBottom: 24 },
  logo: { width: 120, height: 120, alignSelf: 'center', marginVertical: 12 },
  panel: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    backgroundColor: BRAND,
    borderRadius: 16,
    padding: 8,
    marginHorizontal: 16,
  },
  cell: { padding: 4 },
  officeCell: { width: '25%', minHeight: 110 },
  card: {
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 12,
  },
  cardContent: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 4 },
  menuLabel: {
    ...font('500'),
    // White on the brand-green panel: 6.18:1.
    color: palette.white,
    textAlign: 'center',
    fontSize: textSize(13),
    marginTop: 4,
  },
  heading: {
    ...font('700'),
    fontSize: textSize(18),
    color: palette.black,
    textAlign: 'center',
    marginTop: 24,
    marginBottom: 12,
  },
  officeImage: { width: OFFICE_PICTURE_SIZE, height: OFFICE_PICTURE_SIZE },
  officeName: {
    ...font('400'),
    fontSize: textSize(10),
    color: palette.black,
    textAlign: 'center',
    marginTop: 4,
  },
  // Every control of the screen and its sheet takes a touch in 48 × 48 at least.
  tile: { ...touchBox, flex: 1 },
  dateButton: { borderRadius: 8 },
  dateButtonContent: touchBox,
  serviceRow: { ...touchBox, justifyContent: 'center' },
  dateLabel: { ...font('700'), color: palette.white, fontSize: textSize(15) },
  serviceName: { ...font('500'), fontSize: textSize(15), color: palette.black },
  serviceAvatar: { backgroundColor: BRAND },
  sheetRoot: { flex: 1, justifyContent: 'flex-end' },
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: palette.scrim },
  sheet: {
    maxHeight: '90%',
    backgroundColor: palette.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    padding: SHEET_PADDING,
    gap: 8,
  },
});
