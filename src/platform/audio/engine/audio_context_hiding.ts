/**
 * icecast-metadata-player, as it loads, arms a listener that on the page's first tap or key
 * starts an AudioContext with a ScriptProcessorNode wired to the speakers and keeps it running
 * for good (an iOS lock-screen workaround for its Web Audio playback). We play through Media
 * Source on our own element and never use that context, yet it renders silence on the audio
 * thread and the main thread for as long as the page lives: a third more CPU while a station
 * plays. The library is therefore loaded with the constructor out of sight, between
 * hide_audio_context.ts and restore_audio_context.ts.
 */
interface AudioContextGlobals {
  AudioContext?: unknown;
  webkitAudioContext?: unknown;
}

let hidden: AudioContextGlobals | null = null;

/**
 * Where the engine has no Media Source of either kind the context stays: the library's other
 * ways to play may need it.
 */
export function hideAudioContext(hasMediaSource: boolean): void {
  const scope = globalThis as AudioContextGlobals;
  if (!hasMediaSource || hidden !== null || scope.AudioContext === undefined) return;
  hidden = { AudioContext: scope.AudioContext, webkitAudioContext: scope.webkitAudioContext };
  scope.AudioContext = undefined;
  scope.webkitAudioContext = undefined;
}

export function restoreAudioContext(): void {
  if (hidden === null) return;
  Object.assign(globalThis, hidden);
  hidden = null;
}
