import { PlaceholderPage } from '../builder_base/widgets/placeholder/placeholder_page';
import type { RadioModel } from './radio_model';

export function RadioActivityWidget({ model }: { model: RadioModel }) {
  return <PlaceholderPage model={model} />;
}
