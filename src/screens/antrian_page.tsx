import { useFocusEffect } from '@react-navigation/native';
import { format } from 'date-fns/format';
import { id as indonesian } from 'date-fns/locale/id';
import { useCallback, useRef, useState } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useScreenHolder } from '../holders';
import {
  ApiProvider,
  type AntrianActionResult,
  type AntrianListResult,
} from '../providers/api_provider';
import type { JsonObject, ScreenProps } from '../routes';
import { BRAND, font, palette, textSize, tint } from '../theme';
import { debugLog } from '../utils/debug_log';
import { isJsonObject, jsonText } from '../utils/json';
import { useMounted } from '../utils/use_mounted';
import { parseAsWritten } from '../utils/written_date';
import { showAlertDialog } from '../widgets/alert_dialog';
import { Background } from '../widgets/background';
import { Icon } from '../widgets/icon';
import { LoadFailed } from '../widgets/load_failed';
import { ProgressRing } from '../widgets/progress_ring';
import { touchBox } from '../widgets/touch_size';

const GREEN = palette.successDark;
const LIST_PADDING = 12;
/** How far the cancel control's box reaches beyond its icon and words at each side. */
const CANCEL_REACH = 8;
/** The tickets' symbol, as on the service-office home's "Antrian" tile. */
const TICKETS_ICON = 'queue';
const RED = palette.dangerDark;

/** Statuses whose line is red; every other status is green. */
const redStatuses = new Set(['Dibatalkan', 'Ditolak']);
/** The only status that can still be cancelled and has a time to come. */
const WAITING = 'Menunggu';

/**
 * The Indonesian long form of a date-time text, e.g. "Senin, 5 Januari 2026, 08.30",
 * taken as written, without conversion between time zones. A text that is not a
 * date-time is shown as it came.
 */
export function formatTanggalIndonesia(dateTime: unknown): string {
  if (typeof dateTime !== 'string') return jsonText(dateTime);
  const parsed = parseAsWritten(dateTime.trim());
  if (!parsed) return dateTime;
  return format(parsed, 'EEEE, d MMMM yyyy, HH.mm', { locale: indonesian });
}

/**
 * The text of the "Gagal" dialog after a refused cancellation: the error's
 * message, or, when that is empty, every validator text followed by a line break.
 */
export function cancelFailureText(result: AntrianActionResult): string {
  const error = result.error;
  if (!isJsonObject(error)) return 'Unknown error';
  let text = typeof error.message === 'string' ? error.message : 'Unknown error';
  if (text === '' && isJsonObject(error.validator)) {
    for (const messages of Object.values(error.validator)) {
      if (!Array.isArray(messages)) continue;
      for (const message of messages) {
        if (typeof message === 'string') text += message + '\n';
      }
    }
  }
  return text;
}

/** What a finished load of the tickets came to: the list, or a load that failed. */
export type AntrianLoad = { failed: false; tickets: JsonObject[] } | { failed: true };

/**
 * Reads the list reply. Only a reply whose "message" is "success" with an array
 * at "response" "data" is a list, possibly empty; every other reply (an error
 * status, a page that is not JSON, a broken or differently shaped body, no
 * connection) is a load that failed, not a resident without tickets.
 */
export function readAntrianList(result: AntrianListResult): AntrianLoad {
  const data = isJsonObject(result.response) ? result.response.data : undefined;
  if (result.message !== 'success' || !Array.isArray(data)) return { failed: true };
  return { failed: false, tickets: data.filter(isJsonObject) };
}

/**
 * The user's queue tickets, in the back end's order, with reminders and
 * cancelling. The list loads whenever the screen comes into view: when it opens
 * and when the resident comes back to it (after a cancellation, the list below
 * the fresh copy must not offer to cancel that ticket again).
 */
