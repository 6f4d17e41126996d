import { describe, expect, it, vi } from 'vitest';
import { fetchAddressProbe } from './address_probe';
import { WebResourceErrorType } from './web_view_types';

const origin = 'https://app.solvane.example';

describe('fetchAddressProbe', () => {
  it('asks its own origin for the status, without cookies', async () => {
    const fetchMock = vi
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue({ type: 'basic', status: 404 } as Response);
    const probe = fetchAddressProbe(origin);
    expect(await probe(new URL(`${origin}/terms`))).toEqual({ reachable: true, status: 404 });
    expect(fetchMock.mock.calls.map(([, init]) => [init?.mode, init?.credentials])).toEqual([
      ['same-origin', 'omit'],
    ]);
  });

  it.each([
    [new TypeError('Failed to fetch'), true, WebResourceErrorType.CANNOT_CONNECT_TO_HOST],
    [new TypeError('Failed to fetch'), false, WebResourceErrorType.NOT_CONNECTED_TO_INTERNET],
    [new DOMException('timed out', 'TimeoutError'), true, WebResourceErrorType.TIMEOUT],
  ])('classifies %s (online %s) as %s', async (failure, online, type) => {
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(failure);
    const result = await fetchAddressProbe(origin, () => online)(new URL(`${origin}/x`));
    expect(result).toMatchObject({ reachable: false, error: { type } });
  });

  it('never connects to another origin: it is left to the frame unless the device is offline', async () => {
    const fetchMock = vi.spyOn(globalThis, 'fetch');
    const other = new URL('https://other.example/terms');
    expect(await fetchAddressProbe(origin, () => true)(other)).toEqual({
      reachable: true,
      status: null,
    });
    expect(await fetchAddressProbe(origin, () => false)(other)).toMatchObject({
      reachable: false,
      error: { type: WebResourceErrorType.NOT_CONNECTED_TO_INTERNET },
    });
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
