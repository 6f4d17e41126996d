import { AudioHandlerBackgroundTask } from './audio_handler_background_task';

/** The handler of podcast episodes. This app builds none. */
export abstract class PodcastAudioHandler extends AudioHandlerBackgroundTask {}
