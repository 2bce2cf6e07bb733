/** Administrative regions of the demo: the province of Jelara with the city of Paranggi, and two neighbours. */

interface DistrictSeed {
  nama: string;
  villages: string[];
}
interface RegencySeed {
  nama: string;
  kode: string;
  districts: DistrictSeed[];
}
interface ProvinceSeed {
  nama: string;
  kode: string;
  regencies: RegencySeed[];
}

const tree: ProvinceSeed[] = [
  {
    nama: 'Jelara',
    kode: '91',
    regencies: [
      {
        nama: 'Kota Paranggi',
        kode: '71',
        districts: [
          { nama: 'Paranggi Kota', villages: ['Pasar Baru', 'Kampung Dalam', 'Tanjung Harapan'] },
          { nama: 'Paranggi Utara', villages: ['Sungai Lebar', 'Bukit Indah', 'Teluk Rindang'] },
          { nama: 'Tepian Air', villages: ['Muara Jaya', 'Pulau Kecil', 'Lorong Batik'] },
          { nama: 'Pasar Lama', villages: ['Kota Lama', 'Sawah Besar', 'Padang Sari'] },
        ],
      },
      {
        nama: 'Kabupaten Sungai Rayu',
        kode: '02',
        districts: [
          { nama: 'Rayu Hilir', villages: ['Lubuk Damar', 'Sumber Rejo'] },
          { nama: 'Rayu Hulu', villages: ['Batu Gajah', 'Air Terjun'] },
        ],
      },
    ],
  },
  {
    nama: 'Serindit Raya',
    kode: '92',
    regencies: [
      {
        nama: 'Kota Tanjung Serai',
        kode: '71',
        districts: [
          { nama: 'Serai Barat', villages: ['Tanah Merah', 'Kampung Nelayan'] },
          { nama: 'Serai Timur', villages: ['Sukamaju', 'Pondok Kelapa'] },
        ],
      },
      {
        nama: 'Kabupaten Bukit Sembilang',
        kode: '03',
        districts: [{ nama: 'Sembilang', villages: ['Lembah Hijau', 'Padang Ilalang'] }],
      },
    ],
  },
  {
    nama: 'Kepulauan Lunang',
    kode: '93',
    regencies: [
      {
        nama: 'Kabupaten Kepulauan Lunang',
        kode: '01',
        districts: [
          { nama: 'Lunang Besar', villages: ['Pantai Indah', 'Batu Karang'] },
          { nama: 'Pulau Sirih', villages: ['Sirih Dalam', 'Tanjung Pasir'] },
        ],
      },
    ],
  },
];

export interface ProvinceRow {
  id_provinsi: string;
  kode_provinsi: string;
  nama_provinsi: string;
}
export interface RegencyRow {
  id_kabupaten: string;
  id_provinsi: string;
  kode_kabupaten: string;
  nama_kabupaten: string;
}
export interface DistrictRow {
  id_kecamatan: string;
  id_kabupaten: string;
  kode_kecamatan: string;
  nama_kecamatan: string;
}
export interface VillageRow {
  id_kelurahan: string;
  id_kecamatan: string;
  kode_kelurahan: string;
  nama_kelurahan: string;
}

export interface RegionRows {
  provinces: ProvinceRow[];
  regencies: RegencyRow[];
  districts: DistrictRow[];
  villages: VillageRow[];
}

/** The tree as table rows. Ids are the codes without dots; codes are written with dots, as on paper. */
export function regionRows(): RegionRows {
  const rows: RegionRows = { provinces: [], regencies: [], districts: [], villages: [] };
  for (const province of tree) {
    rows.provinces.push({
      id_provinsi: province.kode,
      kode_provinsi: province.kode,
      nama_provinsi: province.nama,
    });
    for (const regency of province.regencies) {
      const regencyId = province.kode + regency.kode;
      rows.regencies.push({
        id_kabupaten: regencyId,
        id_provinsi: province.kode,
        kode_kabupaten: `${province.kode}.${regency.kode}`,
        nama_kabupaten: regency.nama,
      });
      regency.districts.forEach((district, d) => {
        const districtCode = String(d + 1).padStart(2, '0');
        const districtId = regencyId + districtCode;
        rows.districts.push({
          id_kecamatan: districtId,
          id_kabupaten: regencyId,
          kode_kecamatan: `${province.kode}.${regency.kode}.${districtCode}`,
          nama_kecamatan: district.nama,
        });
        district.villages.forEach((village, v) => {
          const villageCode = String(1001 + v);
          rows.villages.push({
            id_kelurahan: districtId + villageCode,
            id_kecamatan: districtId,
            kode_kelurahan: `${province.kode}.${regency.kode}.${districtCode}.${villageCode}`,
            nama_kelurahan: village,
          });
        });
      });
    }
  }
  return rows;
}

/** Looks a village of the demo up by its name, for the catalogue seed. */
export function villageId(rows: RegionRows, nama: string): string {
  const found = rows.villages.find((village) => village.nama_kelurahan === nama);
  if (!found) throw new Error(`unknown village ${nama}`);
  return found.id_kelurahan;
}
