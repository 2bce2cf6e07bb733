/**
 * The screens opened over the main layout. On Android the bundle is read from
 * the device, so they are ordinary imports; the web build loads each one when
 * it is first opened (stack_screens.web.tsx).
 */
export { AntrianPage } from './screens/antrian_page';
export { DetailArtikelPage } from './screens/artikel_details';
export { ArticlePage } from './screens/artikel_page';
export { DetailDestinasi } from './screens/detail_destinasi';
export { HomePageCapil, LayananSheet } from './screens/home_page_capil';
export { ProdukDetailPage } from './screens/produk_detail_page';
export { ProdukPage } from './screens/produk_page';
export { TambahDestinasiRoute } from './screens/tambah_destinasi_route';
