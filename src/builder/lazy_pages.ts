/**
 * The pages that are not the first one ship as their own chunks: the dashboard draws at once,
 * and the others are fetched when the app is idle (or when opened, if sooner).
 */
export const loadRadioPage = () => import('../radio_activity/radio_activity_widget');
export const loadAboutPage = () => import('../about_activity/about_activity_widget');

/** Fetches the other pages' code ahead, once the first page is up and the main thread is idle. */
export function prefetchPagesWhenIdle(schedule: (task: () => void) => void): void {
  schedule(() => {
    void loadRadioPage();
    void loadAboutPage();
  });
}
