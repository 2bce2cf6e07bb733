import { isAxiosError, type AxiosInstance } from 'axios';

import { Kabupaten, Kecamatan, Kelurahan, Provinsi } from '../models/wilayah_model';
import { CONTENT_ORIGIN } from '../settings';
import { createClient } from './http_client';
import { ChangeNotifier } from '../utils/change_notifier';
import { debugLog } from '../utils/debug_log';
import { decodeReply } from '../utils/http';
import { isJsonObject } from '../utils/json';

/** A reply as the region fetches read it: the body decoded, and its text for key order. */
interface RegionReply {
  status: number;
  body: unknown;
  text: string;
}

/** The value of the first key of a JSON object text, in the order of the text. */
export function firstValueInText(text: string, object: { [key: string]: unknown }): unknown {
  const match = /^\s*\{\s*("(?:[^"\\]|\\.)*")/.exec(text);
  if (!match) return undefined;
  return object[JSON.parse(match[1]) as string];
}

/** The name of a body's kind, as the region fetches report it. */
export function typeName(value: unknown): string {
  if (value === null) return 'Null';
  if (Array.isArray(value)) return 'List';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'number') return 'Number';
  if (typeof value === 'boolean') return 'Boolean';
  return 'Map';
}

/** Every element of the value as a record; anything but an array of objects fails. */
function toRecords<T>(value: unknown, fromJson: (json: { [key: string]: unknown }) => T): T[] {
  if (!Array.isArray(value)) throw new TypeError(`data bukan daftar (${typeName(value)})`);
  return value.map((element, index) => {
    if (!isJsonObject(element)) {
      throw new TypeError(`elemen ${index} bukan objek (${typeName(element)})`);
    }
    return fromJson(element);
  });
}

type Level = 'provinsi' | 'kabupaten' | 'kecamatan' | 'kelurahan';

/** The four region levels of the add-destination form, chosen in cascade. */
export class WilayahProvider extends ChangeNotifier {
  readonly client: AxiosInstance;
  readonly baseUrl: string;
  provinsiList: Provinsi[] = [];
  kabupatenList: Kabupaten[] = [];
  kecamatanList: Kecamatan[] = [];
  kelurahanList: Kelurahan[] = [];
  selectedProvinsi: Provinsi | null = null;
  selectedKabupaten: Kabupaten | null = null;
  selectedKecamatan: Kecamatan | null = null;
  selectedKelurahan: Kelurahan | null = null;
  errorMessage: string | null = null;
  isLoadingProvinsi = false;
  isLoadingKabupaten = false;
  isLoadingKecamatan = false;
  isLoadingKelurahan = false;

  constructor(baseUrl: string = CONTENT_ORIGIN) {
    super();
    this.baseUrl = baseUrl + '/';
    this.client = createClient({ body: 'text', statuses: 'success' });
  }

  private async get(path: string): Promise<RegionReply> {
    const response = await this.client.get<string>(this.baseUrl + path);
    const text = typeof response.data === 'string' ? response.data : '';
    // Only a 200 reply is read; any other success status is reported by its code alone.
    const body = response.status === 200 ? decodeReply(response.data, response.headers) : text;
    return { status: response.status, body, text };
  }

  private setLoading(level: Level, value: boolean): void {
    if (level === 'provinsi') this.isLoadingProvinsi = value;
    else if (level === 'kabupaten') this.isLoadingKabupaten = value;
    else if (level === 'kecamatan') this.isLoadingKecamatan = value;
    else this.isLoadingKelurahan = value;
  }

  /**
   * One level's fetch: loading on, then the reply read by the accepted shapes, then the
   * level's clean-up; every failure ends in `errorMessage`, never with the caller.
   */
  private async fetchLevel<T>(
    level: Level,
    path: string,
    fromJson: (json: { [key: string]: unknown }) => T,
    store: (list: T[]) => void,
    cleanUp: () => void,
  ): Promise<void> {
    this.setLoading(level, true);
    this.errorMessage = null;
    this.notifyListeners();
    try {
      const reply = await this.get(path);
      if (reply.status === 200) {
        const body = reply.body;
        if (level === 'provinsi') {
          debugLog('Provinsi Response: ' + typeName(body));
          debugLog('Provinsi Data: ' + reply.text);
        } else if (level === 'kabupaten') {
          debugLog('Kabupaten Response: ' + typeName(body));
        }
        if (isJsonObject(body) && 'status' in body && body.status === true) {
          if ('data' in body) store(toRecords(body.data, fromJson));
          else if (level === 'provinsi') this.errorMessage = 'Data tidak ditemukan dalam response';
        } else if (isJsonObject(body)) {
          if (Object.keys(body).length === 0) throw new TypeError('objek kosong tanpa data');
          const first = firstValueInText(reply.text, body);
          if (Array.isArray(first)) store(toRecords(first, fromJson));
        } else if (Array.isArray(body)) {
          store(toRecords(body, fromJson));
        } else if (level === 'provinsi') {
          this.errorMessage = 'Format data tidak dikenali: ' + typeName(body);
        }
        cleanUp();
      } else {
        this.errorMessage = `Gagal mengambil data ${level}. Status: ${reply.status}`;
      }
    } catch (error) {
      debugLog(`Error fetching ${level}: ` + String(error));
      if (level === 'provinsi' && isAxiosError(error)) {
        debugLog('Status code: ' + String(error.response?.status ?? 'null'));
        debugLog('Error message: ' + error.message);
        debugLog('Error type: ' + String(error.code ?? 'null'));
      }
      this.errorMessage = 'Terjadi kesalahan: ' + String(error);
    } finally {
      this.setLoading(level, false);
      this.notifyListeners();
    }
  }

