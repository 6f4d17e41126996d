// The least a Media Source player does, for what the engine's Media Source costs by itself:
// the relayed stream without ICY metadata, appended as one piece about once a second (as our
// player's reads come once it plays), no parsing. Only where Media Source takes audio/mpeg.
import { onPlayClick, probeAudioStart, streamAddress } from './audio_start_probe.ts';

const element = new Audio();
const probe = probeAudioStart(element);

async function feed(source: MediaSource): Promise<void> {
  await new Promise((resolve) => source.addEventListener('sourceopen', resolve, { once: true }));
  const buffer = source.addSourceBuffer('audio/mpeg');
  const response = await fetch(`/relay?url=${encodeURIComponent(streamAddress())}`);
  const reader = response.body!.getReader();
  let pieces: Uint8Array[] = [];
  let size = 0;
  let appendedAt = -Infinity;
  for (;;) {
    const { value, done } = await reader.read();
    if (done) return;
    pieces.push(value);
    size += value.length;
    if (performance.now() - appendedAt < 1000) continue;
    const bytes = new Uint8Array(size);
    let at = 0;
    for (const piece of pieces) {
      bytes.set(piece, at);
      at += piece.length;
    }
    pieces = [];
    size = 0;
    appendedAt = performance.now();
    if (buffer.updating) {
      await new Promise((resolve) => buffer.addEventListener('updateend', resolve, { once: true }));
    }
    buffer.appendBuffer(bytes);
  }
}

onPlayClick(() => {
  probe.clickedAt = performance.now();
  const source = new MediaSource();
  element.src = URL.createObjectURL(source);
  void element.play();
  void feed(source);
});
