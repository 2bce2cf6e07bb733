/** Region records, province down to village; ids and codes are always text. */
export interface Provinsi {
  id_provinsi: string;
  kode_provinsi: string;
  nama_provinsi: string;
}

export interface Kabupaten {
  id_kabupaten: string;
  id_provinsi: string;
  kode_kabupaten: string;
  nama_kabupaten: string;
}

export interface Kecamatan {
  id_kecamatan: string;
  id_kabupaten: string;
  kode_kecamatan: string;
  nama_kecamatan: string;
}

export interface Kelurahan {
  id_kelurahan: string;
  id_kecamatan: string;
  kode_kelurahan: string;
  nama_kelurahan: string;
}
