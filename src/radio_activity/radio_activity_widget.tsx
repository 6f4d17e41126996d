import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, useState } from 'react';
import { ActivePlayerCubit } from '../audio_utilities/active_player_cubit/active_player_cubit';
import type { ActivePlayerState } from '../audio_utilities/active_player_cubit/active_player_state';
import { AudioPlayerType } from '../audio_utilities/active_player_cubit/audio_player_type';
import { TracksStatus } from '../audio_utilities/active_player_cubit/tracks_status';
import { AudioPlaylistWidget } from '../audio_widgets/audio_playlist_widget';
import type { AnimationController } from '../audio_widgets/animation_controller';
import { ConnectingStatus } from '../audio_widgets/connecting_status';
import { TitleArtistWidget } from '../audio_widgets/title_artist_widget';
import { useActivePlayerCubit } from '../audio_widgets/use_active_player_cubit';
import { useAnimationController } from '../audio_widgets/use_animation_controller';
import { BaseActivityWidget } from '../builder_base/activities/base_activity_widget';
import { PortraitOnlyOrientationMixin } from '../builder_base/helpers/portrait_lock';
import { AppModel } from '../builder_base/models/app_model';
import { GlobalAudioPlayerCubit } from '../builder_base/services/global_audio_player/global_audio_player_cubit';
import { useHolderState, type RedrawRule } from '../builder_base/state/use_holder_state';
import { ContentFailureDialog } from '../builder_base/widgets/content_failure_dialog';
import type { AppScope } from '../platform/app_values/app_scope';
import { AppValues } from '../platform/app_values/app_values_react';
import { useToolkitTexts } from '../platform/locale/toolkit_texts_scope';
import { useOrientationControl } from '../platform/orientation/use_orientation_control';
import { ListenerActions } from './listener_actions';
import { PlaybackControlButtons } from './playback_control_buttons';
import { PlaybackErrorSnackBar } from './playback_error_snack_bar';
import { RadioBackButton } from './radio_back_button';
import { RadioPlayerCubit } from './radio_player_cubit';
import type { RadioModel } from './radio_model';
import { readActivePlayerServices } from './radio_player_services';
import { useStationWarmUp } from './use_station_warm_up';

export const playlistAnimationMs = 200;

/**
 * The content is built again unless only `isPlayerActive` differs from the state it was last
 * drawn from: the controls follow that on their own. Asking only whether `tracksStatus` moved
 * would keep a skipped flag change standing against every later state, so that a new failure
 * with the same status kept the old dialog.
 */
export const radioContentRedrawRule: RedrawRule<ActivePlayerState> = (drawn, next) =>
  drawn.isPlayerActive === next.isPlayerActive ||
  !next.equals(drawn.copyWith({ isPlayerActive: next.isPlayerActive }));

/**
 * The page's state holder, made on first read; it re-attaches to a stream still playing. The
 * page starts its load once it is on screen: a drawing React throws away makes a holder too.
 */
function createRadioPlayerCubit(scope: AppScope, model: RadioModel): RadioPlayerCubit {
  const appModel = scope.read(AppModel);
  return new RadioPlayerCubit(
    AudioPlayerType.radio,
    scope.read(GlobalAudioPlayerCubit),
    model.route,
    appModel.packageName,
    readActivePlayerServices(scope, appModel.packageName),
  );
}

/** The station's page: playlist panel, titles and controls, or the load's spinner or failure. */
export function RadioActivityWidget({ model }: { model: RadioModel }) {
  return (
    <AppValues
      create={(scope) =>
        scope.provide(ActivePlayerCubit, (own) => createRadioPlayerCubit(own, model))
      }
    >
      <RadioActivityState model={model} />
    </AppValues>
  );
}

function RadioActivityState({ model }: { model: RadioModel }) {
  const orientation = useOrientationControl();
  const [portraitOnly] = useState(() => new PortraitOnlyOrientationMixin(orientation));
  // Declared before the animation, so that on close the orientations are freed first.
  useEffect(() => {
    void portraitOnly.lockPortrait();
    return () => void portraitOnly.allowAllOrientations();
  }, [portraitOnly]);
  const playlistAnimation = useAnimationController(playlistAnimationMs);
  const cubit = useActivePlayerCubit() as RadioPlayerCubit;
  // One load per holder: strict mode's second run of the effects starts no second download.
  const loading = useRef<RadioPlayerCubit | null>(null);
  useEffect(() => {
    if (loading.current === cubit) return;
    loading.current = cubit;
    void cubit.loadContent(model.contentSource);
  }, [cubit, model.contentSource]);

  return (
    <BaseActivityWidget
      model={model}
      child={
        <>
          <StationWarmUp cubit={cubit} />
          <RadioBackButton />
          {/* Above the player, in the page's column: it takes room from the playlist's area
              and covers none of the controls. */}
          <PlaybackErrorSnackBar cubit={cubit} />
          <RadioContent model={model} playlistAnimation={playlistAnimation} />
        </>
      }
    />
  );
}

/** Its own control, so that what it follows redraws nothing else. */
function StationWarmUp({ cubit }: { cubit: RadioPlayerCubit }) {
  useStationWarmUp(cubit);
  return null;
}

const centred = {
  flex: 1,
  minHeight: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

function RadioContent({
  model,
  playlistAnimation,
}: {
  model: RadioModel;
  playlistAnimation: AnimationController;
}) {
  const cubit = useActivePlayerCubit() as RadioPlayerCubit;
  const state = useHolderState(cubit, radioContentRedrawRule);
  const texts = useToolkitTexts();
  switch (state.tracksStatus) {
    case TracksStatus.tracksLoaded:
      return (
        <div
          style={{
            flex: 1,
            minHeight: 0,
            width: '100%',
            display: 'flex',
            flexDirection: 'column',
            // Where the rows below the playlist's area are taller than the page (large text on
            // a small screen), the area has no height left and the page scrolls.
            overflowY: 'auto',
          }}
        >
          <div style={{ flex: 1, minHeight: 0 }}>
            <AudioPlaylistWidget animation={playlistAnimation} />
          </div>
          <div style={{ height: 16, flexShrink: 0 }} />
          <TitleArtistWidget />
          {/* The gap of 40 holds the words for the spinning ring while the stream starts. */}
          <div
            style={{
              minHeight: 40,
              flexShrink: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <ConnectingStatus />
          </div>
          <div style={{ padding: '0 12px', flexShrink: 0 }}>
            <PlaybackControlButtons
              playlistAnimation={playlistAnimation}
              model={model}
              queue={state.inactiveQueue}
            />
          </div>
          <div style={{ height: 8, flexShrink: 0 }} />
          <ListenerActions />
          <div style={{ height: 25, flexShrink: 0 }} />
          <div style={{ height: 8, flexShrink: 0 }} />
        </div>
      );
    case TracksStatus.tracksError:
    case TracksStatus.tracksEmpty:
      return (
        <div style={centred}>
          <ContentFailureDialog
            title={state.errorState.title}
            message={state.errorState.message}
            onRetry={() => void cubit.loadContent(model.contentSource)}
          />
        </div>
      );
    default:
      return (
        <div style={centred}>
          <CircularProgress aria-label={texts.loading} lang={texts.lang} />
        </div>
      );
  }
}
