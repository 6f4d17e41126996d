/** The kind of background audio handler a player drives. */
export enum AudioPlayerType {
  radio = 'radio',
}

/** "AudioPlayerType.radio". */
export function audioPlayerTypeText(value: AudioPlayerType): string {
  return `AudioPlayerType.${value}`;
}
