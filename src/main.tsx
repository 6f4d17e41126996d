import './platform/fonts/fonts';
import { createRoot } from 'react-dom/client';
import { startUp } from './builder/start_up';
import { defaultFrameworkServices } from './builder/framework_services_default';
import { prefetchPagesWhenIdle } from './builder/lazy_pages';
import { deviceLocales } from './platform/locale/device_locales';
import { openPreferences } from './platform/preferences/preferences_store';

const container = document.getElementById('root')!;

void startUp(defaultFrameworkServices(), {
  loadPreferences: async () => void (await openPreferences()),
  deviceLocales,
  render: (root) => createRoot(container).render(root),
}).then(() =>
  prefetchPagesWhenIdle((task) =>
    'requestIdleCallback' in window
      ? window.requestIdleCallback(task, { timeout: 3000 })
      : setTimeout(task, 1500),
  ),
);
