/** The bytes of an asset shipped with the app ("packages/audio_utilities/assets/music-icon.png"). */
export async function readAssetBytes(
  asset: string,
  base: string = document.baseURI,
  fetchFn: typeof fetch = (input, init) => fetch(input, init),
): Promise<Uint8Array> {
  // A scheme or a leading slash would make `new URL` drop the base's directory, and a ".." segment
  // would climb out of it, so such names fail before any request.
  if (
    /^[a-z][a-z0-9+.-]*:/i.test(asset) ||
    asset.startsWith('/') ||
    asset.split('/').includes('..')
  ) {
    throw new Error(`Not an asset name: ${asset}`);
  }
  const response = await fetchFn(new URL(asset, base).href);
  // `fetch` resolves even for an error status such as 404, so the status has to be checked here.
  if (!response.ok) throw new Error(`The asset ${asset} answered ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}
