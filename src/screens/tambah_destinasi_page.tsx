import { useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { useHolders } from '../holders';
import { KeyboardAwareScrollView } from '../platform/keyboard';
import type { ScreenProps } from '../routes';
import { palette } from '../theme';
import { useMounted } from '../utils/use_mounted';
import { useNotifier } from '../utils/use_notifier';
import { announce } from '../widgets/announcer';
import { useSystemBarPadding } from '../widgets/app_safe_area';
import {
  ADDRESS_INPUT,
  emptyTexts,
  errorsAfterEdit,
  fieldErrors,
  fieldsInError,
  LINE_FIELDS,
  produkOf,
  type FieldErrors,
  type FieldInput,
  type FieldLook,
  type LineField,
  type FieldName,
} from '../widgets/destinasi_fields';
import { moveFocusTo } from '../widgets/focus';
import { FocusChain } from '../widgets/focus_chain';
import { useFormExit } from '../widgets/form_exit';
import {
  FieldRow,
  FormButtons,
  FormTextArea,
  FormTextField,
  formStyles,
  MessageBox,
  useErrorLineRoom,
} from '../widgets/form_fields';
import { landmark } from '../widgets/landmark';
import { LocationCard, LocationPermissionDialog } from '../widgets/location_card';
import { PhotoBlock, usePhotoPick } from '../widgets/photo_block';
import { showSnackBar } from '../widgets/snack_bar';
import { UploadProgressView } from '../widgets/upload_progress';
import { useLocationTools } from '../widgets/use_location_tools';
import { firstMissingLevel, WilayahChooser, WilayahSummary } from '../widgets/wilayah_chooser';

const emptyPhotos = () => ['', '', ''];

const FORM_PADDING = 16;
/** The blank under the form's buttons, above the system's navigation bar. */
const FORM_END = 32;

const showError = (text: string, durationMs = 4000) =>
  showSnackBar(text, { durationMs, backgroundColor: palette.danger });

/** The form on which a resident proposes a new small business for the catalogue. */
export function TambahDestinasiPage({ navigation, route }: ScreenProps<'tambah_destinasi'>) {
  const holders = useHolders();
  const wilayah = useNotifier(holders.wilayah);
  const produk = useNotifier(holders.produk);

  const [texts, setTexts] = useState(emptyTexts);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [_imagePaths, setImagePaths] = useState(emptyPhotos);
  const [_focusNodes] = useState(() => new FocusChain<FieldName>());
  const chooserAnchors = useRef<Record<string, View | null>>({});
  const photoButton = useRef<View | null>(null);
  const mountedRef = useMounted();
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const formPadding = useSystemBarPadding(FORM_END, FORM_PADDING);
  const errorLineRoom = useErrorLineRoom();

  const setText = (name: FieldName, value: string) => {
    setTexts((current) => ({ ...current, [name]: value }));
    setErrors((current) => errorsAfterEdit(current, name, value));
  };

  const location = useLocationTools({
    link: texts.linkMap,
    setLink: (link) => setText('linkMap', link),
    name: texts.nama,
    mountedRef,
  });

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

  const { isOpen, close, askToLeave, leaveDialog } = useFormExit({
    navigation,
    routeKey: route.key,
    requestId: route.params?.requestId,
    mountedRef,
    onBack: () => _handleBack(),
    onReset: () => _resetForm(),
  });

  const _handleBack = () => {
    const untouched =
      (['nama', 'owner', 'alamat', 'deskripsi'] as const).every((name) => texts[name] === '') &&
      _imagePaths[0] === '' &&
      wilayah.selectedProvinsi === null;
    if (untouched) close(false);
    else askToLeave();
  };

  const validate = (): boolean => {
    // The map-link field is part of the form only while a position is held.
    const found = fieldErrors(texts, location._currentPosition !== null);
    setErrors(found);
    const inError = fieldsInError(found);
    if (inError.length === 0) return true;
    // The first field in error takes the focus; every error is read out.
    _focusNodes.focus(inError[0]);
    announce(inError.map((name) => found[name]).join('. '));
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
    const missing = firstMissingLevel(regions);
    if (missing) {
      moveFocusTo(chooserAnchors.current[missing]);
      showError('Harap lengkapi semua data wilayah (Provinsi, Kabupaten, Kecamatan, Kelurahan)');
      return false;
    }
    if (_imagePaths[0] === '') {
      moveFocusTo(photoButton.current);
      showError('Foto produk utama wajib diisi');
      return false;
    }
    return holders.produk.tambahProduk(_imagePaths, produkOf(texts, regions.getIdWilayahLengkap()));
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
      showError(catalogue.errorMessage, 3000);
      catalogue.resetMessages();
    }
  };

  const _pickImage = usePhotoPick(
    (path) => setImagePaths((paths) => [path, paths[1], paths[2]]),
    mountedRef,
  );

  // -- Builders

  const _fieldFocusChange = (current: FieldName, next: FieldName) => {
    _focusNodes.unfocus(current);
    _focusNodes.focus(next);
  };

  const _buildTextField = (
    name: FieldName,
    label: string,
    options: Omit<FieldLook, 'label'> = {},
  ) => {
    const { nextFocusNode, ...rest } = options;
    return (
      <FormTextField
        {...rest}
        id={`field-${name}`}
        label={label}
        value={texts[name]}
        onChangeText={(value) => setText(name, value)}
        attach={_focusNodes.attacher(name)}
        error={errors[name]}
        onNext={nextFocusNode ? () => _fieldFocusChange(name, nextFocusNode) : undefined}
      />
    );
  };

  const lineField = (name: LineField) => {
    const look: FieldLook = LINE_FIELDS[name];
    return _buildTextField(name, look.label, look);
  };

  const _buildTextArea = (
    name: FieldName,
    label: string,
    maxLines: number,
    input: FieldInput = {},
  ) => (
    <FormTextArea
      {...input}
      label={label}
      maxLines={maxLines}
      value={texts[name]}
      onChangeText={(value) => setText(name, value)}
      attach={_focusNodes.attacher(name)}
    />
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
      {...{ label, placeholder, isEmpty, isLoading, items, name, value, onChanged, enabled }}
    />
  );

  return (
    <View style={styles.fill}>
      {/* The window keeps its size under the keyboard (the app is drawn edge to
          edge): the form scrolls the focused field, with room for its error
          text, above it, and can scroll its end above it too. Its end clears
          the system's navigation bar. */}
      <KeyboardAwareScrollView
        bottomOffset={errorLineRoom}
        contentContainerStyle={[styles.form, formPadding]}
        keyboardShouldPersistTaps="handled"
        testID="form-scroll"
        {...landmark('Ajukan Destinasi UMKM')}
      >
        {lineField('nama')}
        {lineField('owner')}
        <FieldRow>
          {lineField('subKategori')}
          {lineField('bidangUsaha')}
        </FieldRow>
        {_buildTextArea('alamat', 'Alamat Lengkap', 2, ADDRESS_INPUT)}

        <Divider style={formStyles.divider} />
        <Text style={formStyles.heading} role="heading" aria-level={2}>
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
        <WilayahSummary regions={wilayah} text={wilayah.getNamaWilayahLengkap()} />

        <Divider style={formStyles.divider} />
        {_buildTextArea('deskripsi', 'Deskripsi', 3)}
        <FieldRow>
          {lineField('hp')}
          {lineField('website')}
        </FieldRow>
        <Text style={formStyles.heading} role="heading" aria-level={2}>
          Media Sosial (Opsional)
        </Text>
        <FieldRow>
          {lineField('facebook')}
          {lineField('instagram')}
        </FieldRow>
        <FieldRow>
          {lineField('youtube')}
          {lineField('tiktok')}
        </FieldRow>
        <Divider style={formStyles.divider} />
        {lineField('unggulan')}

        <PhotoBlock
          path={_imagePaths[0]}
          onPick={() => void _pickImage()}
          onRemove={() => setImagePaths((paths) => ['', paths[1], paths[2]])}
          buttonRef={photoButton}
        />

        <LocationCard
          tools={location}
          link={texts.linkMap}
          linkError={errors.linkMap}
          onLinkChange={(link) => setText('linkMap', link)}
          linkRef={_focusNodes.attacher('linkMap')}
        />

        {produk.errorMessage ? <MessageBox text={produk.errorMessage} kind="error" /> : null}
        {produk.successMessage ? <MessageBox text={produk.successMessage} kind="success" /> : null}
        <UploadProgressView progress={holders.produk.uploadProgress} />

        <FormButtons
          saving={produk.isLoading}
          onCancel={_handleBack}
          onSave={() => void _handleSave()}
        />
      </KeyboardAwareScrollView>

      {leaveDialog}
      <LocationPermissionDialog tools={location} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.white },
  form: { padding: FORM_PADDING, gap: 12 },
});
