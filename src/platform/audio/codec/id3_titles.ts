/**
 * A cue of an HLS stream's timed ID3 metadata, as hls.js and Safari put it on the element's
 * metadata text track: one ID3 frame, e.g. { key: 'TIT2', data: 'Hoppípolla' }.
 */
export interface Id3Cue {
  readonly value?: { readonly key?: unknown; readonly data?: unknown } | null;
}

const text = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value : null;

/**
 * The song the active cues name: "TPE1 - TIT2" (artist, title), the title alone, or a
 * StreamTitle some radio encoders put in a TXXX frame; null when they name none.
 */
export function songOfId3Cues(cues: Iterable<Id3Cue>): string | null {
  let title: string | null = null;
  let artist: string | null = null;
  let streamTitle: string | null = null;
  for (const cue of cues) {
    const key = cue.value?.key;
    const data = cue.value?.data;
    if (key === 'TIT2') title = text(data) ?? title;
    else if (key === 'TPE1') artist = text(data) ?? artist;
    else if (key === 'TXXX' && typeof data === 'string') {
      streamTitle = /StreamTitle='(.*?)';/.exec(data)?.[1] ?? streamTitle;
    }
  }
  if (title !== null) return artist !== null ? `${artist} - ${title}` : title;
  return text(streamTitle);
}
