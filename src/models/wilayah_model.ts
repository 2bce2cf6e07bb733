/** Region records, province down to village; ids and codes are always text. */

type Json = { [key: string]: unknown };

/** A JSON value as the text a record keeps: a missing key or null gives "". */
function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export class Provinsi {
  readonly id_provinsi: string;
  readonly kode_provinsi: string;
  readonly nama_provinsi: string;

  constructor(id_provinsi: string, kode_provinsi: string, nama_provinsi: string) {
    this.id_provinsi = id_provinsi;
    this.kode_provinsi = kode_provinsi;
    this.nama_provinsi = nama_provinsi;
    Object.freeze(this);
  }

  static fromJson(json: Json): Provinsi {
    return new Provinsi(text(json.id_provinsi), text(json.kode_provinsi), text(json.nama_provinsi));
  }

  toJson() {
    return {
      id_provinsi: this.id_provinsi,
      kode_provinsi: this.kode_provinsi,
      nama_provinsi: this.nama_provinsi,
    };
  }
}

export class Kabupaten {
  readonly id_kabupaten: string;
  readonly id_provinsi: string;
  readonly kode_kabupaten: string;
  readonly nama_kabupaten: string;

  constructor(
    id_kabupaten: string,
    id_provinsi: string,
    kode_kabupaten: string,
    nama_kabupaten: string,
  ) {
    this.id_kabupaten = id_kabupaten;
    this.id_provinsi = id_provinsi;
    this.kode_kabupaten = kode_kabupaten;
    this.nama_kabupaten = nama_kabupaten;
    Object.freeze(this);
  }

  static fromJson(json: Json): Kabupaten {
    return new Kabupaten(
      text(json.id_kabupaten),
      text(json.id_provinsi),
      text(json.kode_kabupaten),
      text(json.nama_kabupaten),
    );
  }

  toJson() {
    return {
      id_kabupaten: this.id_kabupaten,
      id_provinsi: this.id_provinsi,
      kode_kabupaten: this.kode_kabupaten,
      nama_kabupaten: this.nama_kabupaten,
    };
  }
}

export class Kecamatan {
  readonly id_kecamatan: string;
  readonly id_kabupaten: string;
  readonly kode_kecamatan: string;
  readonly nama_kecamatan: string;

  constructor(
    id_kecamatan: string,
    id_kabupaten: string,
    kode_kecamatan: string,
    nama_kecamatan: string,
  ) {
    this.id_kecamatan = id_kecamatan;
    this.id_kabupaten = id_kabupaten;
    this.kode_kecamatan = kode_kecamatan;
    this.nama_kecamatan = nama_kecamatan;
    Object.freeze(this);
  }

  static fromJson(json: Json): Kecamatan {
    return new Kecamatan(
      text(json.id_kecamatan),
      text(json.id_kabupaten),
      text(json.kode_kecamatan),
      text(json.nama_kecamatan),
    );
  }

  toJson() {
    return {
      id_kecamatan: this.id_kecamatan,
      id_kabupaten: this.id_kabupaten,
      kode_kecamatan: this.kode_kecamatan,
      nama_kecamatan: this.nama_kecamatan,
    };
  }
}

export class Kelurahan {
  readonly id_kelurahan: string;
  readonly id_kecamatan: string;
  readonly kode_kelurahan: string;
  readonly nama_kelurahan: string;

  constructor(
    id_kelurahan: string,
    id_kecamatan: string,
    kode_kelurahan: string,
    nama_kelurahan: string,
  ) {
    this.id_kelurahan = id_kelurahan;
    this.id_kecamatan = id_kecamatan;
    this.kode_kelurahan = kode_kelurahan;
    this.nama_kelurahan = nama_kelurahan;
    Object.freeze(this);
  }

  static fromJson(json: Json): Kelurahan {
    return new Kelurahan(
      text(json.id_kelurahan),
      text(json.id_kecamatan),
      text(json.kode_kelurahan),
      text(json.nama_kelurahan),
    );
  }

  toJson() {
    return {
      id_kelurahan: this.id_kelurahan,
      id_kecamatan: this.id_kecamatan,
      kode_kelurahan: this.kode_kelurahan,
      nama_kelurahan: this.nama_kelurahan,
    };
  }
}
