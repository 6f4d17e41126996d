// @vitest-environment node
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chooseRelaySecret, relaySecretFile } from './relay_secret.ts';

/**
 * Made afresh for each test, so a key kept by one test is never found by the next.
 */
let folder: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'solvane-state-'));
});

afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
});

/**
 * The `state` folder does not exist yet, so the code under test has to make it. `explicit` stands
 * for whether STATE_DIR named it.
 */
const kept = (explicit = false) => ({
  relaySecret: undefined,
  stateDir: { path: join(folder, 'state'), explicit },
});

describe('chooseRelaySecret', () => {
  it('takes RELAY_SECRET as it is, says nothing and keeps nothing', async () => {
    const given = 'tQ3vX9mK2pL7wR4nB8cF6hJ1dS5gA0eZ';
    const choice = await chooseRelaySecret({ ...kept(), relaySecret: given });
    expect(choice).toEqual({ secret: given, warning: null });
    // Not even the state folder was made: a given key returns before any file is touched.
    expect(readdirSync(folder)).toEqual([]);
  });

  it('without it, makes a key once and keeps it for the next start, readable by the owner only', async () => {
    const first = await chooseRelaySecret(kept());
    const file = join(folder, 'state', relaySecretFile);
    // 32 random bytes in unpadded base64url: 30 bytes give 40 characters and the last 2 give 3, so
    // 43.
    expect(first.secret).toMatch(/^[\w-]{43}$/);
    expect(readFileSync(file, 'utf8')).toBe(`${first.secret}\n`);
    // The mask drops the file type bits that `mode` also carries.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(statSync(join(folder, 'state')).mode & 0o777).toBe(0o700);
    // The warning names the file and why it is not enough behind a balancer, never the key.
    expect(first.warning).toContain(file);
    expect(first.warning).toContain('RELAY_SECRET');
    expect(first.warning).not.toContain(first.secret);

    const restarted = await chooseRelaySecret(kept());
    expect(restarted.secret).toBe(first.secret);
  });

  it('gives instances starting at once on one folder the same key, and leaves no draft', async () => {
    // All four start before any is awaited, so several may write a draft. Only the first link
    // succeeds; the others meet EEXIST, and each reads the key back from the shared file.
    const choices = await Promise.all([1, 2, 3, 4].map(() => chooseRelaySecret(kept())));
    expect(new Set(choices.map((choice) => choice.secret)).size).toBe(1);
    expect(readdirSync(join(folder, 'state'))).toEqual([relaySecretFile]);
  });

  it.each([
    ['a folder that cannot be made', () => writeFileSync(join(folder, 'state'), 'a file')],
    [
      'a kept key too short to be one',
      () => {
        mkdirSync(join(folder, 'state'));
        // Five characters once trimmed, under the minimum of 32: readSecret throws and the file is
        // left as it was.
        writeFileSync(join(folder, 'state', relaySecretFile), 'short\n');
      },
    ],
  ])(
    '%s: a key of this process where the folder was the default, a refusal where it was named',
    async (_case, spoil) => {
      spoil();
      const fallback = await chooseRelaySecret(kept(false));
      expect(fallback.secret).toBeUndefined();
      expect(fallback.warning).toMatch(/stop working when this instance restarts/);
      // The folder is still spoiled from above, so only `explicit` turns the warning into a
      // refusal.
      await expect(chooseRelaySecret(kept(true))).rejects.toThrow(/STATE_DIR/);
    },
  );
});
