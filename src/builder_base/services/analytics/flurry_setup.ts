import type { AppModel } from '../../models/app_model';
import type { FlurryService } from '../../../platform/flurry/flurry';

/**
 * Builds the Flurry agent with both keys (the running platform's is used) and, when it exists,
 * gives it the app's settings. No call is waited for.
 */
export function setUpFlurry(appModel: AppModel, flurry: FlurryService): void {
  flurry.build({
    androidAPIKey: appModel.flurryAndroidApiKey,
    iosAPIKey: appModel.flurryIosApiKey,
  });
  if (flurry.agent === null) return;
  void flurry.setReportLocation(false);
  void flurry.setIncludeBackgroundSessionsInMetrics(false);
  void flurry.setDataSaleOptOut(true);
  void flurry.setUserId(appModel.projectId);
  void flurry.setVersionName(appModel.builderVersion);
}

/** "v3-app-launch", once per process after the root is shown; its status is ignored. */
export function sendLaunchEvent(appModel: AppModel, flurry: FlurryService): void {
  void flurry.logEvent('v3-app-launch', {
    builderVersion: appModel.builderVersion,
    packageName: appModel.packageName,
    projectId: appModel.projectId,
  });
}
