import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  Image,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type KeyboardTypeOptions,
  type TextInput as NativeTextInput,
} from 'react-native';
import { Button, Dialog, Divider, HelperText, TextInput } from 'react-native-paper';

import { useHolders } from '../holders';
import { Produk } from '../models/produk_model';
import { setClipboardText } from '../platform/clipboard';
import { pickImage, recoverPendingPick } from '../platform/image_picker';
import {
  checkPermission,
  getCurrentPosition,
  openAppSettings,
  requestPermission,
  type Position,
} from '../platform/location';
import { shareText } from '../platform/share';
import type { ScreenProps } from '../routes';
import { BRAND, font, inputTheme, palette, textSize, useTextUnits } from '../theme';
import { debugLog } from '../utils/debug_log';
import { GOOGLE_MAPS_WEB } from '../utils/links';
import { coordinatesText, mapsLink, shareMessage } from '../utils/map_link';
import { settleScreenResult } from '../utils/screen_result';
import { useNotifier } from '../utils/use_notifier';
import { announce } from '../widgets/announcer';
import { AppDialog } from '../widgets/dialog';
import { Icon, type IconName } from '../widgets/icon';
import { ProgressRing } from '../widgets/progress_ring';
import { showSnackBar } from '../widgets/snack_bar';
import { showToast } from '../widgets/toast';
import { useMounted } from '../utils/use_mounted';
import { moveFocusTo } from '../widgets/focus';

/** The text holders, by field; the last one is edited by no field and always goes empty. */
const T = {
  nama: 0,
  owner: 1,
  subKategori: 2,
  bidangUsaha: 3,
  alamat: 4,
  deskripsi: 5,
  hp: 6,
  website: 7,
  facebook: 8,
  instagram: 9,
  youtube: 10,
  tiktok: 11,
  unggulan: 12,
  linkMap: 13,
  tam3: 14,
} as const;
const HOLDERS = 15;

const GREEN = palette.success;
const ORANGE = palette.warning;
const DARK_RED = palette.dangerDark;
const LIGHT_RED = palette.dangerTint;
const LIGHT_GREEN = palette.successTint;

const LINK_HINT = GOOGLE_MAPS_WEB + '/?q=-6.175392,106.827153';

const emptyTexts = () => Array<string>(HOLDERS).fill('');
const emptyPhotos = () => ['', '', ''];

/** The fields' inputs by focus node; a node with no field stays empty. */
class FocusNodes {
  private readonly nodes: (NativeTextInput | null)[] = Array(HOLDERS).fill(null);

  attach(index: number, node: NativeTextInput | null): void {
    this.nodes[index] = node;
  }

  focus(index: number): void {
    this.nodes[index]?.focus();
  }

  unfocus(index: number): void {
    this.nodes[index]?.blur();
  }

  release(): void {
    this.nodes.fill(null);
  }
}

