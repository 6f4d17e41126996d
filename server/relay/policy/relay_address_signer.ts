import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { relayQuery } from '../../../src/shared/relay_protocol.ts';

/**
 * What an HLS manifest named an address as, which is all the relay follows it as: a playlist
 * (a variant's media playlist, a rendition, a rendition report) is read and, when it is HLS,
 * rewritten in turn; a segment (parts, init sections and other files the player takes whole)
 * and a key pass as they come.
 */
export type SignedReference = 'playlist' | 'segment' | 'key';

const references: readonly string[] = ['playlist', 'segment', 'key'] satisfies SignedReference[];

export interface RelayAddressSignerOptions {
  /** Shared by the instances behind one load balancer; random when absent. */
  readonly secret?: string;
  /** How long a signed address is served after the manifest that named it was relayed. */
  readonly lifetimeMs: number;
  readonly now?: () => number;
}

/**
 * Signs the addresses the relay hands out in an HLS manifest it relayed, so it serves them
 * later without remembering any: an address with a valid signature was found by the relay in a
 * manifest reached from the station's playlist, within its lifetime, as what the manifest named
 * it; no one else can make one. Instances that share the secret accept each other's addresses (a
 * listener's requests may reach any of them). The query of such an address:
 *   url=http%3A%2F%2Fhls.example%2Flive%2Flow.m3u8&as=playlist&exp=1767268800&sig=Hq3vV0bQ2m6…
 * where `exp` is the end of its lifetime in seconds since 1970 and `sig` covers all three.
 */
export class RelayAddressSigner {
  private readonly key: Buffer;
  private readonly lifetimeMs: number;
  private readonly now: () => number;

  constructor(options: RelayAddressSignerOptions) {
    this.key = options.secret ? Buffer.from(options.secret, 'utf8') : randomBytes(32);
    this.lifetimeMs = options.lifetimeMs;
    this.now = options.now ?? Date.now;
  }

  /** The query of the relay address of `address` (a station address key), signed as `named`. */
  query(address: string, named: SignedReference): string {
    const expires = String(Math.ceil((this.now() + this.lifetimeMs) / 1000));
    const signature = this.digest(address, named, expires).toString('base64url');
    const { url, signedAs, expires: exp, signature: sig } = relayQuery;
    return `${url}=${encodeURIComponent(address)}&${signedAs}=${named}&${exp}=${expires}&${sig}=${signature}`;
  }

  /**
   * What `address` was signed as by the query of a relay address; null for a query without a
   * signature, or with one that is malformed, forged, for another address or expired.
   */
  verify(address: string, query: URLSearchParams): SignedReference | null {
    const named = query.get(relayQuery.signedAs);
    const expires = query.get(relayQuery.expires);
    const signature = query.get(relayQuery.signature);
    if (named === null || !references.includes(named)) return null;
    if (expires === null || !/^\d{1,12}$/.test(expires)) return null;
    // 128 bits in base64url, with no padding and no other character.
    if (signature === null || !/^[\w-]{22}$/.test(signature)) return null;
    const given = Buffer.from(signature, 'base64url');
    const wanted = this.digest(address, named as SignedReference, expires);
    if (given.length !== wanted.length || !timingSafeEqual(given, wanted)) return null;
    return Number(expires) * 1000 > this.now() ? (named as SignedReference) : null;
  }

  /** 128 bits of HMAC-SHA256; no part can hold a line end, so the three never run together. */
  private digest(address: string, named: SignedReference, expires: string): Buffer {
    return createHmac('sha256', this.key)
      .update(`${named}\n${expires}\n${address}`)
      .digest()
      .subarray(0, 16);
  }
}
