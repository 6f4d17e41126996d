/*
 * Checks the two decisions behind the service worker's caching: how a request is handled, and
 * whether a fetched response may be stored. Small builders fill in harmless defaults, so each
 * table row names just the facts that matter to it. Rows go straight to the pure functions, with
 * no worker or cache involved. One further test ties the relay path to the server's own setting.
 */
import { describe, expect, it } from 'vitest';
import { relayPath as serverRelayPath } from '../../../server/station_settings';
import {
  mayCacheResponse,
  relayPath,
  RequestHandling,
  requestHandling,
  type RequestFacts,
} from './cache_rules';

const origin = 'https://app.solvane.test';
const station = 'http://radio.solvane.example:8000/listen.pls';

/**
 * Takes a path on the app's origin, or a full address when it starts with `http`. The defaults
 * describe a plain GET that no special rule catches: an ordinary path outside `/assets/` ends up
 * as `precached`, so another result comes from what the row sets.
 */
function request(
  path: string,
  fields: Partial<Omit<RequestFacts, 'headers'>> & { headers?: string[] } = {},
) {
  // Names are lower-cased here and again in `has`, because real `Headers` ignore case: a row sends
  // `Icy-MetaData` while the rules ask for `icy-metadata`.
  const headerNames = new Set((fields.headers ?? []).map((name) => name.toLowerCase()));
  return {
    url: path.startsWith('http') ? path : `${origin}${path}`,
    method: fields.method ?? 'GET',
    mode: fields.mode ?? 'cors',
    destination: fields.destination ?? '',
    headers: { has: (name: string) => headerNames.has(name.toLowerCase()) },
  } satisfies RequestFacts;
}

describe('requestHandling', () => {
  // Several rows also pin the order of the rules. `/assets/index.js` would be a hashed asset, but
  // its Range header or POST method is checked first. `/relay` opened as a page has no dot in its
  // last segment, so it would get the app shell if the server paths were checked after
  // navigations.
  it.each([
    ['the relayed playlist', request(`/relay?url=${encodeURIComponent(station)}`)],
    [
      'a relayed stream played by the media element',
      request('/relay?url=x', { destination: 'audio' }),
    ],
    [
      'the relay opened as a page',
      request('/relay?url=x', { mode: 'navigate', destination: 'document' }),
    ],
    ['a path below the relay', request('/relay/anything')],
    ['the health check', request('/healthz', { mode: 'navigate' })],
    ['a playlist of our own origin', request('/station/listen.PLS')],
    ['a segmented-stream manifest', request('/live/index.m3u8')],
    ['an audio file', request('/downloaded_assets/jingle.mp3')],
    ['a stream asking for ICY metadata', request('/live', { headers: ['Icy-MetaData'] })],
    ['a range request', request('/assets/index.js', { headers: ['Range'] })],
    ['any media element request', request('/something', { destination: 'video' })],
    ['the station directly, on its own origin', request(station)],
    [
      'a stream on another origin',
      request('http://radio.solvane.example:8000/live', { destination: 'audio' }),
    ],
    [
      'an image on another origin',
      request('https://images.example/cover.png', { destination: 'image' }),
    ],
    ['a POST', request('/assets/index.js', { method: 'POST' })],
  ])('leaves %s to the network', (_name, facts) => {
    expect(requestHandling(facts, origin)).toBe(RequestHandling.network);
  });

  // The choice rests on a dot in the last path segment, with the query left out:
  // `/about?from=drawer` gives `about` and so the shell, `/` gives an empty segment and also the
  // shell, while `web_view_error.html` has a dot and is answered as that file.
  it.each([
    ['the dashboard', '/dashboard_1759332552_03e51ad41f', RequestHandling.appShell],
    ['the root', '/', RequestHandling.appShell],
    ['the About page with a query', '/about?from=drawer', RequestHandling.appShell],
    ['the web view error page in a frame', '/web_view_error.html', RequestHandling.precached],
  ])('serves a navigation to %s', (_name, path, handling) => {
    expect(
      requestHandling(request(path, { mode: 'navigate', destination: 'document' }), origin),
    ).toBe(handling);
  });

  // The folder is tested before the destination, so an image under `/assets/` is a hashed asset,
  // while one under `/downloaded_assets/` is kept fresh as a cached asset. `music-icon.png` has no
  // destination here, and its extension alone does not make it an image, so it falls through to
  // `precached`.
  it.each([
    [
      'a hashed script',
      request('/assets/index-CrH89jwF.js', { destination: 'script' }),
      RequestHandling.hashedAsset,
    ],
    [
      'a hashed script the page asks to keep',
      request('/assets/opus-decoder-CSSz1pBq.js'),
      RequestHandling.hashedAsset,
    ],
    [
      'a style sheet',
      request('/assets/index-Ckrwo7p6.css', { destination: 'style' }),
      RequestHandling.hashedAsset,
    ],
    [
      'the manifest',
      request('/manifest.webmanifest', { destination: 'manifest' }),
      RequestHandling.precached,
    ],
    [
      'a font',
      request('/assets/roboto-greek-400-normal-ai2Z1K3C.woff2', { destination: 'font' }),
      RequestHandling.hashedAsset,
    ],
    [
      'an image of the build',
      request('/assets/radio_tile-120w-1a2b3c4d.webp', { destination: 'image' }),
      RequestHandling.hashedAsset,
    ],
    [
      'a file of public/',
      request('/packages/audio_utilities/assets/music-icon.png'),
      RequestHandling.precached,
    ],
    [
      'a configuration image',
      request('/downloaded_assets/radio_tile.png', { destination: 'image' }),
      RequestHandling.cachedAsset,
    ],
  ])('caches %s', (_name, facts, handling) => {
    expect(requestHandling(facts, origin)).toBe(handling);
  });

  // The path is written down both in the server's settings and in the rules. If they drifted
  // apart, relayed streams could pass through the worker instead of being left to the browser.
  it('knows the relay where the server mounts it', () => {
    expect(relayPath).toBe(serverRelayPath);
  });
});

