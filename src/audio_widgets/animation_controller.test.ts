/*
 * Steps the controller through frames at chosen milliseconds, so each value can be worked out by
 * hand. The cases cover a full run, a turn midway, and calls that must have no effect.
 */
import { describe, expect, it } from 'vitest';
import { AnimationController, AnimationStatus } from './animation_controller';
import { manualFrames } from './manual_frames';

describe('AnimationController', () => {
  it('runs forward over its duration and rests completed', () => {
    const frames = manualFrames();
    const controller = new AnimationController(200, frames.scheduler);
    const statuses: AnimationStatus[] = [];
    controller.addStatusListener((s) => statuses.push(s));
    controller.forward();
    frames.frameAt(50);
    expect(controller.value).toBeCloseTo(0.25);
    // Past the 200 ms length, progress is capped at 1, so the value lands exactly on the end and
    // no further frame is requested.
    frames.frameAt(250);
    expect(controller.value).toBe(1);
    expect(statuses).toEqual([AnimationStatus.forward, AnimationStatus.completed]);
    expect(frames.pending).toBe(0);
  });

  it('turns back from where it stands, taking only the time that distance needs', () => {
    const frames = manualFrames();
    const controller = new AnimationController(200, frames.scheduler);
    controller.forward();
    frames.frameAt(100);
    // The value is 0.5 here, so the way back takes 200 * 0.5 = 100 ms; at 150 half of that is
    // done, leaving 0.25.
    controller.reverse();
    expect(controller.status).toBe(AnimationStatus.reverse);
    frames.frameAt(150);
    expect(controller.value).toBeCloseTo(0.25);
    frames.frameAt(200);
    expect(controller.value).toBe(0);
    expect(controller.status).toBe(AnimationStatus.dismissed);
  });

  it('does nothing when asked for the end it rests at, and stops for good once disposed', () => {
    const frames = manualFrames();
    const controller = new AnimationController(200, frames.scheduler);
    const statuses: AnimationStatus[] = [];
    controller.addStatusListener((s) => statuses.push(s));
    controller.reverse();
    expect(frames.pending).toBe(0);
    controller.forward();
    // Cancels the frame forward() had requested, so the value stays 0; the one recorded status was
    // sent during that forward() call.
    controller.dispose();
    frames.frameAt(300);
    controller.forward();
    expect(controller.value).toBe(0);
    expect(statuses).toEqual([AnimationStatus.forward]);
  });
});
