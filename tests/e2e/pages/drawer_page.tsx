/**
 * The app's root with a test configuration, for the browser tests: the activities of this app
 * behind a first page whose leading kind is "drawer", so that it shows the configured drawer.
 */
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { BaseActivity } from '../../../src/builder_base/activities/base_activity';
import { BaseActivityModel } from '../../../src/builder_base/activities/base_activity_model';
import { BaseActivityWidget } from '../../../src/builder_base/activities/base_activity_widget';
import { AppModel } from '../../../src/builder_base/models/app_model';
import {
  AppointmentRepository,
  emptyBookingServiceConfig,
} from '../../../src/builder_base/services/dormant/dormant_features';
import { SearchType } from '../../../src/builder_base/widgets/app_bar/search_type';
import { defaultFrameworkServices } from '../../../src/builder/framework_services_default';
import { MyApp } from '../../../src/builder/root/my_app';
import { buildAppModel } from '../../../src/builder/start_up';
import { ecommerceApiConfigProvider } from '../../../src/ecommerce_utilities/ecommerce_api_config';
import { StateValues } from '../../../src/platform/app_values/app_values_react';
import { deviceLocales } from '../../../src/platform/locale/device_locales';

/**
 * Serves both as the test page's own route and as the app's initialRoute, so the page that opens
 * first and the address it is registered under can't drift apart.
 */
export const drawerPageRoute = '/drawer_page';

class DrawerPageModel extends BaseActivityModel {
  get typeName(): string {
    return 'DrawerPageModel';
  }
  get semanticLabel(): string {
    return 'Drawer page';
  }
}

class DrawerPageActivity extends BaseActivity<DrawerPageModel> {
  /**
   * The instanceof check narrows any model to DrawerPageModel, the type buildPage takes; a model
   * of another activity gives false.
   */
  protected isOwnModel(model: BaseActivityModel): model is DrawerPageModel {
    return model instanceof DrawerPageModel;
  }
  buildPage(model: DrawerPageModel): ReactNode {
    return <BaseActivityWidget model={model} child={<p>The page with the drawer</p>} />;
  }
}

const configured = buildAppModel();
const drawerPage = new DrawerPageActivity(
  new DrawerPageModel({
    route: drawerPageRoute,
    icon: 0xf0c9,
    title: 'Drawer Page',
    searchType: SearchType.none,
    keywords: [],
    leadingType: 'drawer',
    showTitle: true,
    appBarActions: [],
    theme: null,
    backgroundImage: null,
    nativeAdSettings: null,
    hasAppBar: true,
  }),
);
/**
 * The order of the spread matters: activityList and initialRoute come after configured and so
 * replace its values, while everything else, the drawer's settings included, stays as
 * buildAppModel made it. The new list holds drawerPage first and then the app's own activities, so
 * their routes are still there to open from the drawer.
 */
const appModel = new AppModel({
  ...configured,
  activityList: [drawerPage, ...configured.activityList],
  initialRoute: drawerPageRoute,
});

// No ads initialisation runs here, so nothing waits for the ad reporter.
const services = { ...defaultFrameworkServices(), requireAdReporter: () => {} };

// The page must hold an element with the id root, since createRoot throws when given null. The
// override makes the e-commerce configuration null, and the appointment repository gets an empty
// configuration, an empty map and a callback that does nothing.
createRoot(document.getElementById('root')!).render(
  <StateValues overrides={[[ecommerceApiConfigProvider, () => null]]}>
    <MyApp
      appModel={appModel}
      appointmentRepository={
        new AppointmentRepository(emptyBookingServiceConfig, new Map(), async () => {})
      }
      services={services}
      deviceLocales={deviceLocales()}
    />
  </StateValues>,
);
