/** `error` once the player has failed; it never goes back to `initial`. */
export enum ActivePlayerStatus {
  initial = 'initial',
  error = 'error',
}

/** "ActivePlayerStatus.error" and so on. */
export function activePlayerStatusText(value: ActivePlayerStatus): string {
  return `ActivePlayerStatus.${value}`;
}
