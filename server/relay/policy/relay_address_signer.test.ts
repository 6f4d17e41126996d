// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { RelayAddressSigner, type SignedReference } from './relay_address_signer.ts';

const address = 'http://hls.example:8080/live/low/index.m3u8';
/**
 * Differs from `address` only in the file name, so a refusal shows that the signature covers the
 * whole path.
 */
const other = 'http://hls.example:8080/live/low/seg1.ts';
const hour = 3_600_000;
/**
 * A whole second, so the rounding up in `query` adds nothing and `exp` can be compared exactly.
 */
const signedAt = Date.UTC(2026, 0, 1, 12);

/**
 * The clock stands still at `now`. Each call builds a new signer, so the one that signs and the
 * one that verifies share nothing but the secret.
 */
function signer(now: number, secret = 'one'): RelayAddressSigner {
  return new RelayAddressSigner({ secret, lifetimeMs: 12 * hour, now: () => now });
}

/** The query a signer made at `signedAt`, changed by `edit`. */
function signed(named: SignedReference, edit: (query: URLSearchParams) => void = () => {}) {
  // Parsing undoes the percent-encoding, so `edit` and `verify` work on decoded values.
  const query = new URLSearchParams(signer(signedAt).query(address, named));
  edit(query);
  return query;
}

describe('RelayAddressSigner', () => {
  it('writes the address, what it was named, the end of its lifetime and the signature', () => {
    const query = signed('playlist');
    expect([...query.keys()]).toEqual(['url', 'as', 'exp', 'sig']);
    expect(query.get('url')).toBe(address);
    expect(query.get('as')).toBe('playlist');
    // 1767268800 s at signing plus 43200 s of lifetime gives 1767312000.
    expect(Number(query.get('exp'))).toBe((signedAt + 12 * hour) / 1000);
    // 16 signature bytes are 128 bits; at 6 bits a character that takes 22 characters, unpadded.
    expect(query.get('sig')).toMatch(/^[\w-]{22}$/);
  });

  // Each row gives the query, the milliseconds between signing and verifying, and the result. The
  // end is exclusive: one second before 12 hours still passes, exactly 12 hours does not.
  it.each([
    ['a playlist, at once', () => signed('playlist'), 0, 'playlist'],
    ['a segment, an hour on', () => signed('segment'), hour, 'segment'],
    ['a key, just before it ends', () => signed('key'), 12 * hour - 1000, 'key'],
    ['at the end of its lifetime', () => signed('playlist'), 12 * hour, null],
    ['a day on', () => signed('playlist'), 24 * hour, null],
    ['without a signature', () => signed('playlist', (q) => q.delete('sig')), 0, null],
    ['without its lifetime', () => signed('playlist', (q) => q.delete('exp')), 0, null],
    ['without what it was named', () => signed('playlist', (q) => q.delete('as')), 0, null],
    [
      'with a lifetime made longer',
      () => signed('playlist', (q) => q.set('exp', String(Number(q.get('exp')) + 3600))),
      0,
      null,
    ],
    [
      'with a lifetime in another form',
      () => signed('playlist', (q) => q.set('exp', `0${q.get('exp')}`)),
      0,
      null,
    ],
    [
      'a segment passed off as a playlist',
      () => signed('segment', (q) => q.set('as', 'playlist')),
      0,
      null,
    ],
    [
      'named as nothing the relay knows',
      () => signed('playlist', (q) => q.set('as', 'stream')),
      0,
      null,
    ],
    [
      'with a signature one letter off',
      () => signed('playlist', (q) => q.set('sig', flip(q.get('sig')!))),
      0,
      null,
    ],
    [
      'with a signature that is not base64url',
      () => signed('playlist', (q) => q.set('sig', `${q.get('sig')!.slice(0, 21)}=`)),
      0,
      null,
    ],
    [
      'with a signature cut short',
      () => signed('playlist', (q) => q.set('sig', q.get('sig')!.slice(0, 21))),
      0,
      null,
    ],
  ])('%s → %s', (_case, query, after, expected) => {
    expect(signer(signedAt + after).verify(address, query())).toBe(expected);
  });

  it('covers only its own address, and only under its own secret', () => {
    const query = signed('segment');
    expect(signer(signedAt).verify(other, query)).toBeNull();
    expect(signer(signedAt, 'two').verify(address, query)).toBeNull();
    expect(signer(signedAt, 'one').verify(address, query)).toBe('segment');
  });

  it('makes a random secret of its own without one', () => {
    // Both signers draw their own 32 random bytes, so what one signs the other refuses, though the
    // address and lifetime are the same.
    const query = new URLSearchParams(
      new RelayAddressSigner({ lifetimeMs: hour }).query(address, 'playlist'),
    );
    expect(new RelayAddressSigner({ lifetimeMs: hour }).verify(address, query)).toBeNull();
  });
});

/**
 * Changes the first character because all six of its bits reach the decoded bytes. The last of the
 * 22 carries four unused bits, so a change there could decode to the same signature. The result
 * still has the right form, so it is the comparison that refuses it.
 */
function flip(signature: string): string {
  return `${signature.startsWith('A') ? 'B' : 'A'}${signature.slice(1)}`;
}
