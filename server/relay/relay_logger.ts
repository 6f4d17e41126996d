/** Structured log sink; Fastify's pino logger fits it as it is. */
export interface RelayLogger {
  info(fields: Record<string, unknown>, message: string): void;
  warn(fields: Record<string, unknown>, message: string): void;
}

/** One JSON object per line, for the dev server where no pino instance is at hand. */
export function jsonLineLogger(
  write: (line: string) => void = (line) => process.stdout.write(line),
): RelayLogger {
  const log = (level: string) => (fields: Record<string, unknown>, message: string) =>
    write(`${JSON.stringify({ level, time: Date.now(), ...fields, msg: message })}\n`);
  return { info: log('info'), warn: log('warn') };
}

export const silentLogger: RelayLogger = { info: () => {}, warn: () => {} };
