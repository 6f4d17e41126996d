// Runs right after icecast-metadata-player has loaded (see audio_context_hiding.ts).
import { restoreAudioContext } from './audio_context_hiding';

restoreAudioContext();
