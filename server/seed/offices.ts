/** Service offices of the Paranggi public-service mall, and the items of the home screen's slideshow. */

export interface ServiceSeed {
  kode: string;
  nama_layanan: string;
  menit_per_antrian: number;
  kuota_harian: number;
}

export interface OfficeSeed {
  nama_dinas: string;
  kode_loket: number;
  alamat: string;
  jam_buka: string;
  layanan: ServiceSeed[];
}

/** Listed deliberately out of counter order: the app sorts the offices itself. */
export const offices: OfficeSeed[] = [
  {
    nama_dinas: 'Dinas Penanaman Modal dan PTSP',
    kode_loket: 3,
    alamat: 'Mal Pelayanan Publik Paranggi, Lantai 1',
    jam_buka: '08:30',
    layanan: [
      {
        kode: 'C1',
        nama_layanan: 'Nomor Induk Berusaha (NIB)',
        menit_per_antrian: 20,
        kuota_harian: 40,
      },
      {
        kode: 'C2',
        nama_layanan: 'Persetujuan Bangunan Gedung',
        menit_per_antrian: 30,
        kuota_harian: 12,
      },
    ],
  },
  {
    nama_dinas: 'Dinas Kependudukan dan Pencatatan Sipil',
    kode_loket: 1,
    alamat: 'Mal Pelayanan Publik Paranggi, Lantai 1',
    jam_buka: '08:00',
    layanan: [
      {
        kode: 'A1',
        nama_layanan: 'Perekaman KTP Elektronik',
        menit_per_antrian: 15,
        kuota_harian: 40,
      },
      { kode: 'A2', nama_layanan: 'Kartu Keluarga', menit_per_antrian: 10, kuota_harian: 50 },
      { kode: 'A3', nama_layanan: 'Akta Kelahiran', menit_per_antrian: 10, kuota_harian: 40 },
      { kode: 'A4', nama_layanan: 'Kartu Identitas Anak', menit_per_antrian: 10, kuota_harian: 30 },
    ],
  },
  {
    nama_dinas: 'Dinas Kesehatan',
    kode_loket: 5,
    alamat: 'Mal Pelayanan Publik Paranggi, Lantai 2',
    jam_buka: '07:30',
    layanan: [
      {
        kode: 'E1',
        nama_layanan: 'Surat Keterangan Sehat',
        menit_per_antrian: 10,
        kuota_harian: 40,
      },
      {
        kode: 'E2',
        nama_layanan: 'Izin Praktik Tenaga Kesehatan',
        menit_per_antrian: 20,
        kuota_harian: 15,
      },
    ],
  },
  {
    nama_dinas: 'Badan Pendapatan Daerah',
    kode_loket: 2,
    alamat: 'Mal Pelayanan Publik Paranggi, Lantai 1',
    jam_buka: '08:00',
    layanan: [
      { kode: 'B1', nama_layanan: 'Pembayaran PBB', menit_per_antrian: 5, kuota_harian: 80 },
      { kode: 'B2', nama_layanan: 'Konsultasi BPHTB', menit_per_antrian: 20, kuota_harian: 20 },
    ],
  },
  {
    nama_dinas: 'Dinas Perpustakaan dan Kearsipan',
    kode_loket: 6,
    alamat: 'Mal Pelayanan Publik Paranggi, Lantai 2',
    jam_buka: '09:00',
    layanan: [],
  },
  {
    nama_dinas: 'Dinas Sosial',
    kode_loket: 4,
    alamat: 'Mal Pelayanan Publik Paranggi, Lantai 2',
    jam_buka: '08:00',
    layanan: [
      { kode: 'D1', nama_layanan: 'Pendaftaran DTKS', menit_per_antrian: 15, kuota_harian: 30 },
      {
        kode: 'D2',
        nama_layanan: 'Rekomendasi Bantuan Sosial',
        menit_per_antrian: 15,
        kuota_harian: 30,
      },
    ],
  },
];

export interface SlideSeed {
  judul: string;
  scene: 'pariwisata' | 'pantai' | 'kota' | 'kuliner' | 'kriya' | 'galeri';
  tanggal: string;
  body: string;
}

