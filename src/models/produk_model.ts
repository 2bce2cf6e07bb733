/** The twenty texts of a proposed catalogue entry, in the order of `toJson` and of the upload. */
export const PRODUK_KEYS = [
  'nama',
  'owner',
  'id_kategori',
  'sub_kategori',
  'bidang_usaha',
  'alamat',
  'id_provinsi',
  'id_kabupaten',
  'id_kecamatan',
  'id_kelurahan',
  'deskripsi',
  'hp',
  'website',
  'facebook',
  'ig',
  'yt',
  'tik_tok',
  'produk_unggulan',
  'link_map',
  'tam3',
] as const;

export type ProdukKey = (typeof PRODUK_KEYS)[number];

export type ProdukFields = Record<ProdukKey, string>;

/** A new catalogue entry as the add-destination form fills it; a field left out is "". */
export class Produk implements ProdukFields {
  readonly nama: string;
  readonly owner: string;
  readonly id_kategori: string;
  readonly sub_kategori: string;
  readonly bidang_usaha: string;
  readonly alamat: string;
  readonly id_provinsi: string;
  readonly id_kabupaten: string;
  readonly id_kecamatan: string;
  readonly id_kelurahan: string;
  readonly deskripsi: string;
  readonly hp: string;
  readonly website: string;
  readonly facebook: string;
  readonly ig: string;
  readonly yt: string;
  readonly tik_tok: string;
  readonly produk_unggulan: string;
  readonly link_map: string;
  readonly tam3: string;

  constructor(fields: Partial<ProdukFields> = {}) {
    this.nama = fields.nama ?? '';
    this.owner = fields.owner ?? '';
    this.id_kategori = fields.id_kategori ?? '';
    this.sub_kategori = fields.sub_kategori ?? '';
    this.bidang_usaha = fields.bidang_usaha ?? '';
    this.alamat = fields.alamat ?? '';
    this.id_provinsi = fields.id_provinsi ?? '';
    this.id_kabupaten = fields.id_kabupaten ?? '';
    this.id_kecamatan = fields.id_kecamatan ?? '';
    this.id_kelurahan = fields.id_kelurahan ?? '';
    this.deskripsi = fields.deskripsi ?? '';
    this.hp = fields.hp ?? '';
    this.website = fields.website ?? '';
    this.facebook = fields.facebook ?? '';
    this.ig = fields.ig ?? '';
    this.yt = fields.yt ?? '';
    this.tik_tok = fields.tik_tok ?? '';
    this.produk_unggulan = fields.produk_unggulan ?? '';
    this.link_map = fields.link_map ?? '';
    this.tam3 = fields.tam3 ?? '';
  }

  /** The twenty keys in their fixed order, each with its text. */
  toJson(): ProdukFields {
    const json = {} as ProdukFields;
    for (const key of PRODUK_KEYS) json[key] = this[key];
    return json;
  }
}
