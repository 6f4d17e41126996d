import { useEffect, useState, useSyncExternalStore } from 'react';
import {
  AnimationController,
  type AnimationStatus,
  type FrameScheduler,
} from './animation_controller';

/** Animation frames where the page has them; a 60 Hz timer otherwise (tests, hidden pages). */
export const browserFrameScheduler: FrameScheduler = {
  now: () => performance.now(),
  requestFrame(callback) {
    if (typeof requestAnimationFrame === 'function') {
      const id = requestAnimationFrame(() => callback());
      return () => cancelAnimationFrame(id);
    }
    const id = setTimeout(callback, 16);
    return () => clearTimeout(id);
  },
};

/** An animation controller created with the component and disposed with it. */
export function useAnimationController(
  duration: number,
  scheduler: FrameScheduler = browserFrameScheduler,
): AnimationController {
  const [controller] = useState(() => new AnimationController(duration, scheduler));
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

/** The controller's value; redraws on every frame it moves. */
export function useAnimationValue(controller: AnimationController): number {
  return useSyncExternalStore(
    (notify) => controller.addListener(notify),
    () => controller.value,
    () => controller.value,
  );
}

/** The controller's status; redraws when it changes. */
export function useAnimationStatus(controller: AnimationController): AnimationStatus {
  return useSyncExternalStore(
    (notify) => controller.addStatusListener(notify),
    () => controller.status,
    () => controller.status,
  );
}