export function AntrianPage({ navigation }: ScreenProps<'antrian'>) {
  const _apiProvider = useScreenHolder(() => new ApiProvider());
  // Null until the first load has finished.
  const [load, setLoad] = useState<AntrianLoad | null>(null);
  const [pulling, setPulling] = useState(false);
  const mountedRef = useMounted();
  // Only the newest load is shown: an older one that ends later is dropped.
  const latestLoad = useRef(0);

  const getAntrian = useCallback(async () => {
    const ticket = ++latestLoad.current;
    await _apiProvider.ready;
    const result = await _apiProvider.getListAntrian();
    debugLog(result);
    const read = readAntrianList(result);
    if (read.failed) debugLog('Error fetching data: ' + jsonText(result.message));
    if (mountedRef.current && ticket === latestLoad.current) setLoad(read);
  }, [_apiProvider, mountedRef]);

  useFocusEffect(
    useCallback(() => {
      void getAntrian();
    }, [getAntrian]),
  );

  const retry = () => {
    setLoad(null);
    void getAntrian();
  };

  // Pulled down, the failure stays in view under the spinner until the new load ends.
  const pulled = async () => {
    setPulling(true);
    await getAntrian();
    if (mountedRef.current) setPulling(false);
  };

  const remind = (ticket: JsonObject) => {
    void showAlertDialog({
      type: 'success',
      title:
        'Antrian Anda adalah ' +
        jsonText(ticket.nomor_antrian) +
        ' pada ' +
        formatTanggalIndonesia(ticket.estimasi_pelayanan),
      text: 'Diharapkan Dantang 30 Menit Sebelum Jam yang telah di tentukan',
    });
  };

  const cancel = async (ticket: JsonObject) => {
    const confirmed = await showAlertDialog({
      type: 'warning',
      title: 'Anda Yakin',
      text: 'Ingin Membatalkan Antrian ini?',
      confirmText: 'Ya, Batalkan',
      denyText: 'Tidak',
    });
    if (!confirmed) return;
    const result = await _apiProvider.cancelAntrian(Number(ticket.id));
    if (result.success) {
      await showAlertDialog({
        type: 'success',
        title: 'Berhasil',
        text: 'Antrian Berhasil Dibatalkan',
      });
      if (mountedRef.current) navigation.push('antrian');
    } else {
      void showAlertDialog({ type: 'danger', title: 'Gagal', text: cancelFailureText(result) });
    }
  };

  let content;
  if (load === null) {
    content = (
      <View style={styles.centre}>
        <ProgressRing color={BRAND} size="large" testID="antrian-loading" />
      </View>
    );
  } else if (load.failed) {
    content = (
      <ScrollView
        contentContainerStyle={styles.failed}
        refreshControl={
          <RefreshControl refreshing={pulling} onRefresh={() => void pulled()} colors={[BRAND]} />
        }
        testID="antrian-failed-scroll"
      >
        <LoadFailed
          icon={TICKETS_ICON}
          text="Gagal memuat antrian. Tarik ke bawah untuk mencoba lagi."
          onRetry={retry}
          testID="antrian-failed"
        />
      </ScrollView>
    );
  } else if (load.tickets.length === 0) {
    content = (
      <View style={styles.centre}>
        <Icon name={TICKETS_ICON} size={48} color={palette.muted} />
        <Text style={styles.emptyText}>Data Tidak ditemukan</Text>
      </View>
    );
  } else {
    content = (
      <FlatList
        data={load.tickets}
        keyExtractor={(ticket, index) => `${jsonText(ticket.id)}-${index}`}
        contentContainerStyle={styles.list}
        renderItem={({ item, index }) => (
          <AntrianRow
            ticket={item}
            position={index + 1}
            onRemind={remind}
            onCancel={(ticket) => void cancel(ticket)}
          />
        )}
      />
    );
  }

  return (
    <Background main="Antrian">
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.fill}>
        {content}
      </SafeAreaView>
    </Background>
  );
}

interface AntrianRowProps {
  ticket: JsonObject;
  position: number;
  onRemind: (ticket: JsonObject) => void;
  onCancel: (ticket: JsonObject) => void;
}

function AntrianRow({ ticket, position, onRemind, onCancel }: AntrianRowProps) {
  const status = jsonText(ticket.status_antrian);
  const waiting = status === WAITING;
  const statusColor = redStatuses.has(status) ? RED : GREEN;
  const destination = jsonText(ticket.tujuan_antrian) || '-';

  return (
    <Pressable
      onPress={waiting ? () => onRemind(ticket) : undefined}
      style={[styles.row, rowShade]}
      testID={`antrian-row-${position}`}
    >
      <View style={styles.avatar} testID={`antrian-avatar-${position}`}>
        <Text style={styles.avatarText}>{position}</Text>
      </View>
      <View style={styles.body}>
        <Text style={styles.title}>{destination}</Text>
        <Text style={styles.line}>Nomor: {jsonText(ticket.nomor_antrian)}</Text>
        <Text style={styles.line}>
          Pendaftaran: {formatTanggalIndonesia(ticket.tanggal_pendafataran)}
        </Text>
        <Text style={styles.line}>
          Pelayanan: {formatTanggalIndonesia(ticket.estimasi_pelayanan)}
        </Text>
        <Text style={[styles.status, { color: statusColor }]} testID={`antrian-status-${position}`}>
          Status: {status}
        </Text>
        {waiting ? (
          // A control of its own inside the row: a tap on it cancels and does not
          // also run the row's reminder (its press ends here, on Android and on the web).
          <Pressable
            onPress={() => onCancel(ticket)}
            accessibilityRole="button"
            accessibilityLabel="Batalkan Antrian"
            style={({ pressed }) => [styles.cancel, pressed && styles.cancelPressed]}
            testID={`antrian-cancel-${position}`}
          >
            <Icon name="delete" size={18} color={RED} />
            <Text style={styles.cancelText}>Batalkan Antrian</Text>
          </Pressable>
        ) : null}
      </View>
    </Pressable>
  );
}

// Android draws the shade with React Native's background images, the web with CSS.
// It ends in a light tint of the brand colour, so that the status colours stay readable.
const shade = `linear-gradient(to right, ${palette.white}, ${palette.ticketShade})`;
const rowShade = Platform.select<ViewStyle>({
  web: { backgroundImage: shade } as ViewStyle,
  default: { experimental_backgroundImage: shade },
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  failed: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  emptyText: { ...font('400'), fontSize: textSize(16), color: palette.black },
  list: { padding: LIST_PADDING, gap: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 14,
    borderRadius: 12,
    backgroundColor: palette.white,
  },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: BRAND,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { ...font('700'), color: palette.white, fontSize: textSize(16) },
  body: { flex: 1, gap: 2 },
  title: { ...font('700'), fontSize: textSize(16), color: palette.black },
  line: { ...font('400'), fontSize: textSize(13), color: palette.black },
  status: { ...font('700'), fontSize: textSize(13) },
  // The whole box takes the touch, not only the words: at least 48 × 48, and it
  // reaches back over the row's padding so that its words stay where they were.
  cancel: {
    ...touchBox,
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    paddingHorizontal: CANCEL_REACH,
    marginHorizontal: -CANCEL_REACH,
    marginBottom: -8,
    borderRadius: 8,
  },
  cancelPressed: { backgroundColor: tint(palette.dangerDark) },
  cancelText: { ...font('700'), fontSize: textSize(13), color: RED },
});
