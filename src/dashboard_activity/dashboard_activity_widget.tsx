import { useTheme, type Theme } from '@mui/material/styles';
import { lazy, useMemo, type CSSProperties } from 'react';
import { PageBackground } from '../builder_base/activities/page_background';
import { PlainThemeProvider } from '../builder_base/helpers/plain_theme_provider';
import { PageScaffold } from '../builder_base/activities/page_scaffold';
import { AppModel } from '../builder_base/models/app_model';
import { useRateAppCheck } from '../builder_base/services/rate_app/use_rate_app_check';
import { useAppValue } from '../platform/app_values/app_values_react';
import type { DashboardModel } from './dashboard_model';
import { NestedScrollViewContainer } from './nested_scroll_view_container';

// Drawn inside the page's drawer, whose own code loads on demand (under its Suspense boundary).
const AppDrawerView = lazy(() =>
  import('../builder_base/widgets/drawer/app_drawer_view').then((m) => ({
    default: m.AppDrawerView,
  })),
);

const fill: CSSProperties = { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' };

/** The page's theme, laid out in the app's reading direction. */
function usePageTheme(theme: Theme): Theme {
  const direction = useTheme().direction;
  return useMemo(
    () => (theme.direction === direction ? theme : { ...theme, direction }),
    [theme, direction],
  );
}

/**
 * The dashboard page: the common scaffold's steps around the dashboard's own container, which
 * is not put inside the safe area (the tile's own space keeps it clear of the status bar).
 */
export function DashboardActivityWidget({ model }: { model: DashboardModel }) {
  const appModel = useAppValue(AppModel);
  useRateAppCheck();
  const theme = usePageTheme(model.theme ?? appModel.globalTheme);
  const drawer =
    model.leadingType === 'drawer' ? <AppDrawerView drawer={appModel.appDrawer} /> : undefined;
  const body = <NestedScrollViewContainer model={model} theme={theme} />;
  return (
    <PlainThemeProvider theme={theme}>
      <PageBackground theme={theme} model={model}>
        <main aria-label={model.semanticLabel} style={fill}>
          <PageScaffold
            body={body}
            drawer={drawer}
            bottom={
              <div style={{ display: 'flex', flexDirection: 'column' }}>
                <div style={{ width: 0, height: 0 }} />
              </div>
            }
          />
        </main>
      </PageBackground>
    </PlainThemeProvider>
  );
}
