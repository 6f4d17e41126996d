/**
 * Byte offsets at which MPEG audio frames start, so a listener's first burst begins on a frame
 * and not in the middle of one. Reads MPEG-1/2/2.5 Layer III headers: 0xFFE sync, then version,
 * layer, bitrate index, sample-rate index and padding bit.
 * @param {Uint8Array} bytes
 * @returns {number[]}
 */
export function mp3FrameOffsets(bytes) {
  const bitrates = {
    v1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
    v2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
  };
  const sampleRates = {
    3: [44100, 48000, 32000],
    2: [22050, 24000, 16000],
    0: [11025, 12000, 8000],
  };
  const offsets = [];
  let at = 0;
  while (at + 4 <= bytes.length) {
    const b1 = bytes[at + 1];
    const b2 = bytes[at + 2];
    const version = (b1 >> 3) & 3; // 3: MPEG-1, 2: MPEG-2, 0: MPEG-2.5
    const layer = (b1 >> 1) & 3; // 1: Layer III
    const bitrateIndex = b2 >> 4;
    const rateIndex = (b2 >> 2) & 3;
    const synced = bytes[at] === 0xff && (b1 & 0xe0) === 0xe0;
    if (
      !synced ||
      version === 1 ||
      layer !== 1 ||
      bitrateIndex === 0 ||
      bitrateIndex === 15 ||
      rateIndex === 3
    ) {
      at++;
      continue;
    }
    const kbps = (version === 3 ? bitrates.v1 : bitrates.v2)[bitrateIndex];
    const sampleRate = sampleRates[version][rateIndex];
    const padding = (b2 >> 1) & 1;
    const length = Math.floor(((version === 3 ? 144 : 72) * kbps * 1000) / sampleRate) + padding;
    offsets.push(at);
    at += length;
  }
  return offsets;
}
