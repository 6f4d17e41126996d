/**
 * The stream player alone on a page, for the browser test: ?stream=<address> is played on a
 * click of "Play" (through the page's relay, or straight to the station with &direct=1; loaded
 * as the page opens with &load=1); what the player reports is kept in `window.streamPage`.
 */
import { BrowserStreamPlayer } from '../../../src/platform/audio/player/browser_stream_player';
import { StreamSource } from '../../../src/platform/audio/model/stream_source';
import { browserStationAddressing } from '../../../src/platform/relay/station_address';

export interface StreamPageRecord {
  readonly states: string[];
  readonly playing: boolean[];
  readonly icy: { title: string | null; metadataInterval: number | null; name: string | null }[];
  readonly errors: { name: string; code: string | null; message: string }[];
  /** performance.now() of the click, and of the first event that says audio runs. */
  clickedAt: number | null;
  runningAt: number | null;
}

const query = new URLSearchParams(location.search);
const stream = query.get('stream') ?? '';
const player = new BrowserStreamPlayer({
  addressing: query.get('direct') === '1' ? undefined : browserStationAddressing(),
});
const record: StreamPageRecord = {
  states: [],
  playing: [],
  icy: [],
  errors: [],
  clickedAt: null,
  runningAt: null,
};

player.playbackEventStream.subscribe((event) => {
  record.states.push(event.processingState);
  if (record.runningAt === null && player.playing && event.processingState === 'ready') {
    record.runningAt = performance.now();
  }
});
player.playingStream.subscribe((playing) => record.playing.push(playing));
player.icyMetadataStream.subscribe((update) => {
  if (update) {
    record.icy.push({
      title: update.info?.title ?? null,
      metadataInterval: update.headers?.metadataInterval ?? null,
      name: update.headers?.name ?? null,
    });
  }
});
player.playbackErrorStream.subscribe((error) => {
  const e = error as Error & { code?: string };
  record.errors.push({ name: e.name, code: e.code ?? null, message: e.message });
});

function load(): void {
  void player.setAudioSources([StreamSource.fromAddress(stream)]).catch((error: unknown) => {
    record.errors.push({ name: 'load', code: null, message: String(error) });
  });
}

// &load=1: the source is set as the page opens and Play only plays: a station loaded while
// paused (skipped to from the notification, a list left paused at its first item).
const loadsAhead = query.get('load') === '1';
if (loadsAhead) load();
document.querySelector('#play')?.addEventListener('click', () => {
  record.clickedAt = performance.now();
  if (!loadsAhead) load();
  void player.play();
});
document.querySelector('#pause')?.addEventListener('click', () => void player.pause());

Object.assign(window, { streamPage: { player, record, element: player.element, load } });
