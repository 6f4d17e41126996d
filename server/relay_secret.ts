import { randomBytes } from 'node:crypto';
import { link, mkdir, readFile, unlink, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { minRelaySecretLength, type ServeConfig } from './serve_config.ts';

/** The file in the state folder that keeps the relay's own key. */
export const relaySecretFile = 'relay_secret';

export interface RelaySecretChoice {
  /** What signs the relay's HLS addresses; undefined for a key of this process alone. */
  readonly secret: string | undefined;
  /** What to say at start about it (never the key); null when RELAY_SECRET was given. */
  readonly warning: string | null;
}

/**
 * The key that signs the relay's HLS addresses. RELAY_SECRET when given (the one way for
 * instances behind one load balancer to serve each other's addresses); otherwise a key made
 * once and kept in the state folder, so the addresses a listener holds outlive a restart of
 * this instance. Where no key can be kept, a key of this process: the instance still serves,
 * and says what that costs; a STATE_DIR that was named and cannot be used stops the start.
 */
export async function chooseRelaySecret(
  config: Pick<ServeConfig, 'relaySecret' | 'stateDir'>,
): Promise<RelaySecretChoice> {
  if (config.relaySecret !== undefined) return { secret: config.relaySecret, warning: null };
  const file = join(config.stateDir.path, relaySecretFile);
  try {
    return {
      secret: await keptSecret(file),
      warning:
        `RELAY_SECRET is not set: HLS addresses are signed with this instance's own key, kept ` +
        `in ${file}; instances behind one load balancer need one RELAY_SECRET`,
    };
  } catch (error) {
    const reason = (error as NodeJS.ErrnoException).code ?? (error as Error).message;
    if (config.stateDir.explicit)
      throw new Error(`STATE_DIR: the relay's key cannot be kept in ${file} (${reason})`, {
        cause: error,
      });
    return {
      secret: undefined,
      warning:
        `RELAY_SECRET is not set and no key can be kept in ${file} (${reason}): the HLS ` +
        `addresses listeners hold stop working when this instance restarts; set RELAY_SECRET, ` +
        `or STATE_DIR to a folder it may write`,
    };
  }
}

async function keptSecret(file: string): Promise<string> {
  const kept = await readSecret(file);
  if (kept !== null) return kept;
  await mkdir(dirname(file), { recursive: true, mode: 0o700 });
  // Written whole under a name of its own, then linked into place: an instance starting beside
  // this one on the same folder reads no key or a whole one, and both keep the one linked first.
  const draft = `${file}.${process.pid}.${randomBytes(6).toString('hex')}`;
  await writeFile(draft, `${randomBytes(32).toString('base64url')}\n`, {
    mode: 0o600,
    flag: 'wx',
  });
  try {
    await link(draft, file).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'EEXIST') throw error;
    });
  } finally {
    await unlink(draft);
  }
  const secret = await readSecret(file);
  if (secret === null) throw new Error('the key went missing as it was written');
  return secret;
}

async function readSecret(file: string): Promise<string | null> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  const secret = text.trim();
  if (secret.length < minRelaySecretLength)
    throw new Error(`it holds no key of ${minRelaySecretLength} characters or more`);
  return secret;
}
