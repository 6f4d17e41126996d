import type { ReactNode } from 'react';
import { ValueKey } from '../../platform/app_values/app_scope';
import type { AppBarAction } from '../widgets/app_bar/app_bar_action';
import type { BaseActivityModel } from './base_activity_model';

/** A page model that a web page shown inside the app can be framed like. */
export interface FramingModel extends BaseActivityModel {
  /** A copy with other app-bar actions and another leading control (a back arrow). */
  copyWith(appBarActions: readonly AppBarAction[], leadingType: string): BaseActivityModel;
}

/**
 * Builds the page that shows `url` inside the app, framed like `model`'s page. The app offers
 * it app-wide, so that a page that opens one (the About page's terms) needs no other
 * activity's code.
 */
export type InAppWebPage = (
  url: string,
  model: FramingModel,
  /** Settings that nothing reads. */
  flags?: readonly [boolean, boolean, boolean, boolean, boolean],
) => ReactNode;

export const inAppWebPageKey = new ValueKey<InAppWebPage>('InAppWebPage');
