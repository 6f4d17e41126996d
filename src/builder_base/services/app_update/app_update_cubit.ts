import { StateHolder } from '../../state/state_holder';
import { AppUpdateState } from './app_update_state';
import { shouldApplyUpdate } from './update_decision';

/** What the update flow reads from the page and asks of the service worker. */
export interface AppUpdatePorts {
  isAudioPlaying(): boolean;
  isPageHidden(): boolean;
  /** Lets the waiting version take over and reloads the page into it. */
  applyUpdate(): void;
}

/**
 * Holds a waiting new version back while audio plays. Whoever watches the page and the player
 * calls `recheck()` when either changes.
 */
export class AppUpdateCubit extends StateHolder<AppUpdateState> {
  constructor(private readonly ports: AppUpdatePorts) {
    super(new AppUpdateState());
  }

  /** The service worker reports a new version waiting (or one that took over elsewhere). */
  updateWaiting(): void {
    if (this.isClosed || this.state.updateWaiting) return;
    this.emit(this.state.copyWith({ updateWaiting: true }));
    this.recheck();
  }

  /** The user's "Reload". */
  reload(): void {
    this.applyIf(true);
  }

  dismissPrompt(): void {
    if (this.isClosed || !this.state.updateWaiting) return;
    this.emit(this.state.copyWith({ promptDismissed: true }));
  }

  recheck(): void {
    this.applyIf(false);
  }

  private applyIf(userAsked: boolean): void {
    if (this.isClosed || this.state.applying) return;
    const apply = shouldApplyUpdate({
      updateWaiting: this.state.updateWaiting,
      userAsked,
      audioPlaying: this.ports.isAudioPlaying(),
      pageHidden: this.ports.isPageHidden(),
    });
    if (!apply) return;
    this.emit(this.state.copyWith({ applying: true }));
    this.ports.applyUpdate();
  }
}
