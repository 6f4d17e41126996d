import { BehaviorSubject, type Observable } from 'rxjs';
import type { AudioHandlerBackgroundTask } from './background_tasks/audio_handler_background_task';

/** The one place that holds the process's running audio handler. */
export class AudioHandlerSingleton {
  private static shared: AudioHandlerSingleton | null = null;

  static get instance(): AudioHandlerSingleton {
    AudioHandlerSingleton.shared ??= new AudioHandlerSingleton();
    return AudioHandlerSingleton.shared;
  }

  private readonly held = new BehaviorSubject<AudioHandlerBackgroundTask | null>(null);

  /**
   * The handler held, then each that replaces it: for what follows the running stream from
   * outside any page (the songs heard, the sleep timer), which outlives the page's holder.
   */
  readonly handlerStream: Observable<AudioHandlerBackgroundTask | null> = this.held.asObservable();

  get handler(): AudioHandlerBackgroundTask | null {
    return this.held.value;
  }

  set handler(handler: AudioHandlerBackgroundTask | null) {
    if (handler !== this.held.value) this.held.next(handler);
  }

  /** Stops the handler held so far before letting go of it; a handler is never reused. */
  async replaceHandler(handler: AudioHandlerBackgroundTask): Promise<void> {
    const previous = this.handler;
    if (previous !== null) await previous.stop();
    this.handler = handler;
  }
}