/** A field's icon that only decorates it: no Tab stop, nothing for screen readers. */
const decorative = {
  // Paper draws a field's icon as a button; a disabled one is no Tab stop on the web.
  disabled: true,
  focusable: false,
  accessible: false,
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/**
 * A field's required and invalid states for assistive technology: on the web
 * as the input's ARIA states with its error text as its description, on
 * Android in its hint.
 */
function fieldStates(id: string, isRequired: boolean, error: string | undefined): object {
  return {
    'aria-required': isRequired,
    'aria-invalid': error !== undefined,
    'aria-describedby': error !== undefined ? `${id}-error` : undefined,
    accessibilityHint: [isRequired ? 'Wajib diisi' : '', error ?? ''].filter(Boolean).join('. '),
  };
}

/** "Label harus diisi" unless the text, trimmed, has something. */
const requiredRule = (label: string) => (value: string) =>
  value.trim() === '' ? label + ' harus diisi' : null;

function linkRule(value: string): string | null {
  if (value === '') return 'Link Google Maps harus diisi';
  return value.startsWith('http') ? null : 'Format link tidak valid';
}

function FieldLabel({ label, isRequired }: { label: string; isRequired?: boolean }) {
  return (
    <Text style={styles.label}>
      {label}
      {isRequired ? <Text style={styles.star}> *</Text> : null}
    </Text>
  );
}

function MessageBox({ text, kind }: { text: string; kind: 'error' | 'success' }) {
  const error = kind === 'error';
  return (
    <View style={[styles.box, { backgroundColor: error ? LIGHT_RED : LIGHT_GREEN }]}>
      <Icon name={error ? 'error' : 'check-circle'} size={20} color={error ? DARK_RED : GREEN} />
      <Text style={[styles.boxText, { color: error ? DARK_RED : GREEN }]}>{text}</Text>
    </View>
  );
}

interface ChooserProps<T> {
  /** Takes the chooser's button, so that a failed save can move the focus to it. */
  anchorRef?: (node: View | null) => void;
  label: string;
  placeholder: string;
  isEmpty: boolean;
  isLoading: boolean;
  items: T[];
  name: (item: T) => string;
  value: T | null;
  onChanged: (item: T) => void;
  enabled: boolean;
}

/** One region level: progress ring, a text when it has nothing to offer, or the choices. */
function WilayahChooser<T>(props: ChooserProps<T>) {
  const { label, placeholder, isEmpty, isLoading, items, name, value, onChanged, enabled } = props;
  const { anchorRef } = props;
  const [open, setOpen] = useState(false);
  let inside;
  if (isLoading) {
    inside = <ProgressRing size="small" color={BRAND} testID={`${label}-loading`} />;
  } else if (isEmpty) {
    inside = (
      <Text style={styles.chooserEmpty}>
        {enabled ? 'Data tidak tersedia' : `Pilih ${label.toLowerCase()} terlebih dahulu`}
      </Text>
    );
  } else {
    const shown = enabled && value !== null ? name(value) : placeholder;
    inside = (
      <>
        <Pressable
          ref={anchorRef}
          style={styles.chooserAnchor}
          disabled={!enabled}
          onPress={() => setOpen(true)}
          accessibilityRole="button"
          // The field's label, then what the button shows.
          accessibilityLabel={`${label}: ${shown}`}
          accessibilityState={{ disabled: !enabled }}
        >
          <Text style={[styles.chooserText, !enabled && styles.chooserDisabledText]}>{shown}</Text>
          <Icon name="arrow-drop-down" size={24} color={palette.muted} />
        </Pressable>
        <AppDialog visible={open && enabled} label={label} onDismiss={() => setOpen(false)}>
          <Dialog.Title style={styles.chooserTitle}>{placeholder}</Dialog.Title>
          <Dialog.ScrollArea style={styles.chooserList}>
            <ScrollView>
              {items.map((item, index) => (
                <Pressable
                  key={index}
                  style={[styles.chooserItem, item === value && styles.chooserItemChosen]}
                  accessibilityRole="button"
                  accessibilityState={{ selected: item === value }}
                  onPress={() => {
                    setOpen(false);
                    onChanged(item);
                  }}
                >
                  <Text style={styles.chooserText}>{name(item)}</Text>
                </Pressable>
              ))}
            </ScrollView>
          </Dialog.ScrollArea>
        </AppDialog>
      </>
    );
  }
  return (
    <View style={styles.block}>
      <FieldLabel label={label} isRequired />
      <View style={[styles.chooserBox, !enabled && styles.chooserBoxDisabled]}>{inside}</View>
    </View>
  );
}

/** The form on which a resident proposes a new small business for the catalogue. */
export function TambahDestinasiPage({ navigation, route }: ScreenProps<'tambah_destinasi'>) {
  const holders = useHolders();
  const wilayah = useNotifier(holders.wilayah);
  const produk = useNotifier(holders.produk);
  const requestId = route.params?.requestId;

  const [texts, setTexts] = useState(emptyTexts);
  const [errors, setErrors] = useState<Partial<Record<number, string>>>({});
  const [_imagePaths, setImagePaths] = useState(emptyPhotos);
  const [_isGettingLocation, setIsGettingLocation] = useState(false);
  const [_locationStatus, setLocationStatus] = useState('Lokasi belum diambil');
  const [_currentPosition, setCurrentPosition] = useState<Position | null>(null);
  const [confirmLeave, setConfirmLeave] = useState(false);
  const [permissionDialog, setPermissionDialog] = useState(false);
  const [_focusNodes] = useState(() => new FocusNodes());
  const chooserAnchors = useRef<Record<string, View | null>>({});
  const photoButton = useRef<View | null>(null);
  const mountedRef = useMounted();
  const units = useTextUnits();
  const closing = useRef(false);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const handleBack = useRef<() => void>(() => {});

  const setText = (index: number, value: string) =>
    setTexts((current) => current.map((text, i) => (i === index ? value : text)));

  // Opening: the catalogue holder's old messages go, the provinces load, the choices clear.
  useEffect(() => {
    holders.produk.resetMessages();
    void holders.wilayah.fetchProvinsi();
    holders.wilayah.resetWilayah();
    return () => {
      if (closeTimer.current) clearTimeout(closeTimer.current);
      _focusNodes.release();
    };
  }, [holders, _focusNodes]);

  // An opener still waiting learns that the form went away without a result.
  useEffect(() => () => settleScreenResult('tambah_destinasi', requestId, undefined), [requestId]);

  /** Whether this form is still on the stack; a late result must not close another screen. */
  const isOpen = () =>
    mountedRef.current && navigation.getState().routes.some((r) => r.key === route.key);

  const close = (result: boolean) => {
    closing.current = true;
    settleScreenResult('tambah_destinasi', requestId, result);
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('main');
  };

  const _handleBack = () => {
    const untouched =
      [T.nama, T.owner, T.alamat, T.deskripsi].every((i) => texts[i] === '') &&
      _imagePaths[0] === '' &&
      wilayah.selectedProvinsi === null;
    if (untouched) close(false);
    else setConfirmLeave(true);
  };

  useEffect(() => {
    handleBack.current = _handleBack;
  });

  // The back key, the back gesture and the browser's back all come here first.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (closing.current) return;
        event.preventDefault();
        handleBack.current();
      }),
    [navigation],
  );

  const validate = (): boolean => {
    const found: Partial<Record<number, string>> = {};
    const nama = requiredRule('Nama Produk / Usaha')(texts[T.nama]);
    const owner = requiredRule('Nama Pemilik / Penanggung Jawab')(texts[T.owner]);
    if (nama) found[T.nama] = nama;
    if (owner) found[T.owner] = owner;
    // The map-link field is part of the form only while a position is held.
    if (_currentPosition) {
      const link = linkRule(texts[T.linkMap]);
      if (link) found[T.linkMap] = link;
    }
    setErrors(found);
    const indexes = Object.keys(found).map(Number);
    if (indexes.length === 0) return true;
    // The first field in error takes the focus; every error is read out.
    _focusNodes.focus(Math.min(...indexes));
    announce(
      indexes
        .sort((a, b) => a - b)
        .map((index) => found[index])
        .join('. '),
    );
    return false;
  };

  const _resetForm = () => {
    setErrors({});
    setTexts(emptyTexts());
    setImagePaths(emptyPhotos());
    holders.wilayah.resetWilayah();
  };

  const _submitForm = async (): Promise<boolean> => {
    if (!validate()) return false;
    const regions = holders.wilayah;
    if (
      !regions.selectedProvinsi ||
      !regions.selectedKabupaten ||
      !regions.selectedKecamatan ||
      !regions.selectedKelurahan
    ) {
      const levels = [
        ['Provinsi', regions.selectedProvinsi],
        ['Kabupaten / Kota', regions.selectedKabupaten],
        ['Kecamatan', regions.selectedKecamatan],
        ['Kelurahan', regions.selectedKelurahan],
      ] as const;
      const missing = levels.find(([, chosen]) => !chosen)?.[0];
      if (missing) moveFocusTo(chooserAnchors.current[missing]);
      showSnackBar(
        'Harap lengkapi semua data wilayah (Provinsi, Kabupaten, Kecamatan, Kelurahan)',
        {
          durationMs: 4000,
          backgroundColor: palette.danger,
        },
      );
      return false;
    }
    if (_imagePaths[0] === '') {
      moveFocusTo(photoButton.current);
      showSnackBar('Foto produk utama wajib diisi', {
        durationMs: 4000,
        backgroundColor: palette.danger,
      });
      return false;
    }
    const ids = regions.getIdWilayahLengkap();
    const trimmed = (index: number) => texts[index].trim();
    const record = new Produk({
      nama: trimmed(T.nama),
      owner: trimmed(T.owner),
      id_kategori: '8',
      sub_kategori: trimmed(T.subKategori),
      bidang_usaha: trimmed(T.bidangUsaha),
      alamat: trimmed(T.alamat),
      id_provinsi: ids.id_provinsi,
      id_kabupaten: ids.id_kabupaten,
      id_kecamatan: ids.id_kecamatan,
      id_kelurahan: ids.id_kelurahan,
      deskripsi: trimmed(T.deskripsi),
      hp: trimmed(T.hp),
      website: trimmed(T.website),
      facebook: trimmed(T.facebook),
      ig: trimmed(T.instagram),
      yt: trimmed(T.youtube),
      tik_tok: trimmed(T.tiktok),
      produk_unggulan: trimmed(T.unggulan),
      link_map: trimmed(T.linkMap),
      tam3: trimmed(T.tam3),
    });
    return holders.produk.tambahProduk(_imagePaths, record);
  };

  const _handleSave = async () => {
    Keyboard.dismiss();
    const catalogue = holders.produk;
    if (catalogue.isLoading) return;
    const saved = await _submitForm();
    if (saved) {
      if (!mountedRef.current) return;
      _resetForm();
      showSnackBar('Destinasi berhasil ditambahkan', {
        durationMs: 3000,
        backgroundColor: palette.success,
      });
      closeTimer.current = setTimeout(() => {
        if (isOpen()) close(true);
      }, 1000);
    } else if (catalogue.errorMessage) {
      showSnackBar(catalogue.errorMessage, { durationMs: 3000, backgroundColor: palette.danger });
      catalogue.resetMessages();
    }
  };

  // -- Location, map link, sharing and photo

  const _showLocationPermissionDialog = () => setPermissionDialog(true);

  const _generateMapsLink = async (latitude: number, longitude: number) => {
    try {
      const link = mapsLink(latitude, longitude);
      if (mountedRef.current) setText(T.linkMap, link);
      debugLog('Generated Maps Link: ' + link);
    } catch (error) {
      debugLog('Error generating maps link: ' + String(error));
    }
  };

  const _getCurrentLocation = async () => {
    const refused = (status: string) => {
      if (!mountedRef.current) return;
      setLocationStatus(status);
      setIsGettingLocation(false);
      _showLocationPermissionDialog();
    };
    setIsGettingLocation(true);
    setLocationStatus('Meminta izin lokasi...');
    try {
      let permission = await checkPermission();
      if (permission === 'denied') {
        permission = await requestPermission();
        if (permission === 'denied') {
          refused('Izin lokasi ditolak');
          return;
        }
      }
      if (permission === 'deniedForever') {
        refused('Izin lokasi ditolak selamanya');
        return;
      }
      if (!mountedRef.current) return;
      setLocationStatus('Mengambil lokasi...');
      const position = await getCurrentPosition();
      if (!mountedRef.current) return;
      setCurrentPosition(position);
      await _generateMapsLink(position.latitude, position.longitude);
      setLocationStatus('Lokasi berhasil diambil ✓');
      setIsGettingLocation(false);
      showToast('Lokasi berhasil diambil', 'done');
    } catch (error) {
      debugLog('Error getting location: ' + String(error));
      if (!mountedRef.current) return;
      setLocationStatus('Gagal mengambil lokasi');
      setIsGettingLocation(false);
      showToast('Gagal mengambil lokasi', 'failure');
    }
  };

  const _copyToClipboard = () => {
    const link = texts[T.linkMap];
    if (link === '') {
      showToast('Belum ada link untuk disalin', 'nothing');
      return;
    }
    setClipboardText(link).catch((error: unknown) => debugLog('Error copying link: ' + error));
    showToast('Link Google Maps disalin ke clipboard', 'done');
  };

  const _shareLocation = async () => {
    const link = texts[T.linkMap];
    if (link === '') {
      showToast('Belum ada lokasi untuk dibagikan', 'nothing');
      return;
    }
    const { text, subject } = shareMessage(texts[T.nama], link, _currentPosition);
    try {
      await shareText(text, subject);
    } catch (error) {
      debugLog('Error sharing location: ' + String(error));
    }
  };

  const _pickImage = async () => {
    try {
      const path = await pickImage();
      if (path && mountedRef.current) setImagePaths((paths) => [path, paths[1], paths[2]]);
    } catch (error) {
      debugLog('Error picking image: ' + String(error));
    }
  };

  // A pick whose answer came while Android recreated the screen is not lost.
  useEffect(() => {
    recoverPendingPick()
      .then((path) => {
        if (path && mountedRef.current) setImagePaths((paths) => [path, paths[1], paths[2]]);
      })
      .catch((error: unknown) => debugLog('Error picking image: ' + String(error)));
  }, [mountedRef]);

  const resetRef = useRef(_resetForm);
  useEffect(() => {
    resetRef.current = _resetForm;
  });

  useLayoutEffect(() => {
    navigation.setOptions({
      title: 'Ajukan Destinasi UMKM',
      headerBackVisible: false,
      headerLeft: ({ tintColor }) => (
        <Pressable
          onPress={() => handleBack.current()}
          accessibilityRole="button"
          accessibilityLabel="Kembali"
          hitSlop={8}
          style={styles.headerButton}
        >
          <Icon name="arrow-back" size={24} color={tintColor ?? palette.white} />
        </Pressable>
      ),
      headerRight: ({ tintColor }) => (
        <Pressable
          onPress={() => {
            resetRef.current();
            showSnackBar('Form telah direset', {
              durationMs: 4000,
              backgroundColor: palette.success,
            });
          }}
          accessibilityRole="button"
          accessibilityLabel="Reset Form"
          hitSlop={8}
        >
          <Icon name="refresh" size={24} color={tintColor ?? palette.white} />
        </Pressable>
      ),
    });
  }, [navigation]);

  // -- Builders

  const _fieldFocusChange = (current: number, next: number) => {
    _focusNodes.unfocus(current);
    _focusNodes.focus(next);
  };

  const _buildTextField = (
    index: number,
    label: string,
    {
      hintText,
      isRequired = false,
      keyboardType,
      nextFocusNode,
      prefixIcon,
    }: {
      hintText?: string;
      isRequired?: boolean;
      keyboardType?: KeyboardTypeOptions;
      nextFocusNode?: number;
      prefixIcon?: IconName;
    } = {},
  ) => (
    <View style={styles.block}>
      {label !== '' && <FieldLabel label={label} isRequired={isRequired} />}
      <TextInput
        ref={(node: NativeTextInput | null) => _focusNodes.attach(index, node)}
        mode="outlined"
        {...inputTheme}
        dense
        value={texts[index]}
        onChangeText={(value) => setText(index, value)}
        placeholder={hintText ?? label}
        accessibilityLabel={label}
        {...fieldStates(`field-${index}`, isRequired, errors[index])}
        keyboardType={keyboardType ?? 'default'}
        returnKeyType={nextFocusNode !== undefined ? 'next' : 'done'}
        submitBehavior={nextFocusNode !== undefined ? 'submit' : 'blurAndSubmit'}
        onSubmitEditing={() => {
          if (nextFocusNode !== undefined) _fieldFocusChange(index, nextFocusNode);
        }}
        error={errors[index] !== undefined}
        left={
          prefixIcon ? (
            <TextInput.Icon
              {...decorative}
              icon={({ size }) => (
                <Icon name={prefixIcon} size={size} color={inputTheme.prefixIconColor} />
              )}
            />
          ) : undefined
        }
        style={styles.input}
      />
      {errors[index] !== undefined && (
        <HelperText type="error" visible nativeID={`field-${index}-error`}>
          {errors[index]}
        </HelperText>
      )}
    </View>
  );

  const _buildTextArea = (index: number, label: string, maxLines: number) => (
    <View style={styles.block}>
      <FieldLabel label={label} />
      <TextInput
        ref={(node: NativeTextInput | null) => _focusNodes.attach(index, node)}
        mode="outlined"
        {...inputTheme}
        multiline
        numberOfLines={maxLines}
        value={texts[index]}
        onChangeText={(value) => setText(index, value)}
        placeholder={label}
        accessibilityLabel={label}
        style={[styles.input, { minHeight: 24 * maxLines + 16 }]}
      />
    </View>
  );

  const _buildWilayahDropdown = <R,>(
    placeholder: string,
    isEmpty: boolean,
    isLoading: boolean,
    items: R[],
    label: string,
    onChanged: (item: R) => void,
    value: R | null,
    name: (item: R) => string,
    enabled = true,
  ) => (
    <WilayahChooser<R>
      anchorRef={(node) => {
        chooserAnchors.current[label] = node;
      }}
      label={label}
      placeholder={placeholder}
      isEmpty={isEmpty}
      isLoading={isLoading}
      items={items}
      name={name}
      value={value}
      onChanged={onChanged}
      enabled={enabled}
    />
  );

  // Two fields side by side, one under the other when the text is large or the window narrow.
  const row = (left: ReactNode, right: ReactNode) => (
    <View style={[styles.row, styles.wrap]}>
      <View style={[styles.half, { flexBasis: units(130) }]}>{left}</View>
      <View style={[styles.half, { flexBasis: units(130) }]}>{right}</View>
    </View>
  );

  const anyRegion =
    wilayah.selectedProvinsi !== null ||
    wilayah.selectedKabupaten !== null ||
    wilayah.selectedKecamatan !== null ||
    wilayah.selectedKelurahan !== null;

  const statusColour = _isGettingLocation ? ORANGE : _currentPosition ? GREEN : palette.muted;

  const locationCard = (
    <View style={styles.card} testID="location-card">
      <View style={styles.cardHeader}>
        <Icon name="location-on" size={22} color={BRAND} />
        <Text style={styles.heading} role="heading" aria-level={2}>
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
          <Text style={[styles.status, { color: statusColour }]}>{_locationStatus}</Text>
          {_currentPosition && (
            <Text style={styles.coordinates}>
              {coordinatesText(_currentPosition.latitude, _currentPosition.longitude)}
            </Text>
          )}
        </View>
        {_isGettingLocation ? (
          <ProgressRing size="small" color={ORANGE} testID="location-progress" />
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
            buttonColor={GREEN}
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
          <Divider style={styles.divider} />
          <Text style={styles.label}>Link Google Maps</Text>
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
              {texts[T.linkMap]}
            </Text>
          </Pressable>
          <Text style={styles.note}>Klik area di atas untuk menyalin link</Text>
          <View style={styles.block}>
            <TextInput
              ref={(node: NativeTextInput | null) => _focusNodes.attach(T.linkMap, node)}
              mode="outlined"
              {...inputTheme}
              label="Link Google Maps"
              value={texts[T.linkMap]}
              // A link is one line: it wraps on screen, but the return key closes the
              // keyboard and a pasted line break is dropped.
              onChangeText={(value) => setText(T.linkMap, value.replace(/[\r\n]+/g, ''))}
              placeholder={LINK_HINT}
              accessibilityLabel="Link Google Maps"
              {...fieldStates(`field-${T.linkMap}`, true, errors[T.linkMap])}
              keyboardType="url"
              returnKeyType="done"
              submitBehavior="blurAndSubmit"
              multiline
              numberOfLines={2}
              error={errors[T.linkMap] !== undefined}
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
                    if (!_currentPosition) return;
                    void _generateMapsLink(_currentPosition.latitude, _currentPosition.longitude);
                    showToast('Link diperbarui', 'done');
                  }}
                />
              }
              style={styles.input}
            />
            {errors[T.linkMap] !== undefined && (
              <HelperText type="error" visible nativeID={`field-${T.linkMap}-error`}>
                {errors[T.linkMap]}
              </HelperText>
            )}
          </View>
          <View style={styles.wrapRow}>
            <Button
              mode="contained"
              buttonColor={GREEN}
              icon={({ size, color }) => <Icon name="share" size={size} color={color} />}
              onPress={() => void _shareLocation()}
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
        <View style={[styles.box, styles.howTo]}>
          <View style={styles.copyRow}>
            <Icon name="info" size={18} color={GREEN} />
            <Text style={[styles.copyTitle, { color: GREEN }]}>Cara Menggunakan</Text>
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

  return (
    <View style={styles.fill}>
      <ScrollView
        contentContainerStyle={styles.form}
        keyboardShouldPersistTaps="handled"
        role="main"
        aria-label="Ajukan Destinasi UMKM"
      >
        {_buildTextField(T.nama, 'Nama Produk / Usaha', { isRequired: true, nextFocusNode: 1 })}
        {_buildTextField(T.owner, 'Nama Pemilik / Penanggung Jawab', {
          isRequired: true,
          nextFocusNode: 2,
        })}
        {row(
          _buildTextField(T.subKategori, 'Sub Kategori', { nextFocusNode: 3 }),
          _buildTextField(T.bidangUsaha, 'Bidang Usaha', { nextFocusNode: 4 }),
        )}
        {_buildTextArea(T.alamat, 'Alamat Lengkap', 2)}

        <Divider style={styles.divider} />
        <Text style={styles.heading} role="heading" aria-level={2}>
          Data Wilayah
        </Text>
        {wilayah.errorMessage ? <MessageBox text={wilayah.errorMessage} kind="error" /> : null}
        {_buildWilayahDropdown(
          '-- Pilih Provinsi --',
          wilayah.provinsiList.length === 0,
          wilayah.isLoadingProvinsi,
          wilayah.provinsiList,
          'Provinsi',
          (p) => wilayah.setSelectedProvinsi(p),
          wilayah.selectedProvinsi,
          (p) => p.nama_provinsi,
        )}
        {_buildWilayahDropdown(
          '-- Pilih Kabupaten --',
          wilayah.kabupatenList.length === 0,
          wilayah.isLoadingKabupaten,
          wilayah.kabupatenList,
          'Kabupaten / Kota',
          (k) => wilayah.setSelectedKabupaten(k),
          wilayah.selectedKabupaten,
          (k) => k.nama_kabupaten,
          wilayah.selectedProvinsi !== null,
        )}
        {_buildWilayahDropdown(
          '-- Pilih Kecamatan --',
          wilayah.kecamatanList.length === 0,
          wilayah.isLoadingKecamatan,
          wilayah.kecamatanList,
          'Kecamatan',
          (c) => wilayah.setSelectedKecamatan(c),
          wilayah.selectedKecamatan,
          (c) => c.nama_kecamatan,
          wilayah.selectedKabupaten !== null,
        )}
        {_buildWilayahDropdown(
          '-- Pilih Kelurahan --',
          wilayah.kelurahanList.length === 0,
          wilayah.isLoadingKelurahan,
          wilayah.kelurahanList,
          'Kelurahan',
          (l) => wilayah.setSelectedKelurahan(l),
          wilayah.selectedKelurahan,
          (l) => l.nama_kelurahan,
          wilayah.selectedKecamatan !== null,
        )}
        {anyRegion && (
          <View style={[styles.box, { backgroundColor: LIGHT_GREEN }]} testID="wilayah-summary">
            <Text style={styles.summary}>{wilayah.getNamaWilayahLengkap()}</Text>
          </View>
        )}

        <Divider style={styles.divider} />
        {_buildTextArea(T.deskripsi, 'Deskripsi', 3)}
        {row(
          _buildTextField(T.hp, 'No. HP / Telepon', {
            keyboardType: 'phone-pad',
            nextFocusNode: 7,
          }),
          _buildTextField(T.website, 'Website', { keyboardType: 'url', nextFocusNode: 8 }),
        )}
        <Text style={styles.heading} role="heading" aria-level={2}>
          Media Sosial (Opsional)
        </Text>
        {row(
          _buildTextField(T.facebook, 'Facebook', {
            hintText: 'Facebook',
            prefixIcon: 'facebook',
            nextFocusNode: 9,
          }),
          _buildTextField(T.instagram, 'Instagram', {
            hintText: 'Instagram',
            prefixIcon: 'camera-alt',
            nextFocusNode: 10,
          }),
        )}
        {row(
          _buildTextField(T.youtube, 'YouTube', {
            hintText: 'YouTube',
            prefixIcon: 'videocam',
            nextFocusNode: 11,
          }),
          _buildTextField(T.tiktok, 'Tiktok', {
            hintText: 'TikTok',
            prefixIcon: 'music-note',
            nextFocusNode: 12,
          }),
        )}
        <Divider style={styles.divider} />
        {_buildTextField(T.unggulan, 'Produk Unggulan / Menu Spesial', {
          hintText: 'Contoh: Rendang, Soto, Kerajinan Tangan, dll.',
        })}

        <View style={styles.block}>
          <FieldLabel label="Foto Utama Produk" isRequired />
          <Text style={styles.note}>Ukuran disarankan: 1200x800 pixel</Text>
          <Button
            ref={photoButton}
            mode="outlined"
            icon={({ size, color }) => <Icon name="camera-alt" size={size} color={color} />}
            onPress={() => void _pickImage()}
          >
            Pilih Foto Utama
          </Button>
          {_imagePaths[0] !== '' && (
            <View style={styles.preview}>
              <Image
                source={{ uri: _imagePaths[0] }}
                style={styles.previewImage}
                resizeMode="cover"
                testID="photo-preview"
              />
              <Pressable
                style={styles.removePhoto}
                onPress={() => setImagePaths((paths) => ['', paths[1], paths[2]])}
                accessibilityRole="button"
                accessibilityLabel="Hapus foto"
              >
                <Icon name="close" size={16} color={palette.white} />
              </Pressable>
            </View>
          )}
        </View>

        {locationCard}

        {produk.errorMessage ? <MessageBox text={produk.errorMessage} kind="error" /> : null}
        {produk.successMessage ? <MessageBox text={produk.successMessage} kind="success" /> : null}

        <View style={[styles.row, styles.wrap]}>
          <Button
            mode="outlined"
            style={[styles.half, { flexBasis: units(170) }]}
            icon={({ size, color }) => <Icon name="cancel" size={size} color={color} />}
            onPress={_handleBack}
          >
            Batal
          </Button>
          <Button
            mode="contained"
            style={[styles.half, { flexBasis: units(170) }]}
            buttonColor={GREEN}
            disabled={produk.isLoading}
            icon={({ size, color }) =>
              produk.isLoading ? (
                <ProgressRing size={size} color={palette.white} testID="saving" />
              ) : (
                <Icon name="save" size={size} color={color} />
              )
            }
            onPress={() => void _handleSave()}
          >
            {produk.isLoading ? 'Menyimpan...' : 'Simpan Destinasi'}
          </Button>
        </View>
      </ScrollView>

      <AppDialog
        visible={confirmLeave}
        label="Batalkan Pengajuan?"
        onDismiss={() => setConfirmLeave(false)}
      >
        <Dialog.Title>Batalkan Pengajuan?</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.dialogText}>
            Data yang sudah diisi akan hilang. Yakin ingin kembali?
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => setConfirmLeave(false)}>Tidak</Button>
          <Button
            onPress={() => {
              setConfirmLeave(false);
              close(false);
            }}
          >
            Ya, Batalkan
          </Button>
        </Dialog.Actions>
      </AppDialog>
      <AppDialog
        visible={permissionDialog}
        label="Izin Lokasi Diperlukan"
        onDismiss={() => setPermissionDialog(false)}
      >
        <Dialog.Title>Izin Lokasi Diperlukan</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.dialogText}>
            Aplikasi memerlukan akses lokasi untuk mengambil koordinat saat ini. Silakan berikan
            izin lokasi di pengaturan perangkat.
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => setPermissionDialog(false)}>Tutup</Button>
          <Button
            onPress={() => {
              setPermissionDialog(false);
              openAppSettings().catch((error: unknown) =>
                debugLog('Error opening settings: ' + String(error)),
              );
            }}
          >
            Buka Pengaturan
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.white },
  flex: { flex: 1 },
  form: { padding: 16, gap: 12, paddingBottom: 48 },
  block: { gap: 6 },
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  wrap: { flexWrap: 'wrap' },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  label: { ...font('700'), fontSize: textSize(14), color: palette.text },
  star: { color: palette.danger },
  heading: { ...font('700'), fontSize: textSize(16), color: palette.text },
  input: { backgroundColor: palette.white, fontSize: textSize(14) },
  divider: { marginVertical: 8 },
  box: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 8, padding: 12 },
  boxText: { ...font('400'), fontSize: textSize(13), flex: 1 },
  summary: { ...font('500'), color: GREEN, fontSize: textSize(14) },
  chooserBox: {
    minHeight: 48,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: palette.muted,
    backgroundColor: palette.white,
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  chooserBoxDisabled: { backgroundColor: palette.surfaceMuted, borderColor: palette.border },
  chooserAnchor: { flexDirection: 'row', alignItems: 'center', minHeight: 46 },
  chooserText: { ...font('400'), fontSize: textSize(14), flex: 1 },
  chooserDisabledText: { color: palette.muted },
  chooserEmpty: { ...font('400'), color: palette.muted, fontSize: textSize(14) },
  chooserTitle: { ...font('600'), fontSize: textSize(16) },
  chooserList: { maxHeight: 360, paddingHorizontal: 0 },
  chooserItem: { paddingVertical: 12, paddingHorizontal: 24 },
  chooserItemChosen: { backgroundColor: LIGHT_GREEN },
  note: { ...font('400'), fontSize: textSize(12), color: palette.muted, fontStyle: 'italic' },
  preview: { marginTop: 8 },
  previewImage: { width: '100%', height: 120, borderRadius: 8 },
  removePhoto: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: palette.scrimStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { borderRadius: 12, borderWidth: 1, borderColor: palette.border, padding: 12, gap: 8 },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  okBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    backgroundColor: GREEN,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  okText: { ...font('600'), color: palette.white, fontSize: textSize(12) },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  status: { ...font('500'), fontSize: textSize(14) },
  coordinates: { fontFamily: 'monospace', fontSize: textSize(12), color: palette.muted },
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
  howTo: { flexDirection: 'column', alignItems: 'stretch', backgroundColor: LIGHT_GREEN },
  howToText: {
    ...font('400'),
    fontSize: textSize(12),
    color: palette.successDark,
    lineHeight: textSize(20),
  },
  headerButton: { marginRight: 16 },
  dialogText: { ...font('400'), fontSize: textSize(14) },
});
