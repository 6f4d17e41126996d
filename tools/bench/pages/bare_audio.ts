// A bare <audio> element on the relayed stream address.
import { onPlayClick, probeAudioStart, streamAddress } from './audio_start_probe.ts';

const element = new Audio();
const probe = probeAudioStart(element);
onPlayClick(() => {
  probe.clickedAt = performance.now();
  element.src = `/relay?url=${encodeURIComponent(streamAddress())}`;
  void element.play();
});
