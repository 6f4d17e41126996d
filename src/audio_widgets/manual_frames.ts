import type { FrameScheduler } from './animation_controller';

/** Test support: frames only when the test says so, at the time it sets. */
export function manualFrames() {
  let time = 0;
  let pending: (() => void)[] = [];
  const scheduler: FrameScheduler = {
    now: () => time,
    requestFrame(callback) {
      pending.push(callback);
      return () => (pending = pending.filter((c) => c !== callback));
    },
  };
  return {
    scheduler,
    frameAt(ms: number) {
      time = ms;
      const due = pending;
      pending = [];
      for (const callback of due) callback();
    },
    get pending() {
      return pending.length;
    },
  };
}
