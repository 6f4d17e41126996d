import type { AudioHandlerBackgroundTask } from './background_tasks/audio_handler_background_task';

/** The one place that holds the process's running audio handler. */
export class AudioHandlerSingleton {
  private static shared: AudioHandlerSingleton | null = null;

  static get instance(): AudioHandlerSingleton {
    AudioHandlerSingleton.shared ??= new AudioHandlerSingleton();
    return AudioHandlerSingleton.shared;
  }

  handler: AudioHandlerBackgroundTask | null = null;

  /** Stops the handler held so far before letting go of it; a handler is never reused. */
  async replaceHandler(handler: AudioHandlerBackgroundTask): Promise<void> {
    const previous = this.handler;
    if (previous !== null) await previous.stop();
    this.handler = handler;
  }
}
