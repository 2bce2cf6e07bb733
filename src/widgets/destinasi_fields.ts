import { Platform, type KeyboardTypeOptions, type TextInputProps } from 'react-native';

import type { IconName } from './icon';
import { UMKM_ID } from '../models/kategori';
import { Produk } from '../models/produk_model';

/**
 * The proposal form's text fields by name, in the order they appear. "tam3" is
 * edited by no field and always goes empty.
 */
export const FIELDS = [
  'nama',
  'owner',
  'subKategori',
  'bidangUsaha',
  'alamat',
  'deskripsi',
  'hp',
  'website',
  'facebook',
  'instagram',
  'youtube',
  'tiktok',
  'unggulan',
  'linkMap',
  'tam3',
] as const;

export type FieldName = (typeof FIELDS)[number];
export type FieldTexts = Record<FieldName, string>;
export type FieldErrors = Partial<Record<FieldName, string>>;

/**
 * What a field tells the phone about its text: the autofill hint (HTML's
 * token, which React Native turns into Android's hint), the keyboard, and
 * whether the text is capitalised and corrected as it is typed.
 */
export interface FieldInput {
  autoComplete?: TextInputProps['autoComplete'];
  textContentType?: TextInputProps['textContentType'];
  keyboardType?: KeyboardTypeOptions;
  inputMode?: TextInputProps['inputMode'];
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoCorrect?: boolean;
}

/** A person's name, which autofill offers from the phone's own profile. */
const PERSON_NAME: FieldInput = {
  autoComplete: 'name',
  textContentType: 'name',
  autoCapitalize: 'words',
};

/** Accounts and addresses go as typed: no capital at the start, nothing corrected. */
const AS_TYPED: FieldInput = { autoCapitalize: 'none', autoCorrect: false };

/** Web addresses: Android has no autofill hint for one, browsers do. */
export const WEB_ADDRESS: FieldInput = {
  ...AS_TYPED,
  autoComplete: Platform.select({ web: 'url' }),
  textContentType: 'URL',
  keyboardType: 'url',
  inputMode: 'url',
};

export const ADDRESS_INPUT: FieldInput = {
  autoComplete: 'street-address',
  textContentType: 'fullStreetAddress',
};

/** How a one-line field looks and where its return key goes on to. */
export interface FieldLook extends FieldInput {
  label: string;
  hintText?: string;
  isRequired?: boolean;
  nextFocusNode?: FieldName;
  prefixIcon?: IconName;
}

/** The form's one-line fields, each handing the focus to the next by name. */
export const LINE_FIELDS = {
  nama: { label: 'Nama Produk / Usaha', isRequired: true, nextFocusNode: 'owner', ...PERSON_NAME },
  owner: {
    label: 'Nama Pemilik / Penanggung Jawab',
    isRequired: true,
    nextFocusNode: 'subKategori',
    ...PERSON_NAME,
  },
  subKategori: { label: 'Sub Kategori', nextFocusNode: 'bidangUsaha' },
  bidangUsaha: { label: 'Bidang Usaha', nextFocusNode: 'alamat' },
  hp: {
    label: 'No. HP / Telepon',
    autoComplete: 'tel',
    textContentType: 'telephoneNumber',
    keyboardType: 'phone-pad',
    inputMode: 'tel',
    nextFocusNode: 'website',
  },
  website: { label: 'Website', ...WEB_ADDRESS, nextFocusNode: 'facebook' },
  facebook: {
    label: 'Facebook',
    hintText: 'Facebook',
    prefixIcon: 'facebook',
    nextFocusNode: 'instagram',
    ...AS_TYPED,
  },
  instagram: {
    label: 'Instagram',
    hintText: 'Instagram',
    prefixIcon: 'camera-alt',
    nextFocusNode: 'youtube',
    ...AS_TYPED,
  },
  youtube: {
    label: 'YouTube',
    hintText: 'YouTube',
    prefixIcon: 'videocam',
    nextFocusNode: 'tiktok',
    ...AS_TYPED,
  },
  tiktok: {
    label: 'Tiktok',
    hintText: 'TikTok',
    prefixIcon: 'music-note',
    nextFocusNode: 'unggulan',
    ...AS_TYPED,
  },
  unggulan: {
    label: 'Produk Unggulan / Menu Spesial',
    hintText: 'Contoh: Rendang, Soto, Kerajinan Tangan, dll.',
  },
} satisfies Partial<Record<FieldName, FieldLook>>;

export type LineField = keyof typeof LINE_FIELDS;

export const emptyTexts = (): FieldTexts =>
  Object.fromEntries(FIELDS.map((name) => [name, ''])) as FieldTexts;

/** "Label harus diisi" unless the text, trimmed, has something. */
const requiredRule = (label: string) => (value: string) =>
  value.trim() === '' ? label + ' harus diisi' : null;

function linkRule(value: string): string | null {
  if (value === '') return 'Link Google Maps harus diisi';
  return value.startsWith('http') ? null : 'Format link tidak valid';
}

/** The rules of the checked fields: both names are required, and the map link has its own. */
const RULES: Partial<Record<FieldName, (value: string) => string | null>> = {
  nama: requiredRule('Nama Produk / Usaha'),
  owner: requiredRule('Nama Pemilik / Penanggung Jawab'),
  linkMap: linkRule,
};

/**
 * The errors of the form's checked fields, in field order; the map link is
 * checked only while a position is held.
 */
export function fieldErrors(texts: FieldTexts, withLink: boolean): FieldErrors {
  const found: FieldErrors = {};
  for (const name of FIELDS) {
    const rule = RULES[name];
    if (!rule || (name === 'linkMap' && !withLink)) continue;
    const error = rule(texts[name]);
    if (error) found[name] = error;
  }
  return found;
}

/**
 * The errors once a field has a new value: its error goes as soon as the
 * value passes its rule; the other fields keep theirs until the next save.
 */
export function errorsAfterEdit(errors: FieldErrors, name: FieldName, value: string): FieldErrors {
  if (errors[name] === undefined || RULES[name]?.(value)) return errors;
  const { [name]: _settled, ...rest } = errors;
  return rest;
}

/** The fields in error, in the order they appear on the form. */
export const fieldsInError = (errors: FieldErrors): FieldName[] =>
  FIELDS.filter((name) => errors[name] !== undefined);

interface RegionIds {
  id_provinsi: string;
  id_kabupaten: string;
  id_kecamatan: string;
  id_kelurahan: string;
}

/** The catalogue record of a small business proposed on the form, every text trimmed. */
export function produkOf(texts: FieldTexts, ids: RegionIds): Produk {
  const trimmed = (name: FieldName) => texts[name].trim();
  return new Produk({
    nama: trimmed('nama'),
    owner: trimmed('owner'),
    id_kategori: UMKM_ID,
    sub_kategori: trimmed('subKategori'),
    bidang_usaha: trimmed('bidangUsaha'),
    alamat: trimmed('alamat'),
    id_provinsi: ids.id_provinsi,
    id_kabupaten: ids.id_kabupaten,
    id_kecamatan: ids.id_kecamatan,
    id_kelurahan: ids.id_kelurahan,
    deskripsi: trimmed('deskripsi'),
    hp: trimmed('hp'),
    website: trimmed('website'),
    facebook: trimmed('facebook'),
    ig: trimmed('instagram'),
    yt: trimmed('youtube'),
    tik_tok: trimmed('tiktok'),
    produk_unggulan: trimmed('unggulan'),
    link_map: trimmed('linkMap'),
    tam3: trimmed('tam3'),
  });
}
