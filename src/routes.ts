import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { JsonObject } from './utils/json';

export type { JsonObject };

/** Every screen of the navigation stack with the parameters it is opened with. */
export type RootStackParamList = {
  splash: undefined;
  main: undefined;
  main_capil: undefined;
  /** requestId: where the form's result goes (see utils/screen_result). */
  tambah_destinasi: { requestId?: string } | undefined;
  produk: { kategoriId: string; kategoriNama: string };
  produk_detail: { produkId: number; produkNama: string };
  artikel: undefined;
  artikel_detail: { idArtikel: number };
  detail_destinasi: { item: JsonObject };
  antrian: undefined;
  layanan: { layanan: JsonObject[] };
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
