/** Cover images of a player's items. Kept by every player; nothing in this app asks it yet. */
export class CoverImageRepository {}
