import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';
import { Button, Divider, IconButton, TextInput } from 'react-native-paper';

import { openAppSettings } from '../platform/location';
import { BRAND, font, inputTheme, palette, textSize } from '../theme';
import { WEB_ADDRESS } from './destinasi_fields';
import { QuestionDialog } from './dialog';
import {
  buttonContent,
  decorative,
  FieldError,
  FieldLabel,
  fieldStates,
  formStyles,
  TOUCH_TARGET,
} from './form_fields';
import { Icon } from './icon';
import { ProgressRing } from './progress_ring';
import { showToast } from './toast';
import type { LocationTools } from './use_location_tools';
import { debugLog } from '../utils/debug_log';
import { GOOGLE_MAPS_WEB } from '../utils/links';
import { coordinatesText } from '../utils/map_link';

const LINK_HINT = GOOGLE_MAPS_WEB + '/?q=-6.175392,106.827153';
const LINK_FIELD = 'field-linkMap';
/** The line height of the link in its field. */
const LINK_LINE = 20;
const LINK_PADDING = 8;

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
            style={styles.iconButton}
          >
            <Icon name="refresh" size={24} color={BRAND} />
          </Pressable>
        ) : (
          <Button
            mode="contained"
            buttonColor={palette.success}
            icon={({ size, color }) => <Icon name="gps-fixed" size={size} color={color} />}
            onPress={() => void _getCurrentLocation()}
            contentStyle={buttonContent}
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
          {/* The field's label sits above it and its regenerate button beside it, so
              that nothing is drawn over the link, which wraps to show all of it. */}
          <View style={[formStyles.block, styles.linkField]}>
            <FieldLabel label="Link Google Maps" isRequired />
            <View style={styles.linkRow}>
              <TextInput
                ref={linkRef}
                mode="outlined"
                {...inputTheme}
                dense
                value={link}
                // A link is one line: it wraps on screen, but the return key closes the
                // keyboard and a pasted line break is dropped.
                onChangeText={(value) => onLinkChange(value.replace(/[\r\n]+/g, ''))}
                placeholder={LINK_HINT}
                accessibilityLabel="Link Google Maps"
                {...fieldStates(LINK_FIELD, true, linkError)}
                {...WEB_ADDRESS}
                // Made from the position, never offered by autofill.
                autoComplete="off"
                returnKeyType="done"
                submitBehavior="blurAndSubmit"
                // Android grows a field of several lines with its text; the browser is
                // told to size it to its text.
                multiline
                error={linkError !== undefined}
                left={
                  <TextInput.Icon
                    {...decorative}
                    icon={({ size }) => (
                      <Icon name="map" size={size} color={inputTheme.prefixIconColor} />
                    )}
                  />
                }
                style={[formStyles.input, styles.linkInput]}
                contentStyle={styles.linkText}
                testID="link-map-input"
              />
              <IconButton
                accessibilityLabel="Generate ulang link"
                icon={({ size }) => <Icon name="refresh" size={size} color={BRAND} />}
                size={24}
                style={styles.regenerate}
                onPress={() => {
                  void tools._generateMapsLink(
                    _currentPosition.latitude,
                    _currentPosition.longitude,
                  );
                  showToast('Link diperbarui', 'done');
                }}
              />
            </View>
            <FieldError id={LINK_FIELD} error={linkError} />
          </View>
          <View style={styles.wrapRow}>
            <Button
              mode="contained"
              buttonColor={palette.success}
              icon={({ size, color }) => <Icon name="share" size={size} color={color} />}
              contentStyle={buttonContent}
              onPress={() => void tools._shareLocation()}
            >
              Bagikan
            </Button>
            <Button
              mode="outlined"
              icon={({ size, color }) => <Icon name="content-copy" size={size} color={color} />}
              contentStyle={buttonContent}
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
  iconButton: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  linkField: { marginTop: 8 },
  linkRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 4 },
  linkInput: { flex: 1 },
  // Two lines at least, more as the link needs; on the web the box follows its text.
  linkText: {
    minHeight: textSize(LINK_LINE * 2 + 2 * LINK_PADDING),
    lineHeight: textSize(LINK_LINE),
    paddingTop: LINK_PADDING,
    paddingBottom: LINK_PADDING,
    ...Platform.select({ web: { fieldSizing: 'content' } as object }),
  },
  regenerate: { width: TOUCH_TARGET, height: TOUCH_TARGET, margin: 0 },
  copyBox: {
    minHeight: TOUCH_TARGET,
    minWidth: TOUCH_TARGET,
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
