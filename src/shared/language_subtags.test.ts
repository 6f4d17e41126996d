/*
 * Pins the number of deprecated language subtags and checks that sample codes map to their
 * replacements, while a current one, "fr", comes back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { canonicalLanguageCode, deprecatedSubtagCount } from './language_subtags';

describe('canonicalLanguageCode', () => {
  it('knows the 78 deprecated subtags of the registry', () => {
    expect(deprecatedSubtagCount).toBe(78);
    expect(['in', 'iw', 'ji', 'jw', 'mo', 'aam', 'drw', 'fr'].map(canonicalLanguageCode)).toEqual([
      'id',
      'he',
      'yi',
      'jv',
      'ro',
      'aas',
      'prs',
      'fr',
    ]);
  });
});
