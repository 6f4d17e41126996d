// icecast-metadata-player alone, as its documentation sets it up, on the relayed address. Its
// metadata callback notes when each title arrives (the title bench compares the app with it).
import IcecastMetadataPlayer from 'icecast-metadata-player';
import { onPlayClick, probeAudioStart, streamAddress } from './audio_start_probe.ts';

const element = new Audio();
const probe = probeAudioStart(element);
const titles: Record<string, number> = {};
Object.assign(window, { benchTitles: titles });
const player = new IcecastMetadataPlayer(`/relay?url=${encodeURIComponent(streamAddress())}`, {
  audioElement: element,
  metadataTypes: ['icy'],
  onMetadata: (metadata: { StreamTitle?: string }) => {
    const title = metadata.StreamTitle;
    if (title !== undefined && !(title in titles)) titles[title] = Date.now();
  },
});
onPlayClick(() => {
  probe.clickedAt = performance.now();
  void player.play();
});
