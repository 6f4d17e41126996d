/**
 * The in-app web view alone on a page, for the browser tests: ?url=<address> is shown as the
 * About page's terms page shows it; the states its holder publishes are kept in
 * `window.webViewPage`, and "Leave" takes the view off the screen.
 */
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { InternalWebViewCubit } from '../../../src/internal_web_view/internal_web_view_cubit';
import { WebViewWidget } from '../../../src/internal_web_view/web_view_widget';
import { AppValues } from '../../../src/platform/app_values/app_values_react';

export interface WebViewPageRecord {
  readonly states: string[];
  readonly errors: string[];
  left: boolean;
}

const url = new URLSearchParams(location.search).get('url') ?? '';
const record: WebViewPageRecord = { states: [], errors: [], left: false };
(window as unknown as { webViewPage: WebViewPageRecord }).webViewPage = record;
window.addEventListener('error', (event) => record.errors.push(String(event.message)));
window.addEventListener('unhandledrejection', (event) => record.errors.push(String(event.reason)));

function newCubit(): InternalWebViewCubit {
  const cubit = new InternalWebViewCubit();
  cubit.stream.subscribe((state) => record.states.push(state.constructor.name));
  return cubit;
}

function Page() {
  const [shown, setShown] = useState(true);
  return (
    <div style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <button
        type="button"
        onClick={() => {
          record.left = true;
          setShown(false);
        }}
      >
        Leave
      </button>
      {shown && (
        <AppValues create={(scope) => scope.provide(InternalWebViewCubit, newCubit)}>
          <WebViewWidget url={url} />
        </AppValues>
      )}
    </div>
  );
}

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={createTheme()}>
    <Page />
  </ThemeProvider>,
);
