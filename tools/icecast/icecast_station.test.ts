// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startIcecastStation, type IcecastStation } from './icecast_station.ts';
import { readIcyTitle } from './icy_title_reader.ts';

/**
 * One server is shared by the tests below, so a mount started in one stays known to the next
 * unless it is stopped.
 */
let station: IcecastStation;

beforeAll(async () => {
  station = await startIcecastStation();
}, 30_000);

afterAll(async () => {
  // The station is still undefined when startup failed; the optional call then keeps a second
  // error from covering the first.
  await station?.close();
});

describe('Icecast test station', () => {
  it('serves a playlist from its web root listing the mount', async () => {
    const address = await station.writePlaylist('listen.pls', ['/solvane.mp3']);
    const response = await fetch(address);
    expect(response.headers.get('content-type')).toBe('audio/x-scpls');
    expect(await response.text()).toContain(`File1=${station.origin}/solvane.mp3\n`);
  });

  it('sets titles with UTF-8 letters and character references through the admin interface', async () => {
    // Icecast sends the title every 16000 bytes of audio: at 320 kb/s that is twice a second,
    // where the default 64 kb/s would keep the test waiting two seconds for the first one.
    await station.startSource('/solvane.mp3', { bitrateKbps: 320 });
    // The references must come back as typed: "&amp;" stays five characters, neither decoded nor
    // escaped again on the way.
    const title = 'Ólöf &amp; the Tide &#8211; Sølvane';
    await station.admin.setTitle('/solvane.mp3', title);
    expect(await readIcyTitle(station.streamUrl('/solvane.mp3'), (t) => t !== '')).toBe(title);
  });

  it('goes off air and back', async () => {
    await station.startSource('/spare.mp3');
    expect(await station.admin.mounts()).toContain('/spare.mp3');
    await station.stopSource('/spare.mp3');
    expect(await station.admin.mounts()).not.toContain('/spare.mp3');
    expect((await fetch(station.streamUrl('/spare.mp3'))).status).toBe(404);
    await station.startSource('/spare.mp3');
    // Zero differs from null here: listenerCount gives null for a mount without a source, so 0
    // shows that the mount is back and nobody is listening.
    expect(await station.admin.listenerCount('/spare.mp3')).toBe(0);
  });
});
