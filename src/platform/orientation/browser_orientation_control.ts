import { DeviceOrientation, type OrientationControl } from './device_orientation';

/** The part of the Screen Orientation API this control uses; `lock` is missing in some engines. */
interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
}

/** The lock type that allows exactly the given orientations, or null for "any". */
export function lockTypeFor(orientations: readonly DeviceOrientation[]): string | null {
  const allowed = new Set(orientations);
  const portrait =
    allowed.has(DeviceOrientation.portraitUp) || allowed.has(DeviceOrientation.portraitDown);
  const landscape =
    allowed.has(DeviceOrientation.landscapeLeft) || allowed.has(DeviceOrientation.landscapeRight);
  if (portrait && landscape) return null;
  if (portrait) return 'portrait';
  if (landscape) return 'landscape';
  return null;
}

/**
 * `screen.orientation.lock` where the browser has it. Browsers refuse a lock outside full
 * screen or an installed app; a refusal only means the screen keeps rotating, so it is ignored.
 */
export function browserOrientationControl(
  orientation: LockableOrientation | null = (globalThis.screen?.orientation ??
    null) as LockableOrientation | null,
): OrientationControl {
  return {
    async setPreferredOrientations(orientations) {
      if (!orientation) return;
      const type = lockTypeFor(orientations);
      try {
        if (type === null) orientation.unlock?.();
        else await orientation.lock?.(type);
      } catch {
        // Refused (not full screen, not installed, or not supported): nothing to undo.
      }
    },
  } satisfies OrientationControl;
}
