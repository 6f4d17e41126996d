/** Where framework code reports failures it has handled: a map from text to value. */
export interface ErrorReporter {
  reportError(error: Readonly<Record<string, unknown>>): Promise<void>;
}
