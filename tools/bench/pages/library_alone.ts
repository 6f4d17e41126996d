// icecast-metadata-player alone, as its documentation sets it up, on the relayed address.
import IcecastMetadataPlayer from 'icecast-metadata-player';
import { onPlayClick, probeAudioStart, streamAddress } from './audio_start_probe';

const element = new Audio();
const probe = probeAudioStart(element);
const player = new IcecastMetadataPlayer(`/relay?url=${encodeURIComponent(streamAddress())}`, {
  audioElement: element,
  metadataTypes: ['icy'],
});
onPlayClick(() => {
  probe.clickedAt = performance.now();
  void player.play();
});
