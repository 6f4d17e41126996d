/*
 * Stands in for a real orientation control by keeping a copy of each request, so later changes to
 * the caller's array cannot alter the record.
 */
import type { DeviceOrientation, OrientationControl } from './device_orientation';

/** Records every request, for tests. */
export class FakeOrientationControl implements OrientationControl {
  readonly requests: (readonly DeviceOrientation[])[] = [];

  /**
   * Null until the first request.
   */
  get current(): readonly DeviceOrientation[] | null {
    return this.requests[this.requests.length - 1] ?? null;
  }

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    this.requests.push([...orientations]);
  }
}
