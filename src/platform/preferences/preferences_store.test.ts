/*
 * Exercises the preferences store over in-memory storage, then the shared store over the page's
 * local storage.
 */
import { describe, expect, it } from 'vitest';
import { StoragePreferences, memoryStorage, openPreferences } from './preferences_store';

describe('StoragePreferences', () => {
  // Stored texts are parsed as JSON and then checked by type: "false" in quotes is a string and 1
  // a number, so neither counts as a boolean. Text that does not parse reads as null too.
  it.each([
    ['true', true],
    ['false', false],
    ['"false"', null],
    ['1', null],
    ['not json', null],
  ])('reads %s as the truth value %s', (stored, expected) => {
    const store = new StoragePreferences(memoryStorage({ FLAG: stored }));
    expect(store.getBool('FLAG')).toBe(expected);
  });

  it('answers null for an absent key and keeps what it is given', async () => {
    const store = new StoragePreferences(memoryStorage());
    expect(store.getBool('FLAG')).toBeNull();
    // False must stay distinct from null, which means the key is absent.
    await store.setBool('FLAG', false);
    await store.setString('NAME', 'x');
    expect(store.getBool('FLAG')).toBe(false);
    expect(store.getString('NAME')).toBe('x');
    await store.remove('FLAG');
    expect(store.getBool('FLAG')).toBeNull();
  });

  it('the page store is opened once and reads the page storage', async () => {
    localStorage.setItem('FIREBASE_ANALYTICS_ENABLED', 'false');
    const store = await openPreferences();
    // Both calls return the same cached promise, hence the same instance.
    expect(await openPreferences()).toBe(store);
    expect(store.getBool('FIREBASE_ANALYTICS_ENABLED')).toBe(false);
    localStorage.clear();
  });
});
