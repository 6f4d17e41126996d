/*
 * Lays out one fixed-height row: an optional leading control, a heading that takes the remaining
 * width, and the action icons. Colours and title style come from the app-bar theme where it sets
 * them, otherwise from the primary icon and text themes.
 */
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { TextStyle } from '../../helpers/theme_builder';
import type { BuildContext } from '../../../platform/navigator/build_context';
import { cssTextStyle } from '../../helpers/css_text_style';
import { AppBarActionsRow } from './app_bar_actions_row';
import type { AppBarAction } from './app_bar_action';
import { AppBarLeading } from './app_bar_leading';

/**
 * AppBarWithSearchBar gives its search strip this height so the open strip covers the row.
 * CustomSliverDelegate holds the same 56 in a field of its own, so change both together.
 */
export const toolbarHeight = 56;
const titleSpacing = 16;

/** One toolbar row: leading control, title, actions; coloured by the theme's app-bar values. */
export function AppBarToolbar({
  title,
  automaticallyImplyLeading,
  actions,
  titleStyle,
  context,
}: {
  title: ReactNode;
  automaticallyImplyLeading: boolean;
  actions: readonly AppBarAction[];
  /** The title's style; the theme's app-bar title style or large title when absent. */
  titleStyle?: TextStyle | null;
  /** The context the actions' menu entries run with. */
  context?: BuildContext;
}) {
  const app = useTheme().app;
  const bar = app.appBarTheme;
  const iconColor = bar?.iconTheme.color ?? app.primaryIconTheme.color;
  // The action buttons inherit their colour from the div around them, so this value reaches icons
  // that set none.
  const actionsColor = bar?.actionsIconTheme.color ?? iconColor;
  // Only the last fallback is recoloured with onPrimary; the first two styles are used as they
  // are.
  const style = titleStyle ??
    bar?.titleTextStyle ?? { ...app.primaryTextTheme.titleLarge, color: app.colorScheme.onPrimary };
  return (
    <Toolbar
      disableGutters
      sx={{ minHeight: toolbarHeight, height: toolbarHeight, position: 'relative' }}
    >
      {automaticallyImplyLeading ? <AppBarLeading color={iconColor} width={toolbarHeight} /> : null}
      <Typography
        component="h1"
        noWrap
        sx={{ flex: 1, minWidth: 0, ml: `${titleSpacing}px`, ...cssTextStyle(style) }}
      >
        {title}
      </Typography>
      <div style={{ display: 'flex', color: actionsColor, flexShrink: 0 }}>
        <AppBarActionsRow actions={actions} context={context} />
      </div>
    </Toolbar>
  );
}
