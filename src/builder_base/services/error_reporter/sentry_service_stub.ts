import type { ErrorReporter } from './error_reporter';

/**
 * The app's error reporter. This build contacts no error-reporting service: the start-up body is
 * only run, and reports are dropped.
 */
export class SentryServiceStub implements ErrorReporter {
  private static _instance: SentryServiceStub | null = null;

  static get instance(): SentryServiceStub {
    return (SentryServiceStub._instance ??= new SentryServiceStub());
  }

  /** Whether the single instance exists yet. */
  static get hasInstance(): boolean {
    return SentryServiceStub._instance !== null;
  }

  private constructor() {}

  /** Runs the start-up body; no handler of its own is installed for what the body lets escape. */
  async runBody(body: () => void | Promise<void>): Promise<void> {
    await body();
  }

  async reportError(_error: Readonly<Record<string, unknown>>): Promise<void> {}
}
