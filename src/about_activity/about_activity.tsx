import { Suspense, lazy, useState, type ReactNode } from 'react';
import { BaseActivity } from '../builder_base/activities/base_activity';
import type { BaseActivityModel } from '../builder_base/activities/base_activity_model';
import { ScrollController } from '../builder_base/widgets/drawer/app_drawer';
import { PageLoading } from '../builder_base/widgets/page_loading/page_loading';
import { loadAboutPage } from './load_about_page';
import { AboutModel } from './about_model';

const AboutActivityWidget = lazy(() =>
  loadAboutPage().then((m) => ({ default: m.AboutActivityWidget })),
);

export class AboutActivity extends BaseActivity<AboutModel> {
  protected isOwnModel(model: BaseActivityModel): model is AboutModel {
    return model instanceof AboutModel;
  }

  buildPage(model: AboutModel): ReactNode {
    return <AboutPage model={model} />;
  }
}

/**
 * The page element: its scroll position holder lives as long as it does. The page is drawn
 * again whenever the route stack changes, and a new holder would scroll it back to the top.
 */
function AboutPage({ model }: { model: AboutModel }) {
  const [scrollController] = useState(() => new ScrollController());
  return (
    <Suspense fallback={<PageLoading />}>
      <AboutActivityWidget model={model} scrollController={scrollController} />
    </Suspense>
  );
}
