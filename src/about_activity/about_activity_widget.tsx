import { PlaceholderPage } from '../builder_base/widgets/placeholder/placeholder_page';
import type { ScrollController } from '../builder_base/widgets/drawer/app_drawer';
import type { AboutModel } from './about_model';

export function AboutActivityWidget({
  model,
}: {
  model: AboutModel;
  scrollController: ScrollController;
}) {
  return <PlaceholderPage model={model} />;
}
