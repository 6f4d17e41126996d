/** The file access the notification artwork needs: a shipped asset and the temporary directory. */
export interface NotificationArtworkFiles {
  /** The bytes of a shipped asset, e.g. "packages/audio_utilities/assets/music-icon.png". */
  readAssetBytes(asset: string): Promise<Uint8Array>;
  /** The absolute path of the temporary directory, e.g. "/tmp" (no trailing slash). */
  temporaryDirectory(): Promise<string>;
  /** Creates the file or replaces its content. */
  writeFileBytes(path: string, bytes: Uint8Array): Promise<void>;
}

export const musicIconAsset = 'packages/audio_utilities/assets/music-icon.png';
