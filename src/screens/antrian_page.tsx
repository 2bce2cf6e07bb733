import { format } from 'date-fns/format';
import { id as indonesian } from 'date-fns/locale/id';
import { useCallback, useEffect, useState } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useScreenHolder } from '../holders';
import { ApiProvider, type AntrianActionResult } from '../providers/api_provider';
import type { JsonObject, ScreenProps } from '../routes';
import { BRAND, font, palette, textSize } from '../theme';
import { debugLog } from '../utils/debug_log';
import { isJsonObject, jsonText } from '../utils/json';
import { useMounted } from '../utils/use_mounted';
import { parseAsWritten } from '../utils/written_date';
import { showAlertDialog } from '../widgets/alert_dialog';
import { Background } from '../widgets/background';
import { Icon } from '../widgets/icon';

const GREEN = palette.successDark;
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

/** The user's queue tickets, in the back end's order, with reminders and cancelling. */
export function AntrianPage({ navigation }: ScreenProps<'antrian'>) {
  const _apiProvider = useScreenHolder(() => new ApiProvider());
  const [_antrianList, setAntrianList] = useState<JsonObject[]>([]);
  const mountedRef = useMounted();

  const getAntrian = useCallback(async () => {
    const result = await _apiProvider.getListAntrian();
    debugLog(result);
    const data = isJsonObject(result.response) ? result.response.data : undefined;
    if (result.message === 'success' && Array.isArray(data)) {
      if (mountedRef.current) setAntrianList(data.filter(isJsonObject));
    } else {
      if (mountedRef.current) setAntrianList([]);
      debugLog('Error fetching data: ' + jsonText(result.message));
    }
  }, [_apiProvider, mountedRef]);

  useEffect(() => {
    void _apiProvider.ready.then(() => (mountedRef.current ? getAntrian() : undefined));
  }, [_apiProvider, getAntrian, mountedRef]);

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

  return (
    <Background main="Antrian">
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.fill}>
        {_antrianList.length === 0 ? (
          <View style={styles.empty}>
            <Text style={styles.emptyText}>Data Tidak ditemukan</Text>
          </View>
        ) : (
          <FlatList
            data={_antrianList}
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
        )}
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
          <View style={styles.cancelRow}>
            <Icon name="delete" size={18} color={RED} />
            <Text
              style={styles.cancelText}
              onPress={() => onCancel(ticket)}
              accessibilityRole="button"
            >
              Batalkan Antrian
            </Text>
          </View>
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
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { ...font('400'), fontSize: textSize(16), color: palette.black },
  list: { padding: 12, gap: 12 },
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
  cancelRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
  cancelText: { ...font('700'), fontSize: textSize(13), color: RED },
});
