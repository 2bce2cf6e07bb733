import { Pressable, StyleSheet, Text, View, type TextInput as NativeTextInput } from 'react-native';
import { Button, Divider, TextInput } from 'react-native-paper';

import { openAppSettings } from '../platform/location';
import { BRAND, font, inputTheme, palette, textSize } from '../theme';
import { QuestionDialog } from './dialog';
import { decorative, FieldError, fieldStates, formStyles } from './form_fields';
import { Icon } from './icon';
import { ProgressRing } from './progress_ring';
import { showToast } from './toast';
import type { LocationTools } from './use_location_tools';
import { debugLog } from '../utils/debug_log';
import { GOOGLE_MAPS_WEB } from '../utils/links';
import { coordinatesText } from '../utils/map_link';

const LINK_HINT = GOOGLE_MAPS_WEB + '/?q=-6.175392,106.827153';
const LINK_FIELD = 'field-linkMap';

interface LocationCardProps {
  tools: LocationTools;
  link: string;
  linkError: string | undefined;
  onLinkChange: (link: string) => void;
  linkRef: (node: NativeTextInput | null) => void;
}

/**
 * The form's "Lokasi Destinasi" card: the state of the position, the button
 * that takes it and, once there is one, the map link with its copy, share and
 * regenerate actions; before that, how to use it.
 */
export function LocationCard({ tools, link, linkError, onLinkChange, linkRef }: LocationCardProps) {
  const { _isGettingLocation, _currentPosition, _getCurrentLocation, _copyToClipboard } = tools;
  const statusColour = _isGettingLocation
    ? palette.warning
    : _currentPosition
      ? palette.success
      : palette.muted;

  return (
    <View style={styles.card} testID="location-card">
      <View style={styles.header}>
        <Icon name="location-on" size={22} color={BRAND} />
        <Text style={formStyles.heading} role="heading" aria-level={2}>
          Lokasi Destinasi
        </Text>
        <View style={styles.flex} />
        {_currentPosition && (
          <View style={styles.okBadge} testID="location-ok">
            <Icon name="check" size={14} color={palette.white} />
            <Text style={styles.okText}>OK</Text>
          </View>
        )}
      </View>
      <View style={styles.statusRow}>
        <View style={styles.flex}>
          <Text style={[styles.status, { color: statusColour }]}>{tools._locationStatus}</Text>
          {_currentPosition && (
            <Text style={styles.coordinates}>
              {coordinatesText(_currentPosition.latitude, _currentPosition.longitude)}
            </Text>
          )}
          {_currentPosition && tools._isApproximate && (
            <View style={styles.approximate} testID="location-approximate">
              <Icon name="location-searching" size={14} color={palette.warning} />
              <Text style={styles.approximateText}>Lokasi perkiraan</Text>
            </View>
          )}
        </View>
        {_isGettingLocation ? (
          <ProgressRing size="small" color={palette.warning} testID="location-progress" />
        ) : _currentPosition ? (
          <Pressable
            onPress={() => {
              void _getCurrentLocation();
              showToast('Mengambil lokasi ulang...', 'done');
            }}
            accessibilityRole="button"
            accessibilityLabel="Ambil Ulang Lokasi"
          >
            <Icon name="refresh" size={24} color={BRAND} />
          </Pressable>
        ) : (
          <Button
            mode="contained"
            buttonColor={palette.success}
            icon={({ size, color }) => <Icon name="gps-fixed" size={size} color={color} />}
            onPress={() => void _getCurrentLocation()}
            compact
          >
            Ambil Lokasi
          </Button>
        )}
      </View>
      {_currentPosition ? (
        <View>
          <Divider style={formStyles.divider} />
          <Text style={formStyles.label}>Link Google Maps</Text>
          <Pressable
            style={styles.copyBox}
            onPress={_copyToClipboard}
            accessibilityRole="button"
            accessibilityLabel="Salin link"
          >
            <View style={styles.copyRow}>
              <Icon name="link" size={18} color={BRAND} />
              <Text style={styles.copyTitle}>Salin link</Text>
              <Icon name="content-copy" size={16} color={palette.muted} />
            </View>
            <Text style={styles.copyLink} numberOfLines={2} ellipsizeMode="tail">
              {link}
            </Text>
          </Pressable>
          <Text style={formStyles.note}>Klik area di atas untuk menyalin link</Text>
          <View style={formStyles.block}>
            <TextInput
              ref={linkRef}
              mode="outlined"
              {...inputTheme}
              label="Link Google Maps"
              value={link}
              // A link is one line: it wraps on screen, but the return key closes the
              // keyboard and a pasted line break is dropped.
              onChangeText={(value) => onLinkChange(value.replace(/[\r\n]+/g, ''))}
              placeholder={LINK_HINT}
              accessibilityLabel="Link Google Maps"
              {...fieldStates(LINK_FIELD, true, linkError)}
              keyboardType="url"
              returnKeyType="done"
              submitBehavior="blurAndSubmit"
              multiline
              numberOfLines={2}
              error={linkError !== undefined}
              left={
                <TextInput.Icon
                  {...decorative}
                  icon={({ size }) => (
                    <Icon name="map" size={size} color={inputTheme.prefixIconColor} />
                  )}
                />
              }
              right={
                <TextInput.Icon
                  accessibilityLabel="Generate ulang link"
                  icon={({ size }) => <Icon name="refresh" size={size} color={BRAND} />}
                  onPress={() => {
                    void tools._generateMapsLink(
                      _currentPosition.latitude,
                      _currentPosition.longitude,
                    );
                    showToast('Link diperbarui', 'done');
                  }}
                />
              }
              style={formStyles.input}
            />
            <FieldError id={LINK_FIELD} error={linkError} />
          </View>
          <View style={styles.wrapRow}>
            <Button
              mode="contained"
              buttonColor={palette.success}
              icon={({ size, color }) => <Icon name="share" size={size} color={color} />}
              onPress={() => void tools._shareLocation()}
            >
              Bagikan
            </Button>
            <Button
              mode="outlined"
              icon={({ size, color }) => <Icon name="content-copy" size={size} color={color} />}
              onPress={_copyToClipboard}
            >
              Salin
            </Button>
          </View>
        </View>
      ) : (
        <View style={[formStyles.box, styles.howTo]}>
          <View style={styles.copyRow}>
            <Icon name="info" size={18} color={palette.success} />
            <Text style={[styles.copyTitle, { color: palette.success }]}>Cara Menggunakan</Text>
          </View>
          <Text style={styles.howToText}>
            {'1. Klik "Ambil Lokasi" untuk mendapatkan koordinat saat ini\n' +
              '2. Link Google Maps akan otomatis terisi\n' +
              '3. Link dapat dibuka di browser atau dibagikan\n' +
              '4. Pastikan GPS aktif untuk akurasi terbaik'}
          </Text>
        </View>
      )}
    </View>
  );
}

