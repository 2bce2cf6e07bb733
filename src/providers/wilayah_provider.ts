import type { Kabupaten, Kecamatan, Kelurahan, Provinsi } from '../models/wilayah_model';
import { CONTENT_ORIGIN } from '../settings';
import { ChangeNotifier } from '../utils/change_notifier';

/** The four region levels of the add-destination form, chosen in cascade. */
export class WilayahProvider extends ChangeNotifier {
  readonly baseUrl = CONTENT_ORIGIN + '/';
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
}
