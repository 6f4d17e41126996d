/*
 * Joins the dashboard's model to its page: `isOwnModel` narrows a base model to `DashboardModel`
 * by `instanceof`, and `buildPage` renders the widget with the model it is given.
 */
import type { ReactNode } from 'react';
import { BaseActivity } from '../builder_base/activities/base_activity';
import type { BaseActivityModel } from '../builder_base/activities/base_activity_model';
import { DashboardActivityWidget } from './dashboard_activity_widget';
import { DashboardModel } from './dashboard_model';

export class DashboardActivity extends BaseActivity<DashboardModel> {
  protected isOwnModel(model: BaseActivityModel): model is DashboardModel {
    return model instanceof DashboardModel;
  }

  buildPage(model: DashboardModel): ReactNode {
    return <DashboardActivityWidget model={model} />;
  }
}
