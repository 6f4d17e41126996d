import type { ValueToken } from '../app_values/app_scope';
import type { NavigatorApi } from './navigator_state';

/** What a page hands to framework code that needs its surroundings: its navigator and values. */
export interface BuildContext {
  readonly navigator: NavigatorApi;
  read<T>(token: ValueToken<T>): T;
}
