import type { ShareContent } from '../../platform/share/share_platform';

/** The song on air, e.g. "Now playing on Solvane: Åsa Lindqvist – Sølvane Waltz". */
export function nowPlayingShareContent(
  appName: string,
  song: string,
  appAddress: string,
): ShareContent {
  return { title: appName, text: `Now playing on ${appName}: ${song}`, url: appAddress };
}

/** A song of the recently played list, e.g. "Heard on Solvane: Åsa Lindqvist – Sølvane Waltz". */
export function heardSongShareContent(
  appName: string,
  song: string,
  appAddress: string,
): ShareContent {
  return { title: appName, text: `Heard on ${appName}: ${song}`, url: appAddress };
}
