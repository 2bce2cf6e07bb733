import { lazy, Suspense } from 'react';

import type { ScreenProps } from '../routes';

// The form and the photo, clipboard and location modules it needs load when it first opens.
const TambahDestinasiPage = lazy(() =>
  import('./tambah_destinasi_page').then((module) => ({ default: module.TambahDestinasiPage })),
);

/** The route "tambah_destinasi": the add-destination form, loaded on first use. */
export function TambahDestinasiRoute(props: ScreenProps<'tambah_destinasi'>) {
  return (
    <Suspense fallback={null}>
      <TambahDestinasiPage {...props} />
    </Suspense>
  );
}
