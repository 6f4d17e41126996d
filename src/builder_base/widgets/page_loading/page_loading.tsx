import CircularProgress from '@mui/material/CircularProgress';

/** Shown while a page's code arrives (it is normally fetched ahead, when the app is idle). */
export function PageLoading() {
  return (
    <div
      aria-busy="true"
      style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <CircularProgress />
    </div>
  );
}
