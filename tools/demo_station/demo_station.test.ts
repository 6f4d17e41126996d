// @vitest-environment node
import { get, type IncomingMessage } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { demoTitles, startDemoStation, type DemoStation } from './demo_station.mjs';

let station: DemoStation;

afterEach(async () => {
  await station.close();
});

function open(url: string, headers: Record<string, string> = {}): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    get(url, { headers, agent: false }, resolve).on('error', reject);
  });
}

/** Reads the stream until `blocks` metadata blocks arrived; returns audio length and titles. */
async function readMetadata(response: IncomingMessage, metaInt: number, blocks: number) {
  const titles: (string | null)[] = [];
  let audio = 0;
  let untilMeta = metaInt;
  let pending = Buffer.alloc(0);
  for await (const chunk of response as AsyncIterable<Buffer>) {
    pending = Buffer.concat([pending, chunk]);
    for (;;) {
      if (untilMeta > 0) {
        const take = Math.min(untilMeta, pending.length);
        audio += take;
        untilMeta -= take;
        pending = pending.subarray(take);
        if (untilMeta > 0) break;
      }
      if (pending.length === 0) break;
      const length = pending[0] * 16;
      if (pending.length < 1 + length) break;
      const text = pending
        .subarray(1, 1 + length)
        .toString('utf8')
        .replace(/\0+$/, '');
      titles.push(length === 0 ? null : /^StreamTitle='(.*)';$/.exec(text)![1]);
      pending = pending.subarray(1 + length);
      untilMeta = metaInt;
    }
    if (titles.length >= blocks) break;
  }
  response.destroy();
  return { audio, titles };
}

describe('demo station', () => {
  it('serves a PLS that lists its own stream', async () => {
    station = await startDemoStation();
    const response = await fetch(station.playlistUrl);
    expect(response.headers.get('content-type')).toBe('audio/x-scpls');
    expect(await response.text()).toContain(`NumberOfEntries=1\nFile1=${station.streamUrl}\n`);
  });

  it('interleaves changing titles, including character references, only when asked', async () => {
    // Four blocks come with the burst, the next four in half a second of programme, while the
    // title changes every tenth of a second.
    station = await startDemoStation({ metaInt: 1000, titleIntervalMs: 100, burstBytes: 4000 });
    const response = await open(station.streamUrl, { 'Icy-MetaData': '1' });
    expect(response.headers).toMatchObject({
      'content-type': 'audio/mpeg',
      'icy-metaint': '1000',
      'icy-br': '64',
      'access-control-allow-origin': '*',
    });
    const { titles } = await readMetadata(response, 1000, 8);
    // The burst's blocks come at one moment: the first carries the title, the rest are empty.
    expect(titles[0]).toBe(demoTitles[0]);
    expect(titles.slice(1, 4)).toEqual([null, null, null]);
    const sent = titles.filter((title): title is string => title !== null);
    expect(sent.length).toBeGreaterThan(1);
    sent.forEach((title) => expect(demoTitles).toContain(title));
    // A title goes out when it changes, so no two sent in a row are the same.
    sent.slice(1).forEach((title, index) => expect(title).not.toBe(sent[index]));
  });

  it('sends plain audio without icy-metaint when metadata is not asked for', async () => {
    station = await startDemoStation({ burstBytes: 8000 });
    const response = await open(station.streamUrl);
    expect(response.headers['icy-metaint']).toBeUndefined();
    const first = await new Promise<Buffer>((resolve) => response.once('data', resolve));
    response.destroy();
    // An MPEG audio frame header opens the burst.
    expect(first[0]).toBe(0xff);
    expect(first[1] & 0xe0).toBe(0xe0);
  });

  it('answers no preflight, as Icecast 2.4 does', async () => {
    station = await startDemoStation();
    await expect(fetch(station.streamUrl, { method: 'OPTIONS' })).rejects.toThrow(TypeError);
  });
});
