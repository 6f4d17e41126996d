/*
 * Draws a plain screen from an activity's model, with a heading and a button for each activity on
 * another route; a press pushes that route by name.
 */
import { useAppValue } from '../../../platform/app_values/app_values_react';
import { useNavigator } from '../../../platform/navigator/navigator';
import type { BaseActivityModel } from '../../activities/base_activity_model';
import { AppModel } from '../../models/app_model';

/** A bare page for an activity kind whose screen is not drawn yet: its title and the routes. */
export function PlaceholderPage({ model }: { model: BaseActivityModel }) {
  const appModel = useAppValue(AppModel);
  const navigator = useNavigator();
  // The route both filters out the current page and keys the buttons, so two activities sharing
  // one would clash.
  return (
    <main aria-label={model.semanticLabel} style={{ padding: 16 }}>
      <h1>{model.title}</h1>
      <nav>
        {appModel.activityList
          .filter((a) => a.model.route !== model.route)
          .map((a) => (
            <button
              key={a.model.route}
              type="button"
              onClick={() => void navigator.pushNamed(a.model.route)}
            >
              {a.model.title}
            </button>
          ))}
      </nav>
    </main>
  );
}
