import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import type { Analytics } from 'firebase/analytics';

/** The handle the app keeps to Firebase Analytics; `analytics` is null where the browser cannot run it. */
export interface FirebaseAnalyticsHandle {
  readonly app: FirebaseApp;
  readonly analytics: Analytics | null;
}

/** The parts of the Firebase web SDK the app calls. */
export interface FirebaseSdk {
  initializeApp(options: FirebaseOptions): FirebaseApp;
  isAnalyticsSupported(): Promise<boolean>;
  getAnalytics(app: FirebaseApp): Analytics;
}

export class FirebaseNotConfiguredError extends Error {
  constructor(detail = 'No Firebase options are configured for this app') {
    super(detail);
    this.name = 'FirebaseNotConfiguredError';
  }
}

export class FirebaseNotInitializedError extends Error {
  constructor() {
    super('The default Firebase app has not been initialised');
    this.name = 'FirebaseNotInitializedError';
  }
}

/**
 * The app's Firebase options: the build setting VITE_FIREBASE_OPTIONS, a JSON object as the
 * Firebase console gives it. Failures name the setting, never its content (it holds the API key).
 */
export function configuredFirebaseOptions(
  text: string | undefined = import.meta.env.VITE_FIREBASE_OPTIONS as string | undefined,
): FirebaseOptions {
  if (text === undefined || text.trim() === '') throw new FirebaseNotConfiguredError();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new FirebaseNotConfiguredError('VITE_FIREBASE_OPTIONS is not a JSON object');
  }
  const options = parsed as Record<string, unknown> | null;
  const required = ['apiKey', 'appId', 'projectId'];
  if (
    typeof options !== 'object' ||
    options === null ||
    required.some((key) => typeof options[key] !== 'string')
  ) {
    throw new FirebaseNotConfiguredError(
      'VITE_FIREBASE_OPTIONS lacks one of apiKey, appId, projectId',
    );
  }
  return options as FirebaseOptions;
}

/** The SDK is loaded only once options exist: an app without Firebase never downloads it. */
async function loadFirebaseSdk(): Promise<FirebaseSdk> {
  const [app, analytics] = await Promise.all([
    import('firebase/app'),
    import('firebase/analytics'),
  ]);
  return {
    initializeApp: (options) => app.initializeApp(options),
    isAnalyticsSupported: () => analytics.isSupported(),
    getAnalytics: (firebaseApp) => analytics.getAnalytics(firebaseApp),
  };
}

export interface FirebasePlatformOptions {
  readonly options?: () => FirebaseOptions;
  readonly loadSdk?: () => Promise<FirebaseSdk>;
}

/** Firebase's default app and its analytics handle. */
export class FirebasePlatform {
  private handle: FirebaseAnalyticsHandle | null = null;
  private starting: Promise<FirebaseAnalyticsHandle> | null = null;

  constructor(private readonly settings: FirebasePlatformOptions = {}) {}

  /** Initialises the default app; a second call gets the first one's outcome. */
  initializeApp(): Promise<FirebaseAnalyticsHandle> {
    return (this.starting ??= this.start());
  }

  /** The analytics handle of the initialised default app. */
  get analyticsHandle(): FirebaseAnalyticsHandle {
    if (this.handle === null) throw new FirebaseNotInitializedError();
    return this.handle;
  }

  private async start(): Promise<FirebaseAnalyticsHandle> {
    const options = (this.settings.options ?? configuredFirebaseOptions)();
    const sdk = await (this.settings.loadSdk ?? loadFirebaseSdk)();
    const app = sdk.initializeApp(options);
    const analytics = (await sdk.isAnalyticsSupported()) ? sdk.getAnalytics(app) : null;
    this.handle = { app, analytics };
    return this.handle;
  }
}

/** The process's Firebase. */
export const Firebase = new FirebasePlatform();
