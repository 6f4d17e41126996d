/*
 * Picks the orientation control for a component: the one in the app scope if present, else a
 * browser control created on first need and shared by later callers.
 */
import { ValueKey } from '../app_values/app_scope';
import { useAppScope } from '../app_values/app_values_react';
import { browserOrientationControl } from './browser_orientation_control';
import type { OrientationControl } from './device_orientation';

/** The app-wide orientation control; the browser's when the root provides none. */
export const orientationControlKey = new ValueKey<OrientationControl>('OrientationControl');

let browserControl: OrientationControl | null = null;

export function useOrientationControl(): OrientationControl {
  const scope = useAppScope();
  // Checked before the fallback, so a provided control wins.
  if (scope.has(orientationControlKey)) return scope.read(orientationControlKey);
  browserControl ??= browserOrientationControl();
  return browserControl;
}
