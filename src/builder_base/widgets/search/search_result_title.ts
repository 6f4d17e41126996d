/** The longest title a result tile shows whole. */
export const maxResultTitleLength = 70;

/**
 * A result tile's title: whole up to 70 characters, else the first 69 and "...". Counted in
 * code points, so a cut never splits a character outside the basic plane.
 */
export function searchResultTitle(title: string): string {
  const characters = Array.from(title);
  if (characters.length <= maxResultTitleLength) return title;
  return characters.slice(0, maxResultTitleLength - 1).join('') + '...';
}
