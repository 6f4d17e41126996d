import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/**
 * Signs the addresses the relay hands out in an HLS manifest it relayed, so it serves them
 * later without remembering any: an address with a valid signature was found by the relay in a
 * manifest reached from the station's playlist; no one else can make one. Instances that share
 * the secret accept each other's addresses (a listener's requests may reach any of them).
 */
export class RelayAddressSigner {
  private readonly key: Buffer;

  constructor(secret?: string) {
    this.key = secret ? Buffer.from(secret, 'utf8') : randomBytes(32);
  }

  /** A URL-safe signature of `address` (a station address key): 128 bits of HMAC-SHA256. */
  sign(address: string): string {
    return this.digest(address).toString('base64url');
  }

  verifies(address: string, signature: string): boolean {
    const given = Buffer.from(signature, 'base64url');
    const wanted = this.digest(address);
    return given.length === wanted.length && timingSafeEqual(given, wanted);
  }

  private digest(address: string): Buffer {
    return createHmac('sha256', this.key).update(address).digest().subarray(0, 16);
  }
}
