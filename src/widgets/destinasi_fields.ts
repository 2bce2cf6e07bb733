import type { KeyboardTypeOptions } from 'react-native';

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

/** How a one-line field looks and where its return key goes on to. */
export interface FieldLook {
  label: string;
  hintText?: string;
  isRequired?: boolean;
  keyboardType?: KeyboardTypeOptions;
  nextFocusNode?: FieldName;
  prefixIcon?: IconName;
}

/** The form's one-line fields, each handing the focus to the next by name. */
export const LINE_FIELDS = {
  nama: { label: 'Nama Produk / Usaha', isRequired: true, nextFocusNode: 'owner' },
  owner: {
    label: 'Nama Pemilik / Penanggung Jawab',
    isRequired: true,
    nextFocusNode: 'subKategori',
  },
  subKategori: { label: 'Sub Kategori', nextFocusNode: 'bidangUsaha' },
  bidangUsaha: { label: 'Bidang Usaha', nextFocusNode: 'alamat' },
  hp: { label: 'No. HP / Telepon', keyboardType: 'phone-pad', nextFocusNode: 'website' },
  website: { label: 'Website', keyboardType: 'url', nextFocusNode: 'facebook' },
  facebook: {
    label: 'Facebook',
    hintText: 'Facebook',
    prefixIcon: 'facebook',
    nextFocusNode: 'instagram',
  },
  instagram: {
    label: 'Instagram',
    hintText: 'Instagram',
    prefixIcon: 'camera-alt',
    nextFocusNode: 'youtube',
  },
  youtube: {
    label: 'YouTube',
    hintText: 'YouTube',
    prefixIcon: 'videocam',
    nextFocusNode: 'tiktok',
  },
  tiktok: {
    label: 'Tiktok',
    hintText: 'TikTok',
    prefixIcon: 'music-note',
    nextFocusNode: 'unggulan',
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

/**
 * The errors of the form's checked fields, in field order: both names are
 * required, and the map link is checked only while a position is held.
 */
export function fieldErrors(texts: FieldTexts, withLink: boolean): FieldErrors {
  const found: FieldErrors = {};
  const nama = requiredRule('Nama Produk / Usaha')(texts.nama);
  const owner = requiredRule('Nama Pemilik / Penanggung Jawab')(texts.owner);
  if (nama) found.nama = nama;
  if (owner) found.owner = owner;
  if (withLink) {
    const link = linkRule(texts.linkMap);
    if (link) found.linkMap = link;
  }
  return found;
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
