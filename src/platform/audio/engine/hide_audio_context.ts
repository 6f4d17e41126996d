// Runs before icecast-metadata-player loads (see audio_context_hiding.ts).
import { hideAudioContext } from './audio_context_hiding';
import { mediaSourceKind, offerManagedMediaSource } from './media_source_support';

offerManagedMediaSource();
hideAudioContext(mediaSourceKind !== 'none');
