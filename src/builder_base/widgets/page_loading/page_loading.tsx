import { Suspense, lazy } from 'react';

// The spinner's code comes with the first page that has to wait, beside that page's own code.
const CircularProgress = lazy(() => import('@mui/material/CircularProgress'));

/** Shown while a page's code arrives (it is normally fetched ahead, when the app is idle). */
export function PageLoading() {
  return (
    <div
      aria-busy="true"
      style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Suspense fallback={null}>
        <CircularProgress />
      </Suspense>
    </div>
  );
}
