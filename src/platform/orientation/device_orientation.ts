/** The four orientations a page may allow. */
export enum DeviceOrientation {
  portraitUp = 'portraitUp',
  portraitDown = 'portraitDown',
  landscapeLeft = 'landscapeLeft',
  landscapeRight = 'landscapeRight',
}

export const allOrientations: readonly DeviceOrientation[] = [
  DeviceOrientation.portraitUp,
  DeviceOrientation.portraitDown,
  DeviceOrientation.landscapeLeft,
  DeviceOrientation.landscapeRight,
];

/**
 * The platform's control of which orientations the screen may take. Never fails: a platform
 * that cannot lock (a desktop browser, a page not in full screen) simply keeps rotating.
 */
export interface OrientationControl {
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
}
