/*
 * Pins down what makes two items equal and which fields a copy may change. The equality cases
 * build small items through a shared helper, while the copy cases start from one fully filled
 * item. That item can be shared because copying returns a new one.
 */
import { describe, expect, it } from 'vitest';
import { TrackItem, trackListsEqual } from './track_item';

/**
 * The extra fields are spread last, so they can also override the id, title or empty album.
 */
const item = (id: string, title = 'Solvane FM', extra: Partial<TrackItem> = {}) =>
  new TrackItem({ id, title, album: '', ...extra });

describe('TrackItem equality', () => {
  it.each([
    ['same id, different titles', item('http://a/1', 'One'), item('http://a/1', 'Two'), true],
    [
      'same id, different subtitles',
      item('http://a/1', 'One', { displaySubtitle: 'x' }),
      item('http://a/1'),
      true,
    ],
    ['different id, same title', item('http://a/1'), item('http://a/2'), false],
  ])('%s', (_, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    expect(b.equals(a)).toBe(equal);
    // Equal items must share a hash; unequal ones may collide, so nothing is asserted for them.
    if (equal) expect(a.hashCode()).toBe(b.hashCode());
  });

  it('an item of another kind with the same id is not equal', () => {
    // An empty subclass still passes instanceof TrackItem, so only the prototype comparison in
    // equals tells the two apart.
    class OtherItem extends TrackItem {}
    const other = new OtherItem({ id: 'http://a/1', title: 'Solvane FM' });
    expect(item('http://a/1').equals(other)).toBe(false);
    expect(other.equals(item('http://a/1'))).toBe(false);
    expect(item('http://a/1').equals({ id: 'http://a/1' })).toBe(false);
  });

  it('lists compare element by element', () => {
    expect(trackListsEqual([item('a', 'x')], [item('a', 'y')])).toBe(true);
    // The lengths match here, so the answer comes from comparing "a" with "b" at index 0.
    expect(trackListsEqual([item('a'), item('b')], [item('b'), item('a')])).toBe(false);
    expect(trackListsEqual([item('a')], [item('a'), item('b')])).toBe(false);
  });
});

describe('TrackItem.copyWith', () => {
  const original = new TrackItem({
    id: 'http://radio/live',
    title: 'Solvane',
    album: '',
    artist: 'Band',
    duration: 1000,
    artUri: 'file:///music.png',
    displayTitle: 'Solvane Live',
    displaySubtitle: 'Old song',
  });

  it('replaces the four copyable fields and keeps the rest', () => {
    const copy = original.copyWith({
      artUri: 'file:///other.png',
      displayTitle: 'New title',
      displaySubtitle: 'New song',
      duration: 2000,
    });
    expect(copy).toMatchObject({
      id: 'http://radio/live',
      title: 'Solvane',
      album: '',
      artist: 'Band',
      playable: true,
      artUri: 'file:///other.png',
      displayTitle: 'New title',
      displaySubtitle: 'New song',
      duration: 2000,
    });
    expect(copy.equals(original)).toBe(true);
    expect(original.displaySubtitle).toBe('Old song');
  });

  it('keeps every field when nothing or absent values are given', () => {
    // Spreading compares the fields one by one, where equals would look at class and id alone and
    // miss a lost subtitle.
    expect({ ...original.copyWith({ displaySubtitle: null }) }).toEqual({ ...original });
    expect({ ...original.copyWith({}) }).toEqual({ ...original });
  });
});