/**
 * The defaults pass the status and type checks, so a refusal must come from the headers or from
 * the field a row overrides. `Headers` gives its names back in lower case, whatever the row wrote.
 */
function response(
  headers: Record<string, string>,
  fields: { status?: number; type?: string } = {},
) {
  const h = new Headers(headers);
  return { status: fields.status ?? 200, type: fields.type ?? 'basic', headers: h };
}

describe('mayCacheResponse', () => {
  // Rows with an image, font, plain text or HTML type get past the content-type check, which
  // leaves their other header, status or response type as the reason for refusal. This matters for
  // Icecast servers, whose answers may carry a type that does not look like audio.
  it.each([
    ['an MP3 stream', response({ 'content-type': 'audio/mpeg' })],
    ['a PLS playlist', response({ 'content-type': 'audio/x-scpls' })],
    ['an HLS playlist', response({ 'content-type': 'application/vnd.apple.mpegURL' })],
    ['an Ogg stream', response({ 'content-type': 'application/ogg' })],
    [
      'an Icecast answer typed as text',
      response({ 'content-type': 'text/plain', 'icy-metaint': '16000' }),
    ],
    [
      'an Icecast answer with only its name',
      response({ 'content-type': 'image/png', 'Icy-Name': 'Solvane' }),
    ],
    [
      'an Icecast audio-info header',
      response({ 'content-type': 'text/html', 'ice-audio-info': 'bitrate=128' }),
    ],
    [
      'a partial answer',
      response({ 'content-type': 'font/woff2', 'content-range': 'bytes 0-99/1000' }),
    ],
    [
      'an answer that must not be stored',
      response({ 'content-type': 'image/png', 'cache-control': 'private, no-store' }),
    ],
    ['an error', response({ 'content-type': 'image/png' }, { status: 404 })],
    ['an opaque cross-origin answer', response({}, { status: 0, type: 'opaque' })],
    ['a cross-origin answer', response({ 'content-type': 'image/png' }, { type: 'cors' })],
  ])('never stores %s', (_name, facts) => {
    expect(mayCacheResponse(facts)).toBe(false);
  });

  // `no-cache` asks for a check before reuse but does not forbid storing, so it must not be
  // mistaken for `no-store`.
  it.each([
    ['an image', response({ 'content-type': 'image/png', 'cache-control': 'no-cache' })],
    [
      'a font',
      response({
        'content-type': 'font/woff2',
        'cache-control': 'public, max-age=31536000, immutable',
      }),
    ],
  ])('stores %s', (_name, facts) => {
    expect(mayCacheResponse(facts)).toBe(true);
  });
});
