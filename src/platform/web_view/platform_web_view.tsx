import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import { useToolkitTexts } from '../locale/toolkit_texts_scope';
import { useMaybeNavigator, useRoute } from '../navigator/navigator';
import { fetchAddressProbe, type AddressProbe } from './address_probe';
import type { PullToRefreshController } from './pull_to_refresh_controller';
import { WebViewLoader, type FrameContent } from './web_view_loader';
import type { WebViewEvents, WebViewOptions } from './web_view_types';

/**
 * A web page runs its scripts in an origin of its own (no `allow-same-origin`): it cannot reach
 * the app, its storage or its cookies. Links navigate the frame itself; popups, forms, top-level
 * navigation, dialogs and downloads stay blocked. A file shipped with the app (the error page)
 * keeps the app's origin, so the app's service worker serves it offline, and runs no scripts:
 * the two tokens are never given together, which would let a page lift its own sandbox.
 */
export function sandboxFor(options: WebViewOptions, content: FrameContent): string {
  if (content === 'asset') return 'allow-same-origin';
  return options.javaScriptEnabled ? 'allow-scripts' : '';
}

/** How far the page must be pulled down past its top to reload it. */
const pullDistance = 72;

export interface PlatformWebViewProps extends WebViewEvents {
  readonly initialUrl: string;
  readonly options: WebViewOptions;
  readonly pullToRefreshController?: PullToRefreshController | null;
  /** Replaces the reachability check (tests). */
  readonly probe?: AddressProbe;
  readonly title?: string;
}

/**
 * A web page inside the app: a sandboxed frame under a pull-to-refresh strip. The frame sits in
 * a box scrolled down by `pullDistance`; dragging past the top of the page hands the scroll to
 * that box (scroll chaining), and letting go at its top reloads the page.
 *
 * The links the frame follows add entries to the session history; on a navigator's page, the
 * navigator is told of each load so that back still leaves the page in one step, and a page
 * reached by a link is reloaded through its entry.
 */
export function PlatformWebView(props: PlatformWebViewProps) {
  const { initialUrl, options, pullToRefreshController, probe, title } = props;
  const texts = useToolkitTexts();
  const latest = useRef<WebViewEvents>(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const navigator = useMaybeNavigator();
  const route = useRoute();
  const frameRef = useRef<HTMLIFrameElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const loaderRef = useRef<WebViewLoader | null>(null);

  useEffect(() => {
    const frame = frameRef.current!;
    let navigated = false;
    const created = new WebViewLoader(
      {
        navigate: (href, content) => {
          // The sandbox applies from the navigation that follows it.
          frame.setAttribute('sandbox', sandboxFor(options, content));
          // Leaving the frame's first, empty document adds no history entry; any later load of
          // ours replaces the page shown (a new `src`, even the same one, would add one). The
          // frame's referrer policy covers `src` only: a replacement sends the app's own.
          if (navigated && frame.contentWindow) frame.contentWindow.location.replace(href);
          else frame.src = href;
          navigated = true;
        },
        // An empty page: a new `src` adds its entry, which the history then goes back from.
        reshow: async () =>
          route !== null && navigator !== null
            ? navigator.reloadFrameEntry(route.id, () => (frame.src = 'about:blank'))
            : false,
      },
      probe ?? fetchAddressProbe(),
      () => latest.current,
      document.baseURI,
    );
    loaderRef.current = created;
    latest.current.onWebViewCreated?.(created);
    created.loadUrl(initialUrl);
    return () => created.dispose();
    // The view is created once; a later address is loaded through the controller.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const refreshing = useSyncExternalStore(
    (notify) => pullToRefreshController?.subscribe(notify) ?? (() => {}),
    () => pullToRefreshController?.isRefreshing ?? false,
    () => pullToRefreshController?.isRefreshing ?? false,
  );

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (box) box.scrollTop = pullDistance;
  }, []);

  useEffect(() => {
    const box = boxRef.current;
    if (!box || !pullToRefreshController) return;
    const settle = () => {
      if (box.scrollTop <= 1) pullToRefreshController.pulled();
      if (box.scrollTop < pullDistance) box.scrollTo({ top: pullDistance, behavior: 'smooth' });
    };
    box.addEventListener('scrollend', settle);
    return () => box.removeEventListener('scrollend', settle);
  }, [pullToRefreshController]);

  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <div
        ref={boxRef}
        data-testid="web-view-pull-box"
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          scrollbarWidth: 'none',
        }}
      >
        <div style={{ height: pullDistance }} />
        <iframe
          ref={frameRef}
          title={title ?? texts.webPage}
          lang={title === undefined ? texts.lang : undefined}
          sandbox={sandboxFor(options, 'web')}
          referrerPolicy="no-referrer"
          onLoad={() => {
            if (route) navigator?.frameLoaded(route.id);
            loaderRef.current?.frameLoaded();
          }}
          style={{ display: 'block', width: '100%', height: '100%', border: 0 }}
        />
      </div>
      {refreshing && (
        <Paper
          elevation={2}
          sx={{
            position: 'absolute',
            top: 16,
            left: '50%',
            transform: 'translateX(-50%)',
            width: 40,
            height: 40,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress size={24} aria-label={texts.refreshing} lang={texts.lang} />
        </Paper>
      )}
    </div>
  );
}
