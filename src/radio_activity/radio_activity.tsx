import type { ReactNode } from 'react';
import { BaseActivity } from '../builder_base/activities/base_activity';
import type { BaseActivityModel } from '../builder_base/activities/base_activity_model';
import { RadioActivityWidget } from './radio_activity_widget';
import { RadioModel } from './radio_model';

export class RadioActivity extends BaseActivity<RadioModel> {
  protected isOwnModel(model: BaseActivityModel): model is RadioModel {
    return model instanceof RadioModel;
  }

  buildPage(model: RadioModel): ReactNode {
    return <RadioActivityWidget model={model} />;
  }
}
