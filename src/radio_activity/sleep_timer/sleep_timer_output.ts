import type { AudioHandlerSingleton } from '../../audio_utilities/audio_handler_singleton';
import type { OutputLevel } from '../../platform/output_level/output_level';

/** What the sleep timer does to the audio. */
export interface SleepTimerOutput {
  /** 1: as the listener set it; 0: silent. */
  setLevel(level: number): void;
  /** Pauses the running stream, if it plays, and resolves once it has. */
  pauseIfPlaying(): Promise<void>;
}

/**
 * The running handler's stream, paused through the handler as the notification's Pause does,
 * so that the media session, the notification and the page all say paused.
 */
export function handlerSleepTimerOutput(
  handlers: AudioHandlerSingleton,
  level: OutputLevel,
): SleepTimerOutput {
  return {
    setLevel: (value) => level.setLevel(value),
    async pauseIfPlaying() {
      const handler = handlers.handler;
      if (handler !== null && handler.playbackState.value.playing) await handler.pause();
    },
  };
}
