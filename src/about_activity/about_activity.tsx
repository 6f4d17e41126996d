import type { ReactNode } from 'react';
import { BaseActivity } from '../builder_base/activities/base_activity';
import type { BaseActivityModel } from '../builder_base/activities/base_activity_model';
import { ScrollController } from '../builder_base/widgets/drawer/app_drawer';
import { AboutActivityWidget } from './about_activity_widget';
import { AboutModel } from './about_model';

export class AboutActivity extends BaseActivity<AboutModel> {
  protected isOwnModel(model: BaseActivityModel): model is AboutModel {
    return model instanceof AboutModel;
  }

  buildPage(model: AboutModel): ReactNode {
    return <AboutActivityWidget model={model} scrollController={new ScrollController()} />;
  }
}
