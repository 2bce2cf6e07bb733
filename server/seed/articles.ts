/** News articles of the content back end, written for the demo city Paranggi. */

export interface ArticleSeed {
  judul_artikel: string;
  /** Without a cover when false; the app shows its placeholder then. */
  cover: boolean;
  tgl_terbit: string;
  dilihat: number;
  kategori: string;
  isi_artikel: string;
}

export const articles: ArticleSeed[] = [
  {
    judul_artikel: 'Festival Perahu Hias Tepian Air Kembali Digelar',
    cover: true,
    tgl_terbit: '2026-02-14T09:00:00+07:00',
    dilihat: 1284,
    kategori: 'Budaya',
    isi_artikel: `<p>Setelah dua tahun absen, <strong>Festival Perahu Hias Tepian Air</strong> kembali memeriahkan Sungai Paranggi pada akhir pekan ini. Sebanyak 46 perahu dari seluruh kelurahan ikut berlomba menampilkan hiasan bertema "Sungai Kita, Rumah Kita".</p>
<h2>Rute dan jadwal</h2>
<ul>
<li>Sabtu, 15.00: parade perahu dari Dermaga Lama ke Jembatan Merah.</li>
<li>Sabtu, 19.00: lomba lampion terapung.</li>
<li>Minggu, 08.00: penjurian dan pengumuman pemenang di Taman Tepian.</li>
</ul>
<p>Warga diimbau datang dengan angkutan umum karena Jalan Dermaga Lama ditutup untuk kendaraan selama parade berlangsung.</p>`,
  },
  {
    judul_artikel: 'Pasar UMKM Akhir Pekan Hadir di Alun-Alun Kota',
    cover: true,
    tgl_terbit: '2026-02-10T10:30:00+07:00',
    dilihat: 962,
    kategori: 'Ekonomi',
    isi_artikel: `<p>Pemerintah Kota Paranggi membuka <strong>Pasar UMKM Akhir Pekan</strong> di Alun-Alun Kota setiap Sabtu dan Minggu mulai pukul 16.00. Sebanyak 80 lapak disediakan gratis bagi pelaku usaha yang terdaftar di aplikasi Jelara Explorer.</p>
<p>Pendaftaran lapak dibuka setiap Senin melalui menu UMKM di aplikasi. Prioritas diberikan kepada usaha yang baru berdiri kurang dari dua tahun.</p>
<blockquote>"Kami ingin produk warga lebih dekat dengan pembeli," kata Kepala Dinas Koperasi dan UMKM.</blockquote>`,
  },
  {
    judul_artikel: 'Jalur Sepeda Baru Hubungkan Kota Lama dan Pantai Tanjung Harapan',
    cover: true,
    tgl_terbit: '2026-02-03T08:15:00+07:00',
    dilihat: 743,
    kategori: 'Pemerintahan',
    isi_artikel: `<p>Jalur sepeda sepanjang 7,5 kilometer kini menghubungkan kawasan Kota Lama dengan Pantai Tanjung Harapan. Jalur dipisahkan dari jalan raya dengan pembatas beton rendah dan dilengkapi lampu tenaga surya.</p>
<h3>Fasilitas di sepanjang jalur</h3>
<ol>
<li>Empat titik istirahat dengan air minum gratis.</li>
<li>Stasiun pompa ban di Pasar Baru dan Muara Jaya.</li>
<li>Parkir sepeda di pintu masuk pantai.</li>
</ol>
<p>Peta jalur dapat dilihat di <a href="https://wisata.paranggi.example/jalur-sepeda">laman wisata kota</a>.</p>`,
  },
  {
    judul_artikel: 'Resep Turun-Temurun: Mengenal Gulai Ikan Patin Khas Paranggi',
    cover: true,
    tgl_terbit: '2026-01-27T13:00:00+07:00',
    dilihat: 1530,
    kategori: 'Kuliner',
    isi_artikel: `<p>Gulai ikan patin adalah hidangan yang hampir selalu hadir dalam kenduri di Paranggi. Kuahnya kuning karena kunyit, asam segar dari belimbing wuluh, dan harum daun kemangi.</p>
<p>Menurut para juru masak di Tepian Air, rahasianya ada pada <em>santan yang dimasak perlahan</em> dan ikan yang dimasukkan paling akhir agar dagingnya tidak hancur.</p>
<p>Pengunjung dapat mencicipinya di rumah-rumah makan sepanjang <span style="font-size: 20px">Jalan Tepian Sungai</span>.</p>`,
  },
  {
    judul_artikel: 'Pendaftaran Beasiswa Perajin Muda Dibuka hingga Akhir Maret',
    cover: true,
    tgl_terbit: '2026-01-20T09:45:00+07:00',
    dilihat: 488,
    kategori: 'Pendidikan',
    isi_artikel: `<p>Program <strong>Beasiswa Perajin Muda</strong> membuka kesempatan bagi 30 pemuda berusia 17 sampai 25 tahun untuk belajar batik, anyaman, ukiran, dan gerabah selama enam bulan bersama perajin senior.</p>
<h2>Syarat pendaftaran</h2>
<ul>
<li>Berdomisili di Kota Paranggi atau Kabupaten Sungai Rayu.</li>
<li>Melampirkan contoh karya atau video singkat.</li>
<li>Bersedia mengikuti pameran akhir program.</li>
</ul>
<p>Formulir tersedia di kantor Dinas Perindustrian dan di laman resmi pemerintah kota.</p>`,
  },
  {
    judul_artikel: 'Menara Jam Kota Lama Selesai Dipugar',
    cover: true,
    tgl_terbit: '2026-01-12T15:20:00+07:00',
    dilihat: 2107,
    kategori: 'Budaya',
    isi_artikel: `<p>Menara jam yang menjadi penanda kawasan Kota Lama kembali berdentang setelah pemugaran selama sepuluh bulan. Mesin jam asli dibersihkan dan dirakit ulang oleh tim konservator.</p>
<p>Mulai bulan ini, pengunjung dapat naik ke lantai pandang pada hari Sabtu dan Minggu dengan tiket Rp5.000. Hasil penjualan tiket digunakan untuk perawatan bangunan cagar budaya.</p>`,
  },
  {
    judul_artikel: 'Layanan Antrian Online Mal Pelayanan Publik Kini di Aplikasi',
    cover: true,
    tgl_terbit: '2026-01-05T08:00:00+07:00',
    dilihat: 3390,
    kategori: 'Pemerintahan',
    isi_artikel: `<p>Warga kini dapat mengambil nomor antrian Mal Pelayanan Publik (MPP) Paranggi langsung dari aplikasi. Pilih dinas, pilih layanan, tentukan tanggal kedatangan, dan nomor antrian beserta perkiraan jam pelayanan langsung muncul.</p>
<h3>Tips agar pelayanan lancar</h3>
<ul>
<li>Datang 30 menit sebelum jam yang tertera.</li>
<li>Bawa dokumen asli dan fotokopinya.</li>
<li>Batalkan antrian dari aplikasi bila berhalangan, agar nomor dapat dipakai warga lain.</li>
</ul>`,
  },
  {
    judul_artikel: 'Ekowisata Mangrove Pulau Kecil Raih Penghargaan Nasional',
    cover: true,
    tgl_terbit: '2025-12-18T11:00:00+07:00',
    dilihat: 1176,
    kategori: 'Pariwisata',
    isi_artikel: `<p>Kelompok Tani Mangrove Pulau Kecil meraih penghargaan sebagai pengelola ekowisata terbaik tingkat nasional. Sejak 2019 kelompok ini telah menanam lebih dari 120.000 bibit bakau.</p>
<p>Kawasan seluas 45 hektare tersebut kini menjadi tempat belajar bagi sekolah-sekolah dan rumah bagi puluhan jenis burung air.</p>`,
  },
  {
    judul_artikel: 'Harga Cabai Turun, Pedagang Pasar Baru Berharap Pembeli Kembali Ramai',
    cover: false,
    tgl_terbit: '2025-12-09T07:30:00+07:00',
    dilihat: 402,
    kategori: 'Ekonomi',
    isi_artikel: `<p>Harga cabai merah di Pasar Baru turun menjadi Rp32.000 per kilogram, dari Rp55.000 pada bulan lalu. Pasokan dari Kabupaten Sungai Rayu kembali lancar setelah panen raya.</p>
<p>Dinas Perdagangan memantau harga bahan pokok setiap pagi dan mengumumkannya di papan informasi pasar.</p>`,
  },
  {
    judul_artikel: 'Lomba Kuliner Olahan Ikan Pelajar Se-Kota Paranggi',
    cover: true,
    tgl_terbit: '2025-11-28T14:00:00+07:00',
    dilihat: 655,
    kategori: 'Kuliner',
    isi_artikel: `<p>Sebanyak 24 tim pelajar SMA dan SMK beradu kreasi mengolah ikan tangkapan nelayan lokal menjadi hidangan sehat dan menarik. Juara pertama diraih tim SMK Negeri 2 dengan <strong>nugget ikan tongkol daun kelor</strong>.</p>
<p>Resep-resep pemenang akan dibukukan dan dibagikan ke kantin sekolah di seluruh kota.</p>`,
  },
  {
    judul_artikel: 'Taman Baca Tepian Buka Hingga Malam Hari',
    cover: true,
    tgl_terbit: '2025-11-15T16:45:00+07:00',
    dilihat: 318,
    kategori: 'Pendidikan',
    isi_artikel: `<p>Taman Baca Tepian kini buka sampai pukul 21.00 setiap hari. Koleksinya bertambah 2.000 judul buku cerita anak dan buku keterampilan usaha.</p>
<p>Setiap Rabu malam ada sesi mendongeng untuk anak-anak dan kelas menulis untuk remaja.</p>`,
  },
  {
    judul_artikel: 'Kampung Nelayan Kota Lama Jadi Destinasi Wisata Kampung Warna',
    cover: true,
    tgl_terbit: '2025-11-02T10:00:00+07:00',
    dilihat: 1899,
    kategori: 'Pariwisata',
    isi_artikel: `<p>Lebih dari 150 rumah di kampung nelayan Kota Lama dicat warna-warni oleh warga bersama relawan. Lorong-lorongnya kini ramai dikunjungi wisatawan yang ingin berfoto.</p>
<h2>Yang bisa dilakukan</h2>
<ul>
<li>Berjalan menyusuri lorong mural bertema laut.</li>
<li>Mencicipi ikan bakar di warung-warung warga.</li>
<li>Membeli kerajinan kerang buatan ibu-ibu kampung.</li>
</ul>`,
  },
];
