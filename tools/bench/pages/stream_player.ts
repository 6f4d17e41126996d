// Our BrowserStreamPlayer as the radio handler drives it: set the source, then play. As the radio
// page does, the page asks the relay to open the station ahead of Play as it shows.
import { BrowserStreamPlayer } from '../../../src/platform/audio/player/browser_stream_player.ts';
import { StreamSource } from '../../../src/platform/audio/model/stream_source.ts';
import { browserStationAddressing } from '../../../src/platform/relay/station_address.ts';
import { warmUpStation } from '../../../src/platform/relay/station_warm_up.ts';
import { onPlayClick, probeAudioStart, streamAddress } from './audio_start_probe.ts';

const player = new BrowserStreamPlayer({ addressing: browserStationAddressing() });
const probe = probeAudioStart(player.element);
warmUpStation(streamAddress());
onPlayClick(() => {
  probe.clickedAt = performance.now();
  void player.setAudioSources([StreamSource.fromAddress(streamAddress())]).catch(() => undefined);
  void player.play();
});