  fetchProvinsi(): Promise<void> {
    return this.fetchLevel(
      'provinsi',
      'produk_api/wilayah_provinsi',
      Provinsi.fromJson,
      (list) => {
        this.provinsiList = list;
      },
      () => {},
    );
  }

  fetchKabupaten(idProvinsi: string): Promise<void> {
    return this.fetchLevel(
      'kabupaten',
      'produk_api/wilayah_kabupaten/' + idProvinsi,
      Kabupaten.fromJson,
      (list) => {
        this.kabupatenList = list;
      },
      () => {
        this.kecamatanList = [];
        this.kelurahanList = [];
        this.selectedKabupaten = null;
        this.selectedKecamatan = null;
        this.selectedKelurahan = null;
      },
    );
  }

  fetchKecamatan(idKabupaten: string): Promise<void> {
    return this.fetchLevel(
      'kecamatan',
      'produk_api/wilayah_kecamatan/' + idKabupaten,
      Kecamatan.fromJson,
      (list) => {
        this.kecamatanList = list;
      },
      () => {
        this.kelurahanList = [];
        this.selectedKecamatan = null;
        this.selectedKelurahan = null;
      },
    );
  }

  fetchKelurahan(idKecamatan: string): Promise<void> {
    return this.fetchLevel(
      'kelurahan',
      'produk_api/wilayah_kelurahan/' + idKecamatan,
      Kelurahan.fromJson,
      (list) => {
        this.kelurahanList = list;
      },
      () => {
        this.selectedKelurahan = null;
      },
    );
  }

  setSelectedProvinsi(provinsi: Provinsi | null): void {
    this.selectedProvinsi = provinsi;
    if (provinsi === null) {
      this.kabupatenList = [];
      this.kecamatanList = [];
      this.kelurahanList = [];
      this.selectedKabupaten = null;
      this.selectedKecamatan = null;
      this.selectedKelurahan = null;
    } else {
      void this.fetchKabupaten(provinsi.id_provinsi);
    }
    this.notifyListeners();
  }

  setSelectedKabupaten(kabupaten: Kabupaten | null): void {
    this.selectedKabupaten = kabupaten;
    if (kabupaten === null) {
      this.kecamatanList = [];
      this.kelurahanList = [];
      this.selectedKecamatan = null;
      this.selectedKelurahan = null;
    } else {
      void this.fetchKecamatan(kabupaten.id_kabupaten);
    }
    this.notifyListeners();
  }

  setSelectedKecamatan(kecamatan: Kecamatan | null): void {
    this.selectedKecamatan = kecamatan;
    if (kecamatan === null) {
      this.kelurahanList = [];
      this.selectedKelurahan = null;
    } else {
      void this.fetchKelurahan(kecamatan.id_kecamatan);
    }
    this.notifyListeners();
  }

  setSelectedKelurahan(kelurahan: Kelurahan | null): void {
    this.selectedKelurahan = kelurahan;
    this.notifyListeners();
  }

  getNamaWilayahLengkap(): string {
    let nama = this.selectedProvinsi?.nama_provinsi ?? '';
    for (const part of [
      this.selectedKabupaten?.nama_kabupaten,
      this.selectedKecamatan?.nama_kecamatan,
      this.selectedKelurahan?.nama_kelurahan,
    ]) {
      if (part !== undefined) nama += ', ' + part;
    }
    return nama;
  }

  getIdWilayahLengkap(): {
    id_provinsi: string;
    id_kabupaten: string;
    id_kecamatan: string;
    id_kelurahan: string;
  } {
    return {
      id_provinsi: this.selectedProvinsi?.id_provinsi ?? '',
      id_kabupaten: this.selectedKabupaten?.id_kabupaten ?? '',
      id_kecamatan: this.selectedKecamatan?.id_kecamatan ?? '',
      id_kelurahan: this.selectedKelurahan?.id_kelurahan ?? '',
    };
  }

  resetWilayah(): void {
    this.kabupatenList = [];
    this.kecamatanList = [];
    this.kelurahanList = [];
    this.selectedProvinsi = null;
    this.selectedKabupaten = null;
    this.selectedKecamatan = null;
    this.selectedKelurahan = null;
    this.errorMessage = null;
    this.notifyListeners();
  }
}
