import type { Generated } from 'kysely';

/**
 * The tables as the query layer sees them, the same on SQLite and PostgreSQL. Dates and times are
 * texts in both engines (`yyyy-MM-dd`, local date-times without a zone), so that every query and reply
 * reads them alike. The catalogue's search index `produk_cari` is left out: it is an FTS5 table on
 * SQLite and a trigram-indexed table on PostgreSQL, read with each engine's own SQL.
 */
export interface Schema {
  meta: { key: string; value: string };
  kategori: { id_kategori: string; nama: string };
  provinsi: { id_provinsi: string; kode_provinsi: string; nama_provinsi: string };
  kabupaten: {
    id_kabupaten: string;
    id_provinsi: string;
    kode_kabupaten: string;
    nama_kabupaten: string;
  };
  kecamatan: {
    id_kecamatan: string;
    id_kabupaten: string;
    kode_kecamatan: string;
    nama_kecamatan: string;
  };
  kelurahan: {
    id_kelurahan: string;
    id_kecamatan: string;
    kode_kelurahan: string;
    nama_kelurahan: string;
  };
  produk: {
    id: Generated<number>;
    nama: string;
    owner: string;
    id_kategori: string;
    sub_kategori: Generated<string>;
    bidang_usaha: Generated<string>;
    alamat: Generated<string>;
    id_kelurahan: string;
    deskripsi: Generated<string>;
    hp: Generated<string>;
    website: Generated<string>;
    facebook: Generated<string>;
    ig: Generated<string>;
    yt: Generated<string>;
    tik_tok: Generated<string>;
    produk_unggulan: Generated<string>;
    link_map: Generated<string>;
    tam3: Generated<string>;
    dibuat: string;
    /** 'menunggu' while a moderator has not accepted it: shown nowhere. */
    moderasi: Generated<'menunggu' | 'diterima'>;
  };
  produk_foto: { id: Generated<number>; id_produk: number; posisi: number; file: string };
  produk_cari_pendek: { potongan: string; id: number };
  perubahan_katalog: { generasi: number; id_produk: number | null };
  artikel: {
    id_artikel: Generated<number>;
    judul_artikel: string;
    cover_artikel: Generated<string>;
    tgl_terbit: string;
    dilihat: Generated<number>;
    kategori: string;
    isi_artikel: string;
  };
  dinas: {
    id: Generated<number>;
    nama_dinas: string;
    gambar: string;
    kode_loket: number;
    alamat: string;
    jam_buka: string;
  };
  layanan: {
    id: Generated<number>;
    id_dinas: number;
    kode: string;
    nama_layanan: string;
    menit_per_antrian: number;
    kuota_harian: number;
  };
  slide: { id: Generated<number>; judul: string; gambar: string; body: string; tanggal: string };
  warga: { id: Generated<number>; nama: string; token_hash: string; demo: Generated<number> };
  antrian: {
    id: Generated<number>;
    id_warga: number;
    id_layanan: number;
    tanggal_antrian: string;
    urutan: number;
    tanggal_pendafataran: string;
    estimasi_pelayanan: string;
    status_antrian: 'Menunggu' | 'Dipanggil' | 'Selesai' | 'Dibatalkan' | 'Ditolak';
  };
}