export const slides: SlideSeed[] = [
  {
    judul: 'Selamat Datang di Mal Pelayanan Publik Paranggi',
    scene: 'kota',
    tanggal: '2026-02-01',
    body: '<p>Enam dinas melayani warga di satu gedung, Senin sampai Jumat mulai pukul 07.30. Ambil nomor antrian dari aplikasi dan datang sesuai perkiraan jam pelayanan.</p>',
  },
  {
    judul: 'Perekaman KTP Elektronik Tanpa Antri Panjang',
    scene: 'kota',
    tanggal: '2026-01-28',
    body: '<p>Perekaman KTP elektronik kini dilayani dengan nomor antrian online.</p><ul><li>Bawa Kartu Keluarga asli.</li><li>Usia minimal 17 tahun atau sudah menikah.</li></ul>',
  },
  {
    judul: 'Bayar PBB Lebih Awal, Dapat Potongan 5 Persen',
    scene: 'kota',
    tanggal: '2026-01-20',
    body: '<p>Pembayaran Pajak Bumi dan Bangunan sebelum 31 Maret mendapat potongan <strong>5 persen</strong>. Layanan tersedia di loket Badan Pendapatan Daerah.</p>',
  },
  {
    judul: 'Pantai Tanjung Harapan, Surga di Ujung Kota',
    scene: 'pantai',
    tanggal: '2026-01-15',
    body: '<p>Pasir putih, air tenang, dan matahari terbenam yang memukau. Hanya 20 menit dari pusat kota lewat jalur sepeda baru.</p>',
  },
  {
    judul: 'Festival Perahu Hias Tepian Air',
    scene: 'pantai',
    tanggal: '2026-01-10',
    body: '<p>Saksikan parade 46 perahu hias dan lomba lampion terapung di Sungai Paranggi.</p><p class="foo">Jalan Dermaga Lama ditutup selama parade.</p>',
  },
  {
    judul: 'Jelajah Kuliner Tepian Sungai',
    scene: 'kuliner',
    tanggal: '2026-01-05',
    body: '<p>Dari soto bening Pasar Baru sampai gulai patin Tepian Air: ikuti peta kuliner kota dan kumpulkan stempel di setiap warung.</p>',
  },
  {
    judul: 'Batik Motif Ombak, Warisan Pesisir Paranggi',
    scene: 'kriya',
    tanggal: '2025-12-28',
    body: '<p>Belajar mencanting di Lorong Batik setiap akhir pekan. Peserta membawa pulang sapu tangan batik buatan sendiri.</p>',
  },
  {
    judul: 'Pameran Foto Paranggi Tempo Dulu',
    scene: 'galeri',
    tanggal: '2025-12-20',
    body: '<p>Ratusan foto arsip pelabuhan tua dipamerkan di Rumah Foto Kampung Dalam hingga akhir bulan. Masuk gratis.</p>',
  },
  {
    judul: 'Air Terjun Tujuh Tingkat di Rayu Hulu',
    scene: 'pariwisata',
    tanggal: '2025-12-12',
    body: '<h3>Petualangan di tengah hutan</h3><p>Jalur setapak 40 menit menuju tujuh undakan air terjun. Pemandu lokal tersedia di pos masuk.</p>',
  },
  {
    judul: 'Daftar DTKS Kini Bisa Pakai Nomor Antrian Online',
    scene: 'kota',
    tanggal: '2025-12-05',
    body: '<p>Pendaftaran Data Terpadu Kesejahteraan Sosial dilayani Dinas Sosial di lantai 2 MPP. Siapkan KTP dan Kartu Keluarga.</p>',
  },
  {
    judul: 'Bukit Pandang Sembilang Saat Fajar',
    scene: 'pariwisata',
    tanggal: '2025-11-30',
    body: '<p>Tempat terbaik melihat matahari terbit di atas Teluk Paranggi. Area perkemahan buka setiap hari.</p>',
  },
  {
    judul: 'Gerakan Belanja di UMKM Tetangga',
    scene: 'kriya',
    tanggal: '2025-11-22',
    body: '<p>Setiap rupiah yang dibelanjakan di usaha tetangga ikut menggerakkan ekonomi kampung. Temukan UMKM terdekat di menu UMKM aplikasi.</p>',
  },
];
