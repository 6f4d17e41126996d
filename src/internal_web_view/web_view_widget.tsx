import CircularProgress from '@mui/material/CircularProgress';
import { useMemo, useState } from 'react';
import { useAppValue } from '../platform/app_values/app_values_react';
import { useToolkitTexts } from '../platform/locale/toolkit_texts_scope';
import { PlatformWebView } from '../platform/web_view/platform_web_view';
import { defaultWebViewOptions } from '../platform/web_view/web_view_types';
import { useHolderState } from '../builder_base/state/use_holder_state';
import { InternalWebViewCubit } from './internal_web_view_cubit';
import { WebViewRefreshing } from './internal_web_view_state';
import { webViewReactions } from './web_view_reactions';

/** The page's web view with a spinner over it while a page loads. */
export function WebViewWidget({
  url,
}: {
  url: string;
  /** Settings that nothing reads. */
  flags?: readonly [boolean, boolean];
}) {
  const cubit = useAppValue(InternalWebViewCubit);
  // _WebViewWidgetState.options: made once, the component's defaults unchanged.
  const [options] = useState(defaultWebViewOptions);
  // The page's scope closes the holder as the page leaves the screen.
  const reactions = useMemo(() => webViewReactions(cubit, () => !cubit.isClosed), [cubit]);
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
      <PlatformWebView
        initialUrl={url}
        options={options}
        pullToRefreshController={cubit.pullToRefreshController}
        {...reactions}
      />
      <Spinner cubit={cubit} />
    </div>
  );
}

/** Redrawn on every published state; shows the spinner while a page is loading. */
function Spinner({ cubit }: { cubit: InternalWebViewCubit }) {
  const state = useHolderState(cubit);
  const texts = useToolkitTexts();
  if (!(state instanceof WebViewRefreshing)) return null;
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <CircularProgress aria-label={texts.loadingPage} lang={texts.lang} />
    </div>
  );
}
