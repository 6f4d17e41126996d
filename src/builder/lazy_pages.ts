import { loadAboutPage } from '../about_activity/load_about_page';
import { loadRadioPage } from '../radio_activity/load_radio_page';

/**
 * The pages that are not the first one ship as their own chunks: the dashboard draws at once,
 * and the others' code is fetched ahead, once the first page is up and the main thread is idle
 * (or when opened, if sooner).
 */
export function prefetchPagesWhenIdle(schedule: (task: () => void) => void): void {
  schedule(() => {
    void loadRadioPage();
    void loadAboutPage();
  });
}
