import { createContext, useContext, useState } from 'react';

import { AuthModel } from './models/auth_model';
import { ProdukProvider } from './providers/produk_provider';
import { WilayahProvider } from './providers/wilayah_provider';

/** The state holders that live as long as the app. */
export interface AppHolders {
  auth: AuthModel;
  wilayah: WilayahProvider;
  produk: ProdukProvider;
}

export function createHolders(): AppHolders {
  const auth = new AuthModel();
  const wilayah = new WilayahProvider();
  const produk = new ProdukProvider();
  return { auth, wilayah, produk };
}

export const HoldersContext = createContext<AppHolders | null>(null);

/** The app-wide holders; the same instances for every screen during one run. */
export function useHolders(): AppHolders {
  const holders = useContext(HoldersContext);
  if (!holders) throw new Error('useHolders outside MyApp');
  return holders;
}

/**
 * A holder that belongs to the calling screen alone: made when the screen opens and
 * dropped with it. The catalogue list and entry and the service-office screens own their
 * service client this way; the add-destination form uses the app-wide holders of
 * `useHolders`.
 */
export function useScreenHolder<T>(create: () => T): T {
  const [holder] = useState(create);
  return holder;
}