/** Asks a user who refused the location to allow it in the device's settings. */
export function LocationPermissionDialog({ tools }: { tools: LocationTools }) {
  return (
    <QuestionDialog
      visible={tools.permissionDialog}
      title="Izin Lokasi Diperlukan"
      text={
        'Aplikasi memerlukan akses lokasi untuk mengambil koordinat saat ini. Silakan ' +
        'berikan izin lokasi di pengaturan perangkat.'
      }
      denyText="Tutup"
      confirmText="Buka Pengaturan"
      onDeny={tools.closePermissionDialog}
      onConfirm={() => {
        tools.closePermissionDialog();
        openAppSettings().catch((error: unknown) =>
          debugLog('Error opening settings: ' + String(error)),
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  card: { borderRadius: 12, borderWidth: 1, borderColor: palette.border, padding: 12, gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  okBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    backgroundColor: palette.success,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  okText: { ...font('600'), color: palette.white, fontSize: textSize(12) },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  status: { ...font('500'), fontSize: textSize(14) },
  coordinates: { fontFamily: 'monospace', fontSize: textSize(12), color: palette.muted },
  approximate: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  approximateText: { ...font('500'), fontSize: textSize(12), color: palette.warning },
  copyBox: {
    backgroundColor: palette.surfaceMuted,
    borderRadius: 8,
    padding: 10,
    gap: 4,
    marginTop: 6,
  },
  copyRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  copyTitle: { ...font('600'), fontSize: textSize(13), flex: 1 },
  copyLink: { ...font('400'), fontSize: textSize(12), color: palette.muted },
  howTo: { flexDirection: 'column', alignItems: 'stretch', backgroundColor: palette.successTint },
  howToText: {
    ...font('400'),
    fontSize: textSize(12),
    color: palette.successDark,
    lineHeight: textSize(20),
  },
});
