/*
 * Drives the repository's `fetch` end to end over a fake HTTP client, from the downloaded bytes
 * through charset decoding and playlist parsing to the finished track items. `station` has to run
 * before `fetchItems`, because it installs the factory that makes the station's HTTP clients. That
 * factory is shared between the tests, so it is reset after each one. Two short suites at the end
 * cover the response's text form and the equality of link sources.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TrackItem } from '../audio_utilities/media_session/track_item';
import { FakeHttpClient, type FakeHttpReply } from '../platform/http/fake_http_client';
import { SocketError } from '../platform/http/http_errors';
import {
  resetStationHttpClientFactory,
  setStationHttpClientFactory,
} from '../platform/http/station_http_client';
import { CharsetDecodingError } from './body_decoding';
import { ContentSourceResponse } from './content_source_response';
import { EmptyMetaPayload } from './meta_payload';
import { PlsLinkContentSource } from './pls_link_content_source';
import { PlsRadioSourceRepository } from './pls_radio_source_repository';

const PLS_URL = 'http://radio.example.org:8000/listen.pls';

/**
 * Gives each client opened from now on the same reply or error. The returned list is live: it
 * starts empty and fills as downloads open their clients, so it is read after the fetch has been
 * awaited.
 */
function station(reply: FakeHttpReply | Error): FakeHttpClient[] {
  const opened: FakeHttpClient[] = [];
  setStationHttpClientFactory(() => {
    const client =
      reply instanceof Error ? FakeHttpClient.failing(reply) : FakeHttpClient.replying(reply);
    opened.push(client);
    return client;
  });
  return opened;
}

/**
 * Builds a new source and repository per call, so two fetches in one test share nothing but the
 * installed factory.
 */
const fetchItems = () => new PlsRadioSourceRepository(new PlsLinkContentSource(PLS_URL)).fetch();
/**
 * Joins with CRLF; the charset test below writes bare LF, so both line endings get parsed.
 */
const lines = (...text: string[]) => text.join('\r\n');

afterEach(() => resetStationHttpClientFactory());

