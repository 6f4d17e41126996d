import { describe, expect, it, vi } from 'vitest';
import { fetchAddressProbe } from './address_probe';
import { WebResourceErrorType } from './web_view_types';

const origin = 'https://app.solvane.example';

describe('fetchAddressProbe', () => {
  it('asks its own origin for the status, another origin opaquely, both without cookies', async () => {
    const fetchMock = vi
      .spyOn(globalThis, 'fetch')
      .mockResolvedValueOnce({ type: 'basic', status: 404 } as Response)
      .mockResolvedValueOnce({ type: 'opaque', status: 0 } as Response);
    const probe = fetchAddressProbe(origin);
    expect(await probe(new URL(`${origin}/terms`))).toEqual({ reachable: true, status: 404 });
    expect(await probe(new URL('https://other.example/terms'))).toEqual({
      reachable: true,
      status: null,
    });
    expect(fetchMock.mock.calls.map(([, init]) => [init?.mode, init?.credentials])).toEqual([
      ['same-origin', 'omit'],
      ['no-cors', 'omit'],
    ]);
  });

  it.each([
    [new TypeError('Failed to fetch'), true, WebResourceErrorType.CANNOT_CONNECT_TO_HOST],
    [new TypeError('Failed to fetch'), false, WebResourceErrorType.NOT_CONNECTED_TO_INTERNET],
    [new DOMException('timed out', 'TimeoutError'), true, WebResourceErrorType.TIMEOUT],
  ])('classifies %s (online %s) as %s', async (failure, online, type) => {
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(failure);
    const result = await fetchAddressProbe(origin, () => online)(new URL('https://down.example/'));
    expect(result).toMatchObject({ reachable: false, error: { type } });
  });
});
