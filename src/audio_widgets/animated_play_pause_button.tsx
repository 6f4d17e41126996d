import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import type { ActivePlayerState } from '../audio_utilities/active_player_cubit/active_player_state';
import { SessionProcessingState } from '../audio_utilities/media_session/session_playback_state';
import { useToolkitTexts } from '../platform/locale/toolkit_texts_scope';

/** The ring's box, which is the button's too. */
export const ringBox = 50;

/** The element whose words describe the button while its ring spins (ConnectingStatus). */
export const connectingStatusId = 'stream-connecting-status';
const ringStroke = 2;

/** The ring spins while the running session has not got its audio yet. */
export function ringSpins(state: ActivePlayerState): boolean {
  return (
    state.isPlayerActive &&
    (state.processingState === SessionProcessingState.idle ||
      state.processingState === SessionProcessingState.loading ||
      state.processingState === SessionProcessingState.buffering)
  );
}

type Point = readonly [number, number];
type Quad = readonly [Point, Point, Point, Point];

// The play triangle (8,5)-(8,19)-(19,12) cut at x = 13.5 into two quads that become the bars.
const playShape: readonly [Quad, Quad] = [
  [
    [8, 5],
    [13.5, 8.5],
    [13.5, 15.5],
    [8, 19],
  ],
  [
    [13.5, 8.5],
    [19, 12],
    [19, 12],
    [13.5, 15.5],
  ],
];
const pauseShape: readonly [Quad, Quad] = [
  [
    [6, 5],
    [10, 5],
    [10, 19],
    [6, 19],
  ],
  [
    [14, 5],
    [18, 5],
    [18, 19],
    [14, 19],
  ],
];

function morph(from: Quad, to: Quad, t: number): string {
  return from
    .map(([x, y], i) => {
      const [x2, y2] = to[i];
      return `${x + (x2 - x) * t},${y + (y2 - y) * t}`;
    })
    .join(' ');
}

/** The play triangle at progress 0, two pause bars at 1, in between a morph of the two. */
export function PlayPauseGlyph({ progress, size }: { progress: number; size: number }) {
  const t = Math.min(1, Math.max(0, progress));
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <polygon points={morph(playShape[0], pauseShape[0], t)} fill="currentColor" />
      <polygon points={morph(playShape[1], pauseShape[1], t)} fill="currentColor" />
    </svg>
  );
}

export interface AnimatedPlayPauseButtonProps {
  /** 0 shows play, 1 shows pause. */
  readonly progress: number;
  readonly onPressed: () => void;
  readonly size: number;
  readonly state: ActivePlayerState;
}

/** The progress ring with the animated play/pause symbol centred in it. */
export function AnimatedPlayPauseButton({
  progress,
  onPressed,
  size,
  state,
}: AnimatedPlayPauseButtonProps) {
  const spinning = ringSpins(state);
  const pauses = state.isPlayerActive && state.playing;
  const texts = useToolkitTexts();
  return (
    <div
      style={{
        position: 'relative',
        width: ringBox,
        height: ringBox,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CircularProgress
        size={ringBox}
        // MUI draws the ring in a 44-unit box scaled to `size`.
        thickness={(ringStroke * 44) / ringBox}
        variant={spinning ? 'indeterminate' : 'determinate'}
        value={spinning ? undefined : 100}
        color="inherit"
        aria-hidden={spinning ? undefined : true}
        aria-label={spinning ? texts.loadingStream : undefined}
        lang={spinning ? texts.lang : undefined}
        data-ring={spinning ? 'spinning' : 'full'}
        sx={{ position: 'absolute', inset: 0 }}
      />
      <IconButton
        aria-label={pauses ? 'Pause' : 'Play'}
        // While the ring spins, the words for it (the page's connecting line, when it has one).
        aria-describedby={spinning ? connectingStatusId : undefined}
        onClick={onPressed}
        color="inherit"
        sx={{ width: ringBox, height: ringBox, padding: 0 }}
      >
        <PlayPauseGlyph progress={progress} size={size} />
      </IconButton>
    </div>
  );
}
