import { AudioHandlerBackgroundTask } from './audio_handler_background_task';

/**
 * The handler of an ordinary track list. This app builds none; the player state holder reads
 * such a handler's duration and position from its `StreamPlayer` and plays it directly.
 */
export abstract class RegularAudioHandler extends AudioHandlerBackgroundTask {}
