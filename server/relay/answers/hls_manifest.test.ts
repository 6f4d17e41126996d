// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { rewriteHlsManifest } from './hls_manifest.ts';

/**
 * Feeds short manifests to rewriteHlsManifest and compares the whole text, so what must stay is
 * checked together with what must change. The base address has a folder and a query on purpose:
 * low/index.m3u8 resolves to /live/low/index.m3u8 without the token, while /seg/1.ts starts again
 * from the host root.
 */
const manifestUrl = new URL('http://hls.example:8080/live/master.m3u8?token=1');
/**
 * Writes both arguments into the result, so an expected line shows how the address was resolved
 * and what it was named. It adds no double quote, so it fits inside a URI attribute as well as on
 * a line of its own.
 */
const relayed = (address: string, named: string) => `R(${named} ${address})`;

describe('rewriteHlsManifest', () => {
  // Rows give a name, the manifest and the expected text. In the CR LF row the spaces around 1.ts
  // go, since an address line is replaced by its trimmed, rewritten form, while other lines keep
  // theirs. In the variant row the comment does not use up the mark left by the stream tag: a.m3u8
  // is still the playlist and clears it, so b.ts is a segment.
  it.each([
    [
      'a variant playlist, relative',
      '#EXT-X-STREAM-INF:BANDWIDTH=64000,CODECS="mp4a.40.2"\nlow/index.m3u8',
      '#EXT-X-STREAM-INF:BANDWIDTH=64000,CODECS="mp4a.40.2"\nR(playlist http://hls.example:8080/live/low/index.m3u8)',
    ],
    [
      'a segment from the host root and one on another host',
      '#EXTINF:2.0,\n/seg/1.ts\n#EXTINF:2.0,\nhttps://cdn.example/seg/2.ts?x=1',
      '#EXTINF:2.0,\nR(segment http://hls.example:8080/seg/1.ts)\n#EXTINF:2.0,\nR(segment https://cdn.example/seg/2.ts?x=1)',
    ],
    [
      'a key and an init section',
      '#EXT-X-KEY:METHOD=AES-128,URI="key.bin",IV=0x1\n#EXT-X-MAP:URI="init.mp4",BYTERANGE="720@0"',
      '#EXT-X-KEY:METHOD=AES-128,URI="R(key http://hls.example:8080/live/key.bin)",IV=0x1\n#EXT-X-MAP:URI="R(segment http://hls.example:8080/live/init.mp4)",BYTERANGE="720@0"',
    ],
    [
      'an audio rendition and an I-frame playlist',
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="en",URI="en/a.m3u8"\n#EXT-X-I-FRAME-STREAM-INF:BANDWIDTH=1,URI="if.m3u8"',
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="en",URI="R(playlist http://hls.example:8080/live/en/a.m3u8)"\n#EXT-X-I-FRAME-STREAM-INF:BANDWIDTH=1,URI="R(playlist http://hls.example:8080/live/if.m3u8)"',
    ],
    [
      'a key that is not http(s) and a data: init section stay',
      '#EXT-X-KEY:METHOD=SAMPLE-AES,URI="skd://key-1",KEYFORMAT="com.apple.streamingkeydelivery"\n#EXT-X-MAP:URI="data:video/mp4;base64,AAAA"',
      '#EXT-X-KEY:METHOD=SAMPLE-AES,URI="skd://key-1",KEYFORMAT="com.apple.streamingkeydelivery"\n#EXT-X-MAP:URI="data:video/mp4;base64,AAAA"',
    ],
    [
      'comments, other tags and blank lines stay; CR LF stays',
      '#EXTM3U\r\n# a comment with URI="x"\r\n#EXT-X-TARGETDURATION:2\r\n\r\n#EXTINF:2.0,Title\r\n  1.ts  \r\n',
      '#EXTM3U\r\n# a comment with URI="x"\r\n#EXT-X-TARGETDURATION:2\r\n\r\n#EXTINF:2.0,Title\r\nR(segment http://hls.example:8080/live/1.ts)\r\n',
    ],
    [
      'a variant names a playlist; the lines after its next one are segments again',
      '#EXT-X-STREAM-INF:BANDWIDTH=1\n# a comment\na.m3u8\n#EXTINF:2.0,\nb.ts',
      '#EXT-X-STREAM-INF:BANDWIDTH=1\n# a comment\nR(playlist http://hls.example:8080/live/a.m3u8)\n#EXTINF:2.0,\nR(segment http://hls.example:8080/live/b.ts)',
    ],
    [
      'a rendition report, a session key, a part and a preload hint',
      '#EXT-X-RENDITION-REPORT:URI="../hi/index.m3u8",LAST-MSN=7\n#EXT-X-SESSION-KEY:METHOD=AES-128,URI="k"\n#EXT-X-PART:DURATION=0.5,URI="p1.mp4"\n#EXT-X-PRELOAD-HINT:TYPE=PART,URI="p2.mp4"',
      '#EXT-X-RENDITION-REPORT:URI="R(playlist http://hls.example:8080/hi/index.m3u8)",LAST-MSN=7\n#EXT-X-SESSION-KEY:METHOD=AES-128,URI="R(key http://hls.example:8080/live/k)"\n#EXT-X-PART:DURATION=0.5,URI="R(segment http://hls.example:8080/live/p1.mp4)"\n#EXT-X-PRELOAD-HINT:TYPE=PART,URI="R(segment http://hls.example:8080/live/p2.mp4)"',
    ],
    [
      'an attribute that only ends in URI is not an address',
      '#EXT-X-SESSION-DATA:DATA-ID="com.example.X-URI",VALUE="a"',
      '#EXT-X-SESSION-DATA:DATA-ID="com.example.X-URI",VALUE="a"',
    ],
  ])('%s', (_case, text, expected) => {
    // An exact comparison, so a changed line end or a lost blank line fails as well.
    expect(rewriteHlsManifest(text, manifestUrl, relayed)).toBe(expected);
  });
});
