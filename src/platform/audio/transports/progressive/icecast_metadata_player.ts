// The import order is the point: the library must not see AudioContext while it loads
// (audio_context_hiding.ts says why).
import '../../engine/hide_audio_context';
import IcecastMetadataPlayer from 'icecast-metadata-player';
import '../../engine/restore_audio_context';

export default IcecastMetadataPlayer;
export type { IcyMetadata } from 'icecast-metadata-player';
