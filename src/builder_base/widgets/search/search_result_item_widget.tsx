import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { debugPrint } from '../../../platform/logs/logs';
import { useBuildContext } from '../../../platform/navigator/use_build_context';
import { EcommerceProductModel } from '../../activities/base_activity_model';
import { NavigationController } from '../../services/navigation_controller';
import type { SearchResult } from '../../services/search/search_result';
import { searchResultTitle } from './search_result_title';

/** One search hit as a list row; a tap opens its page through the navigation controller. */
export function SearchResultItemWidget({
  result,
  height,
}: {
  result: SearchResult;
  height?: number;
}) {
  const context = useBuildContext();
  const model = result.model;
  return (
    <ListItemButton
      sx={height === undefined ? undefined : { height, boxSizing: 'border-box' }}
      onClick={() => {
        if (model instanceof EcommerceProductModel) {
          // Product pages belong to the shop, which this build does not have.
          debugPrint(`No shop to open the product ${model.route}`);
          return;
        }
        void NavigationController.instance.navigateTo(context, model);
      }}
    >
      <ListItemText primary={searchResultTitle(model.title)} />
    </ListItemButton>
  );
}