describe('PlsRadioSourceRepository.fetch', () => {
  it('makes one playable item per entry, in file order, through a client of its own', async () => {
    const opened = station({
      headers: { 'Content-Type': 'audio/x-scpls' },
      body: lines(
        '[playlist]',
        'NumberOfEntries=2',
        'File1=http://s/live.mp3',
        'Title1=Solvane',
        'File2=http://s/live.ogg',
      ),
    });
    const response = await fetchItems();
    expect(response.meta).toBeNull();
    expect(response.data.map((item) => [item.id, item.title, item.album, item.playable])).toEqual([
      ['http://s/live.mp3', 'Solvane', '', true],
      ['http://s/live.ogg', 'live.ogg', '', true],
    ]);
    expect(response.data[0]).toMatchObject({
      artist: null,
      duration: null,
      artUri: null,
      displayTitle: null,
    });
    // Comparing the whole list also proves that a single client was opened and that it made a
    // single request.
    expect(opened.map((client) => [client.requests.map((r) => r.url), client.isClosed])).toEqual([
      [[PLS_URL], true],
    ]);
  });

  it.each<[string, string[], [string, string][]]>([
    ['no slash: the whole address', ['File1=stream.mp3'], [['stream.mp3', 'stream.mp3']]],
    ['a trailing slash: "Untitled"', ['File1=http://s/two/'], [['http://s/two/', 'Untitled']]],
    ['no File key: "Track error"', ['Title2=x'], [['', 'Track error']]],
    ['no File key but a title: the title', ['Title1=Backup'], [['', 'Backup']]],
    [
      'an empty title: from the address',
      ['File1=http://s/one', 'Title1='],
      [['http://s/one', 'one']],
    ],
    [
      'a title of spaces is kept untrimmed',
      ['File1=http://s/one', 'Title1=   '],
      [['http://s/one', '   ']],
    ],
    ['the address is trimmed', ['File1=  http://s/one  '], [['http://s/one', 'one']]],
    ['an address of spaces only: "Track error"', ['File1=   '], [['', 'Track error']]],
  ])('title rule: %s', async (_name, keys, expected) => {
    // The count is fixed at 1, so `Title2=x` belongs to no entry and the one entry is left with
    // neither address nor title.
    station({ body: lines('NumberOfEntries=1', ...keys) });
    const items = (await fetchItems()).data;
    expect(items.map((item) => [item.id, item.title])).toEqual(expected);
  });

  it('keeps an entry beyond the keys present as an unplayable item', async () => {
    // The declared count of 3 decides the number of items, so the third entry exists without any
    // keys and gets an empty id.
    station({ body: lines('NumberOfEntries=3', 'File1=http://s/one', 'File2=http://s/two/') });
    const items = (await fetchItems()).data;
    expect(items.map((item) => [item.id, item.title])).toEqual([
      ['http://s/one', 'one'],
      ['http://s/two/', 'Untitled'],
      ['', 'Track error'],
    ]);
  });

  // None of the three bodies declares a count, so no entry is made. The 404 page takes the same
  // path, since the status is not examined and its HTML is parsed as a playlist.
  it.each<[string, FakeHttpReply]>([
    [
      'a 404 page',
      { status: 404, headers: { 'Content-Type': 'text/html' }, body: '<h1>Not Found</h1>' },
    ],
    ['an empty body', { body: '' }],
    ['File keys without a count', { body: lines('File1=http://s/one', 'File2=http://s/two') }],
  ])('%s yields no items, not an error', async (_name, reply) => {
    station(reply);
    expect((await fetchItems()).data).toEqual([]);
  });

  it('decodes titles by the declared charset', async () => {
    // The byte 0xe9 is é in ISO-8859-1, but in UTF-8 it opens a three-byte sequence that never
    // comes, so the same body tells the two decodings apart.
    const body = new Uint8Array([
      ...new TextEncoder().encode('NumberOfEntries=1\nFile1=http://s/a\nTitle1=Caf'),
      0xe9,
    ]);
    station({ headers: { 'content-type': 'audio/x-scpls; charset=ISO-8859-1' }, body });
    expect((await fetchItems()).data[0].title).toBe('Café');
    // A second call replaces the factory; with no charset declared, the stray byte becomes U+FFFD
    // instead of failing the fetch.
    station({ headers: { 'content-type': 'audio/x-scpls' }, body });
    expect((await fetchItems()).data[0].title).toBe('Caf\uFFFD');
  });

  // The second row declares utf-8, which makes decoding strict: the lone 0xe9 that was replaced in
  // the test above is an error here.
  it.each<[string, FakeHttpReply | Error, new (...args: never[]) => Error]>([
    ['the socket error', new SocketError('Connection refused'), SocketError],
    [
      'the decoding error',
      { headers: { 'Content-Type': 'audio/x-scpls; charset=utf-8' }, body: new Uint8Array([0xe9]) },
      CharsetDecodingError,
    ],
  ])('fails with %s, catching nothing', async (_name, reply, errorType) => {
    station(reply);
    await expect(fetchItems()).rejects.toBeInstanceOf(errorType);
  });
});

describe('ContentSourceResponse', () => {
  it('has its text form', () => {
    const items = [new TrackItem({ id: 'http://s/one', title: 'one', album: '' })];
    // The item's own text is interpolated, so this does not depend on how a `TrackItem` prints
    // itself.
    expect(String(new ContentSourceResponse<TrackItem, EmptyMetaPayload>(items, null))).toBe(
      `ContentSourceResponse{data: [${items[0]}], meta: null}`,
    );
    expect(String(new ContentSourceResponse([], new EmptyMetaPayload()))).toBe(
      'ContentSourceResponse{data: [], meta: EmptyMetaPayload}',
    );
  });
});

describe('PlsLinkContentSource', () => {
  it('is compared by its address', () => {
    expect(new PlsLinkContentSource(PLS_URL).equals(new PlsLinkContentSource(PLS_URL))).toBe(true);
    // The query string counts as part of the address.
    expect(new PlsLinkContentSource(PLS_URL).equals(new PlsLinkContentSource(`${PLS_URL}?x`))).toBe(
      false,
    );
  });
});
