import { createRoot } from 'react-dom/client';
import { startUp } from './builder/start_up';
import { defaultFrameworkServices } from './builder/framework_services_default';
import { deviceLocales } from './platform/locale/device_locales';

const container = document.getElementById('root')!;

void startUp(defaultFrameworkServices(), {
  loadPreferences: async () => {},
  deviceLocales,
  render: (root) => createRoot(container).render(root),
});
