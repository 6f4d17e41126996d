import type { SessionItemView, SessionStateView } from './background_audio_service';

/** The Media Session actions the notification offers. */
export type NotificationAction =
  | 'play'
  | 'pause'
  | 'stop'
  | 'previoustrack'
  | 'nexttrack'
  | 'seekto'
  | 'seekforward'
  | 'seekbackward';

/** What the media notification shows, as the platform's media session is told it. */
export interface NotificationContent {
  readonly title: string;
  /** The now-playing line. */
  readonly artist: string;
  /** The station. */
  readonly album: string;
  /** The item's artwork address as the item gives it (before a file is resolved). */
  readonly artUri: string | null;
  readonly playbackState: 'none' | 'paused' | 'playing';
  /** Button labels in notification order, and the positions of those of the collapsed view. */
  readonly buttons: readonly string[];
  readonly compactButtons: readonly number[];
  /** Actions that have a handler: the five transport keys, plus seeking for an item of known length. */
  readonly actions: readonly NotificationAction[];
}

const TRANSPORT_ACTIONS: readonly NotificationAction[] = [
  'play',
  'pause',
  'stop',
  'previoustrack',
  'nexttrack',
];
const SEEK_ACTIONS: readonly NotificationAction[] = ['seekto', 'seekforward', 'seekbackward'];

/** A live stream has no length: it gets no seek handlers, whatever the state offers. */
export function isSeekable(item: SessionItemView | null, state: SessionStateView): boolean {
  const duration = item?.duration ?? null;
  return duration !== null && duration > 0 && state.systemActions.has('seek');
}

function playbackStateOf(state: SessionStateView): NotificationContent['playbackState'] {
  if (state.playing) return 'playing';
  if (state.processingState === 'idle') return 'none';
  return 'paused';
}

export function notificationContentOf(
  item: SessionItemView | null,
  state: SessionStateView,
): NotificationContent {
  return {
    title: item ? (item.displayTitle ?? item.title) : '',
    artist: item?.displaySubtitle ?? '',
    album: item?.album || item?.title || '',
    artUri: item?.artUri ?? null,
    playbackState: playbackStateOf(state),
    buttons: state.controls.map((c) => c.label),
    compactButtons: state.compactActionIndices ?? [],
    actions: isSeekable(item, state) ? [...TRANSPORT_ACTIONS, ...SEEK_ACTIONS] : TRANSPORT_ACTIONS,
  };
}
