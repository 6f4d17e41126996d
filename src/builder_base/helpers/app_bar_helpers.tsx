import type { Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { alphaOf } from './color_scheme';
import type { TextTheme } from './theme_builder';
import type { BaseActivityModel } from '../activities/base_activity_model';
import { scriptCategoryOf, typographyGeometry } from './material_typography_2018';

/** The app-bar rules shared by the common page scaffold and the dashboard's scrolling bar. */
export const AppBarHelpers = {
  /** Whether the toolbar may show its automatic leading control (back arrow, drawer button). */
  leading(model: BaseActivityModel): boolean {
    return model.leadingType !== 'none';
  },

  /** No answer (the default elevation) for an opaque bar; 0 so a translucent bar casts no shadow. */
  appBarElevation(theme: Theme): number | undefined {
    const color = theme.app.appBarTheme?.backgroundColor ?? theme.app.primaryColor;
    return alphaOf(color) > 254 ? undefined : 0;
  },

  /** The type geometry of the locale's script, with the bar's own title style as large title. */
  appBarTextTheme(languageCode: string, theme: Theme): TextTheme {
    const geometry = typographyGeometry(scriptCategoryOf(languageCode));
    const titleStyle = theme.app.appBarTheme?.titleTextStyle;
    return titleStyle ? { ...geometry, titleLarge: titleStyle } : geometry;
  },

  /**
   * The bar's title: the shop's language and currency selector when the shop configuration asks
   * for it (`ecommerceSelection`), else the activity title when the model shows it.
   */
  titleView(model: BaseActivityModel, ecommerceSelection: ReactNode | null): ReactNode {
    if (ecommerceSelection !== null && ecommerceSelection !== undefined) return ecommerceSelection;
    if (model.showTitle) return model.title;
    return null;
  },
};
