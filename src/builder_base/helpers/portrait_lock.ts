import {
  DeviceOrientation,
  allOrientations,
  type OrientationControl,
} from '../../platform/orientation/device_orientation';

export const portraitOrientations: readonly DeviceOrientation[] = [
  DeviceOrientation.portraitUp,
  DeviceOrientation.portraitDown,
];

/**
 * The portrait-only behaviour of a page: portrait while the page's state lives, every
 * orientation again once it is disposed.
 */
export class PortraitOnlyOrientationMixin {
  constructor(private readonly control: OrientationControl) {}

  /** When the page's state is created. */
  lockPortrait(): Promise<void> {
    return this.control.setPreferredOrientations(portraitOrientations);
  }

  /** When the page's state is disposed. */
  allowAllOrientations(): Promise<void> {
    return this.control.setPreferredOrientations(allOrientations);
  }
}
