import { useMemo } from 'react';
import { BaseActivityWidget } from '../builder_base/activities/base_activity_widget';
import type { FramingModel } from '../builder_base/activities/in_app_web_page';
import { AppValues } from '../platform/app_values/app_values_react';
import { InternalWebViewCubit } from './internal_web_view_cubit';
import { WebViewWidget } from './web_view_widget';

/**
 * A web page inside the app, framed like the page of the model it borrows (the About page):
 * its app bar with a back arrow. Back always leaves the page, whatever was visited inside it.
 */
export function InternalWebView({
  url,
  model,
}: {
  url: string;
  model: FramingModel;
  /** Settings that nothing reads. */
  flags?: readonly [boolean, boolean, boolean, boolean, boolean];
}) {
  const pageModel = useMemo(() => model.copyWith([...model.appBarActions], 'backButton'), [model]);
  return (
    // The page's scope owns the state holder and closes it when the page goes away.
    <AppValues
      create={(scope) => scope.provide(InternalWebViewCubit, () => new InternalWebViewCubit())}
    >
      <BaseActivityWidget model={pageModel} child={<WebViewWidget url={url} />} />
    </AppValues>
  );
}
