/**
 * The app's three outputs: the debug log (replaceable; start-up silences it), the developer log
 * (never silenced; every entry is kept with its source name) and the console (plain printing).
 */
export type PrintFunction = (message: string) => void;

export interface DeveloperLogEntry {
  readonly message: string;
  readonly name: string;
}

const defaultDebugPrint: PrintFunction = (message) => console.debug(message);

let debugPrintFn: PrintFunction = defaultDebugPrint;
const developerEntries: DeveloperLogEntry[] = [];
const MAX_KEPT_ENTRIES = 500;
const developerListeners = new Set<(entry: DeveloperLogEntry) => void>();

/** Prints to the debug log through the current print function. */
export function debugPrint(message: unknown): void {
  debugPrintFn(String(message));
}

export function setDebugPrint(fn: PrintFunction): void {
  debugPrintFn = fn;
}

export function resetDebugPrint(): void {
  debugPrintFn = defaultDebugPrint;
}

export const silentPrint: PrintFunction = () => {};

/** The developer log: a message with a source name (empty for the app's own entries). */
export function developerLog(message: string, name = ''): void {
  const entry = { message, name };
  developerEntries.push(entry);
  if (developerEntries.length > MAX_KEPT_ENTRIES) developerEntries.shift();
  console.info(name ? `[${name}] ${message}` : message);
  for (const listener of developerListeners) listener(entry);
}

export function developerLogEntries(): readonly DeveloperLogEntry[] {
  return developerEntries;
}

export function onDeveloperLog(listener: (entry: DeveloperLogEntry) => void): () => void {
  developerListeners.add(listener);
  return () => developerListeners.delete(listener);
}

export function clearDeveloperLog(): void {
  developerEntries.length = 0;
}

/** Plain printing to the console. */
export function consolePrint(message: unknown): void {
  console.log(String(message));
}
