// Runs before icecast-metadata-player loads (see audio_context_hiding.ts).
import { hideAudioContext } from './audio_context_hiding';

hideAudioContext();
