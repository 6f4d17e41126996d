/*
 * Checks how the address probe turns the outcome of a fetch into a result, without using the
 * network. Each case replaces the global fetch with an answer, a failure or a silent host, then
 * looks at the result or at the arguments the probe passed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchAddressProbe, probeTimeoutMs } from './address_probe';
import { WebResourceErrorType } from './web_view_types';

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** A fetch that answers `response`, recording what it was asked with. */
function answering(response: Partial<Response>) {
  return vi.spyOn(globalThis, 'fetch').mockResolvedValue(response as Response);
}

describe('fetchAddressProbe', () => {
  // An opaque answer carries status 0, which the probe reports as null rather than as a real
  // status.
  it.each([
    ['the app’s own origin, with its status', { type: 'basic', status: 404 }, 404],
    ['another origin, whose answer is opaque', { type: 'opaque', status: 0 }, null],
  ] as const)('reaches %s', async (_name, response, status) => {
    const fetchMock = answering(response);
    expect(await fetchAddressProbe()(new URL('http://127.0.0.1:9/terms'))).toEqual({
      reachable: true,
      status,
    });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('http://127.0.0.1:9/terms');
    expect(init).toMatchObject({
      mode: 'no-cors',
      credentials: 'omit',
      cache: 'no-store',
      referrerPolicy: 'no-referrer',
    });
    expect(init?.method ?? 'GET').toBe('GET');
  });

  it('drops the request once the answer’s headers are in', async () => {
    const fetchMock = answering({ type: 'opaque', status: 0 });
    await fetchAddressProbe()(new URL('https://terms.example/'));
    // The probe aborts its own request on the way out, after fetch has resolved, so the result
    // stays reachable.
    expect(fetchMock.mock.calls[0][1]?.signal?.aborted).toBe(true);
  });

  // The failure is the same in both rows: only the online flag decides the error type.
  it.each([
    [new TypeError('Failed to fetch'), true, WebResourceErrorType.CANNOT_CONNECT_TO_HOST],
    [new TypeError('Failed to fetch'), false, WebResourceErrorType.NOT_CONNECTED_TO_INTERNET],
  ])('classifies %s (online %s) as %s', async (failure, online, type) => {
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(failure);
    const result = await fetchAddressProbe(() => online)(new URL('https://terms.example/'));
    expect(result).toMatchObject({ reachable: false, error: { type } });
  });

  it('gives up on a host that never answers', async () => {
    // The probe sets its timeout when called, so the clock must be faked before that.
    vi.useFakeTimers();
    // Like a real fetch, this one rejects with the signal's abort reason. The probe recognises a
    // timeout by that reason's name, TimeoutError; any other failure would count as a failed
    // connection here, since the probe is told it is online.
    vi.spyOn(globalThis, 'fetch').mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(init.signal!.reason)),
        ),
    );
    const result = fetchAddressProbe(() => true)(new URL('https://terms.example/'));
    await vi.advanceTimersByTimeAsync(probeTimeoutMs);
    expect(await result).toMatchObject({
      reachable: false,
      error: { type: WebResourceErrorType.TIMEOUT },
    });
  });
});
