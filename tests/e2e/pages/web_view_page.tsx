/**
 * The in-app web view on a page of its own, for the browser tests: a navigator on the page's
 * session history opens ?url=<address> as a pushed page above a home page, as the About page
 * opens its terms page. The states its holder publishes are kept in `window.webViewPage`, with
 * the messages the framed pages post, and "Leave" goes back as the page's back arrow does.
 */
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { InternalWebViewCubit } from '../../../src/internal_web_view/internal_web_view_cubit';
import { WebViewWidget } from '../../../src/internal_web_view/web_view_widget';
import { AppValues } from '../../../src/platform/app_values/app_values_react';
import { Navigator, useNavigator } from '../../../src/platform/navigator/navigator';

export interface WebViewPageRecord {
  readonly states: string[];
  readonly errors: string[];
  readonly messages: string[];
  left: boolean;
}

const url = new URLSearchParams(location.search).get('url') ?? '';
const record: WebViewPageRecord = { states: [], errors: [], messages: [], left: false };
(window as unknown as { webViewPage: WebViewPageRecord }).webViewPage = record;
window.addEventListener('error', (event) => record.errors.push(String(event.message)));
window.addEventListener('unhandledrejection', (event) => record.errors.push(String(event.reason)));
window.addEventListener('message', (event) => record.messages.push(String(event.data)));

function newCubit(): InternalWebViewCubit {
  const cubit = new InternalWebViewCubit();
  cubit.stream.subscribe((state) => record.states.push(state.constructor.name));
  return cubit;
}

let opened = false;

function Home() {
  const navigator = useNavigator();
  useEffect(() => {
    if (opened) return;
    opened = true;
    void navigator.pushPage(() => <WebViewPage />);
  }, [navigator]);
  return <h1>Home page</h1>;
}

function WebViewPage() {
  const navigator = useNavigator();
  return (
    <>
      <button
        type="button"
        onClick={() => {
          record.left = true;
          void navigator.maybePop();
        }}
      >
        Leave
      </button>
      <AppValues create={(scope) => scope.provide(InternalWebViewCubit, newCubit)}>
        <WebViewWidget url={url} />
      </AppValues>
    </>
  );
}

const home = location.pathname;

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={createTheme()}>
    <Navigator routes={new Map([[home, () => <Home />]])} initialRoute={home} />
  </ThemeProvider>,
);
