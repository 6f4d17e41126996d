/*
 * Ties the radio model to its page, whose code is fetched when `buildPage`'s result is first
 * drawn; until then the `Suspense` around it shows the loading page.
 */
import { Suspense, lazy, type ReactNode } from 'react';
import { BaseActivity } from '../builder_base/activities/base_activity';
import type { BaseActivityModel } from '../builder_base/activities/base_activity_model';
import { PageLoading } from '../builder_base/widgets/page_loading/page_loading';
import { loadRadioPage } from './load_radio_page';
import { RadioModel } from './radio_model';

/**
 * `lazy` expects a default export, so the named one is handed over as such. Made once for the
 * module: a new lazy component per drawing would mount the page anew.
 */
const RadioActivityWidget = lazy(() =>
  loadRadioPage().then((m) => ({ default: m.RadioActivityWidget })),
);

export class RadioActivity extends BaseActivity<RadioModel> {
  protected isOwnModel(model: BaseActivityModel): model is RadioModel {
    return model instanceof RadioModel;
  }

  buildPage(model: RadioModel): ReactNode {
    return (
      <Suspense fallback={<PageLoading />}>
        <RadioActivityWidget model={model} />
      </Suspense>
    );
  }
}
