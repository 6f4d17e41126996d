/*
 * Joins the nearest navigator and app scope into one BuildContext, whose identity stays stable
 * until either of them changes.
 */
import { useMemo } from 'react';
import { useAppScope } from '../app_values/app_values_react';
import type { BuildContext } from './build_context';
import { useNavigator } from './navigator';

export function useBuildContext(): BuildContext {
  const navigator = useNavigator();
  const scope = useAppScope();
  return useMemo(() => ({ navigator, read: (token) => scope.read(token) }), [navigator, scope]);
}
