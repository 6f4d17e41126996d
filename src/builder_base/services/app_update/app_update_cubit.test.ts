/*
 * Exercises the rule for when a waiting update may be applied, first as a plain function over a
 * table of inputs, then through the cubit's calls. Each cubit test builds its own fake page,
 * changes its fields and calls the cubit again, because assigning a field notifies nobody. The
 * fake only counts applications, so a test can tell one reload from two.
 */
import { describe, expect, it } from 'vitest';
import { AppUpdateCubit } from './app_update_cubit';
import { shouldApplyUpdate } from './update_decision';

/**
 * The callbacks read `page` when called, so a later change to `page.hidden` or `page.playing`
 * reaches the cubit; the spread keeps the caller's object untouched.
 */
function flow(initial: { playing: boolean; hidden: boolean }) {
  const page = { ...initial, applied: 0 };
  const cubit = new AppUpdateCubit({
    isAudioPlaying: () => page.playing,
    isPageHidden: () => page.hidden,
    applyUpdate: () => {
      page.applied += 1;
    },
  });
  return { page, cubit };
}

describe('shouldApplyUpdate', () => {
  // Rows two and three show playback outweighing a hidden page; row five shows a request
  // overriding both playback and visibility; the last shows that a request without a waiting
  // version applies nothing.
  it.each([
    [true, false, true, false, false],
    [true, false, true, true, false],
    [true, false, false, true, true],
    [true, false, false, false, false],
    [true, true, true, false, true],
    [false, true, false, true, false],
  ])(
    'waiting %s, asked %s, playing %s, hidden %s → %s',
    (updateWaiting, userAsked, audioPlaying, pageHidden, expected) => {
      expect(shouldApplyUpdate({ updateWaiting, userAsked, audioPlaying, pageHidden })).toBe(
        expected,
      );
    },
  );
});

describe('AppUpdateCubit', () => {
  it('prompts but does not reload while audio plays, even with the page hidden', () => {
    const { page, cubit } = flow({ playing: true, hidden: false });
    cubit.updateWaiting();
    expect(cubit.state.showsPrompt).toBe(true);
    // An idle page would reload once hidden, so the count staying at 0 pins the delay on playback.
    page.hidden = true;
    cubit.recheck();
    expect(page.applied).toBe(0);
  });

  it('reloads by itself once playback stops while the page is hidden', () => {
    const { page, cubit } = flow({ playing: true, hidden: true });
    cubit.updateWaiting();
    expect(page.applied).toBe(0);
    page.playing = false;
    cubit.recheck();
    expect(page.applied).toBe(1);
    expect(cubit.state.applying).toBe(true);
    expect(cubit.state.showsPrompt).toBe(false);
  });

  it('reloads at once when the update arrives with nothing playing and the page hidden', () => {
    const { page, cubit } = flow({ playing: false, hidden: true });
    cubit.updateWaiting();
    expect(page.applied).toBe(1);
  });

  it('waits for a visible idle page to be hidden', () => {
    const { page, cubit } = flow({ playing: false, hidden: false });
    cubit.updateWaiting();
    expect(page.applied).toBe(0);
    page.hidden = true;
    cubit.recheck();
    expect(page.applied).toBe(1);
  });

  it('reloads when the user asks, even while playing, and only once', () => {
    const { page, cubit } = flow({ playing: true, hidden: false });
    cubit.updateWaiting();
    cubit.reload();
    // The first `reload` has already applied the update, so neither this call nor the recheck may
    // raise the count to 2.
    cubit.reload();
    cubit.recheck();
    expect(page.applied).toBe(1);
  });

  it('does nothing without a waiting version', () => {
    const { page, cubit } = flow({ playing: false, hidden: true });
    cubit.reload();
    cubit.recheck();
    expect(page.applied).toBe(0);
    expect(cubit.state.showsPrompt).toBe(false);
  });

  it('hides a dismissed prompt but still applies the update when idle and hidden', () => {
    const { page, cubit } = flow({ playing: false, hidden: false });
    cubit.updateWaiting();
    // Dismissal withdraws only the prompt; the update stays waiting.
    cubit.dismissPrompt();
    expect(cubit.state.showsPrompt).toBe(false);
    page.hidden = true;
    cubit.recheck();
    expect(page.applied).toBe(1);
  });
});
