/*
 * Checks the radio page inside the app's scope and navigator: loading and its failures, playback
 * while the page comes and goes, the error bar, the life of the page's state holder, the redraw
 * rule and the requests for a warm stream. Downloads are answered by the shared `answer`, which a
 * test sets before `openApp` or swaps midway to make the station fail or recover. Tests that leave
 * the page open at '/' and push the radio route, so that there is a page to go back to. Player
 * events are sent through the `PlayerWorld`, which lives on when the page is popped.
 */
import {
  act,
  createEvent,
  fireEvent,
  render,
  screen,
  waitFor,
  within,
} from '@testing-library/react';
import { StrictMode, Suspense, use, type ReactNode } from 'react';
import { Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActivePlayerState } from '../audio_utilities/active_player_cubit/active_player_state';
import { ErrorState } from '../audio_utilities/active_player_cubit/error_state';
import { TracksStatus } from '../audio_utilities/active_player_cubit/tracks_status';
import {
  icyTitle,
  playerWorld,
  settle,
  type PlayerWorld,
} from '../audio_widgets/player_test_fixture';
import * as config from '../builder/config';
import { buildAppModel } from '../builder/start_up';
import { AppModel } from '../builder_base/models/app_model';
import { GlobalAudioPlayerCubit } from '../builder_base/services/global_audio_player/global_audio_player_cubit';
import { PlayerNavigatorObserver } from '../builder_base/services/global_audio_player/player_navigator_observer';
import { RateApp } from '../builder_base/services/rate_app/rate_app';
import { AppValues, unclaimedScopeLifetimeMs } from '../platform/app_values/app_values_react';
import { FakeHttpClient, type FakeHttpHandler } from '../platform/http/fake_http_client';
import { SocketError } from '../platform/http/http_errors';
import {
  resetStationHttpClientFactory,
  setStationHttpClientFactory,
} from '../platform/http/station_http_client';
import { resetDebugPrint, setDebugPrint } from '../platform/logs/logs';
import { Navigator, NavigatorKey } from '../platform/navigator/navigator';
import type { PageBuilder } from '../platform/navigator/route';
import { allOrientations, DeviceOrientation } from '../platform/orientation/device_orientation';
import { FakeOrientationControl } from '../platform/orientation/fake_orientation_control';
import { orientationControlKey } from '../platform/orientation/use_orientation_control';
import { RadioActivityWidget, radioContentRedrawRule } from './radio_activity_widget';
import { barSwipePx, playbackErrorBarMs } from './playback_error_snack_bar';
import { activePlayerServicesKey } from './radio_player_services';

/**
 * Entries are numbered from 1 and the count is taken from the list: one entry gives
 * `NumberOfEntries=1`, `File1=…` and `Title1=…`.
 */
const pls = (...entries: [string, string][]) =>
  `[playlist]\nNumberOfEntries=${entries.length}\n` +
  entries.map(([file, title], i) => `File${i + 1}=${file}\nTitle${i + 1}=${title}\n`).join('') +
  'Version=2\n';
/**
 * The order matters: the page opens on the first entry, whose title `playerShown` waits for.
 */
const twoStations = pls(
  ['http://radio.test/live.mp3', 'Solvane Web Radio'],
  ['http://radio.test/backup.mp3', 'Solvane Backup'],
);

/** The station as the page's downloads meet it; tests change its answer as they go. */
let answer: FakeHttpHandler = () => ({ body: twoStations });
/**
 * Throws where other handlers return, as a refused connection gives no answer at all. The page
 * tells this error apart from others by the dialog's title, 'Network error' instead of 'Error'.
 */
const down: FakeHttpHandler = () => {
  throw new SocketError('Connection refused: http://radio.test/listen.pls');
};

const debugLines: string[] = [];
beforeEach(() => {
  answer = () => ({ body: twoStations });
  // Wrapped in a function so that `answer` is read at each request. Passing `answer` itself would
  // tie a client to the handler of the moment it was made, and swaps midway would go unseen.
  setStationHttpClientFactory(() => new FakeHttpClient((url, options) => answer(url, options)));
  setDebugPrint((line) => debugLines.push(line));
});
afterEach(() => {
  resetStationHttpClientFactory();
  resetDebugPrint();
  // Emptied in place, since the array is a constant shared by all tests; lines left over would
  // upset the check for a silent log.
  debugLines.length = 0;
});

const radioRoute = config.radioRoute;

function Dashboard() {
  return <main aria-label="Dashboard page">Dashboard</main>;
}

interface Opened {
  readonly world: PlayerWorld;
  readonly orientation: FakeOrientationControl;
  readonly navigator: NavigatorKey;
}

/**
 * Renders the app inside act: the page's code is already here (this file imports it), and inside
 * act it is drawn as soon as its module resolves, where outside React holds content that follows
 * a fallback back by up to 300 ms.
 */
async function openApp(
  initialRoute = radioRoute,
  {
    radioPage = config.radioActivity1769016868976414().getActivity,
    world = playerWorld(),
    strict = false,
  }: { radioPage?: PageBuilder; world?: PlayerWorld; strict?: boolean } = {},
): Promise<Opened> {
  const orientation = new FakeOrientationControl();
  const appModel = buildAppModel();
  // The singleton may already be configured by an earlier `openApp`; it then keeps that model.
  if (!RateApp.instance.isConfigured) RateApp.instance.configure(appModel);
  const navigator = new NavigatorKey();
  const routes = new Map<string, PageBuilder>([
    ['/', () => <Dashboard />],
    [radioRoute, radioPage],
  ]);
  const app = (
    <AppValues
      create={(scope) =>
        scope
          .provideValue(AppModel, appModel)
          .provideValue(GlobalAudioPlayerCubit, world.globalPlayer)
          .provideValue(activePlayerServicesKey, world.services)
          .provideValue(orientationControlKey, orientation)
      }
    >
      <Navigator
        routes={routes}
        initialRoute={initialRoute}
        observers={[new PlayerNavigatorObserver(world.globalPlayer)]}
        navigatorKey={navigator}
        history={null}
      />
    </AppValues>
  );
  await act(async () => {
    // In development, strict mode makes React draw components twice and run effects, their cleanup
    // and the effects again, which is what the state holder must withstand.
    render(strict ? <StrictMode>{app}</StrictMode> : app);
  });
  return { world, orientation, navigator };
}

/**
 * The page's state holders as the app-wide player sees them: each subscribes to it once when it
 * is made, and a holder that was never closed stays subscribed.
 */
function countHolders(world: PlayerWorld) {
  // Taken before the getter is replaced: read inside the observable, it would give the observable
  // itself and subscribe without end.
  const stream = world.globalPlayer.stream;
  // Handed back as a live object: `made` only grows, while `open` falls again with each holder
  // closed.
  const counts = { made: 0, open: 0 };
  // Replaces the getter on this world only. It has to be in place before the page is drawn, or the
  // page's holder subscribes unseen.
  vi.spyOn(world.globalPlayer, 'stream', 'get').mockReturnValue(
    new Observable((subscriber) => {
      // Runs once per subscription, not each time the getter is read.
      counts.made++;
      counts.open++;
      const subscription = stream.subscribe(subscriber);
      return () => {
        counts.open--;
        subscription.unsubscribe();
      };
    }),
  );
  return counts;
}

/** Holds back whatever is drawn beside it until `until` settles, as a lazy part does. */
function HeldBack({ until }: { until: Promise<void> }): ReactNode {
  // `use` suspends the drawing while the promise is pending. The promise has to be the same at
  // each attempt, so it is made outside and passed in.
  use(until);
  return null;
}

const radioPage = () => screen.findByRole('main', { name: 'Radio page' });
const dialog = () => screen.findByRole('alertdialog');

/** Presses play on the shown player; the fake player starts at once, inside act. */
async function play() {
  const page = screen.getByRole('main', { name: 'Radio page' });
  await act(async () => fireEvent.click(within(page).getByRole('button', { name: 'Play' })));
  // Throws if the button has not turned into Pause, so callers can rely on a playing stream.
  within(page).getByRole('button', { name: 'Pause' });
}

/**
 * The first station's heading marks the end of loading: it is missing while the spinner or the
 * failure dialog is shown.
 */
async function playerShown() {
  return within(await radioPage()).findByRole('heading', { name: 'Solvane Web Radio' });
}

describe('RadioActivityWidget', () => {
  it('shows a spinner while the playlist loads, then the player on the first station', async () => {
    // The promise's executor runs at once, so `release` is set before anything can call it;
    // TypeScript cannot see that, hence the `!`.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The download hangs on the gate, which keeps the spinner on screen for as long as the test
    // wants to look at it.
    answer = async () => {
      await gate;
      return { body: twoStations };
    };
    await openApp();
    const page = await radioPage();
    expect(within(page).getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    await act(async () => release());
    await playerShown();
    expect(within(page).queryByRole('progressbar', { name: 'Loading' })).toBeNull();
    fireEvent.click(within(page).getByRole('button', { name: 'Show playlist' }));
    const rows = within(await within(page).findByRole('region', { name: 'Playlist' })).getAllByRole(
      'button',
    );
    // The station the player stands on is marked by `aria-current`, not by looks alone; the others
    // lack the attribute.
    expect(rows.map((row) => [row.textContent, row.getAttribute('aria-current')])).toEqual([
      ['Solvane Web Radio', 'true'],
      ['Solvane Backup', null],
    ]);
    for (const name of ['Previous', 'Play', 'Next']) {
      expect(within(page).getByRole('button', { name })).toBeInTheDocument();
    }
  });

  // Each row gives an answer, the title and message it must lead to, and whether a debug line is
  // written. An empty list and a station that is down are expected and leave the log silent; a
  // body that cannot be decoded is logged. The last two share their message, so the title tells
  // them apart.
  it.each<[string, FakeHttpHandler, string, string, boolean]>([
    [
      'an empty playlist',
      () => ({ body: '[playlist]\nNumberOfEntries=0\nVersion=2\n' }),
      'No radio links found',
      'No radio links have been added yet. Please, contact the developer.',
      false,
    ],
    [
      'a station that is down',
      down,
      'Network error',
      'Failed to get radio links. Is the device online?',
      false,
    ],
    [
      'a body that fails UTF-8 under its declared charset',
      () => ({
        headers: { 'Content-Type': 'audio/x-scpls; charset=UTF-8' },
        body: new Uint8Array([0x5b, 0xc3, 0x28, 0x5d]),
      }),
      'Error',
      'Failed to get radio links. Is the device online?',
      true,
    ],
  ])('%s shows the failure dialog', async (_name, handler, title, message, logged) => {
    // Set before the page opens, because opening it starts the download.
    answer = handler;
    await openApp();
    const shown = await dialog();
    expect(within(shown).getByRole('heading', { name: title })).toBeInTheDocument();
    expect(shown).toHaveAccessibleDescription(message);
    expect(within(shown).getByRole('button', { name: 'Try again' })).toBeInTheDocument();
    // Compares only whether anything was logged, so neither the wording nor the number of lines is
    // fixed.
    expect(debugLines.length > 0).toBe(logged);
  });

  it('shows the player after "Try again" once the station answers', async () => {
    answer = down;
    await openApp();
    const shown = await dialog();
    // The station recovers before the press, as the press itself starts the new download.
    answer = () => ({ body: twoStations });
    fireEvent.click(within(shown).getByRole('button', { name: 'Try again' }));
    await playerShown();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('allows portrait only while the page is shown', async () => {
    // Opened on the dashboard, so that the radio page can be both entered and left.
    const { orientation, navigator } = await openApp('/');
    await act(async () => void navigator.currentState!.pushNamed(radioRoute));
    await playerShown();
    expect(orientation.current).toEqual([
      DeviceOrientation.portraitUp,
      DeviceOrientation.portraitDown,
    ]);
    await act(async () => navigator.currentState!.pop());
    // Leaving gives back every orientation, or the rest of the app would stay locked to portrait.
    expect(orientation.current).toEqual(allOrientations);
  });

  it('keeps the stream playing when left, and shows it playing when opened again', async () => {
    const { world, navigator } = await openApp('/');
    await act(async () => void navigator.currentState!.pushNamed(radioRoute));
    await playerShown();
    await play();
    await act(async () => navigator.currentState!.pop());
    expect(screen.queryByRole('main', { name: 'Radio page' })).toBeNull();
    // Taken while the page is gone, to be compared after the return.
    const player = world.lastPlayer;
    expect(player.playing).toBe(true);

    await act(async () => void navigator.currentState!.pushNamed(radioRoute));
    await playerShown();
    expect(await screen.findByRole('button', { name: 'Pause' })).toBeInTheDocument();
    // Still the one player: the page opened again has joined it and made none of its own.
    expect(world.players).toEqual([player]);
    // The sources were set by the first Play only; setting them again would break off the sound.
    expect(player.callNames().filter((name) => name === 'setAudioSources')).toHaveLength(1);
  });

  it('shows the failure dialog when the reload fails on return, until the stream reports again', async () => {
    const { world, navigator } = await openApp('/');
    await act(async () => void navigator.currentState!.pushNamed(radioRoute));
    await playerShown();
    await play();
    await act(async () => navigator.currentState!.pop());
    // Swapped between the two visits: the first load succeeded, and only the reload on return
    // meets the failure.
    answer = down;
    await act(async () => void navigator.currentState!.pushNamed(radioRoute));
    await dialog();
    // The dialog is about the playlist; the stream already running is not touched by it.
    expect(world.lastPlayer.playing).toBe(true);
    // A title from the stream is a fresh report of the player, and it replaces the dialog with the
    // player.
    act(() => world.lastPlayer.emitIcy(icyTitle('Now Playing Song')));
    await playerShown();
    expect(screen.getByText('Now Playing Song')).toBeInTheDocument();
  });

  it('shows a playback failure in a bar once: not again for later states, again for a new failure', async () => {
    // The playlist itself is fine, so the page loads; the failure comes only when Play hands this
    // address to the player.
    answer = () => ({ body: pls(['not an address', 'Broken Station']) });
    const { world } = await openApp();
    const page = await radioPage();
    fireEvent.click(await within(page).findByRole('button', { name: 'Play' }));
    const bar = await screen.findByRole('alert');
    expect(bar).toHaveTextContent('An error has occurred while trying to set Audios Source...');
    fireEvent.click(bar);
    // The bar folds up before it is removed, so its going has to be waited for.
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    // States that carry the same failure: no bar of their own.
    act(() => world.lastPlayer.emitPlaying(false));
    act(() => world.lastPlayer.emitEvent({}));
    // Lets the states just sent reach the bar before its absence is checked; without it the check
    // could pass too early.
    await act(settle);
    expect(screen.queryByRole('alert')).toBeNull();

    // The text is the same as before, but the bar tells failures apart by their `ErrorState`
    // object, so a second failure gets a bar of its own.
    fireEvent.click(within(page).getByRole('button', { name: 'Play' }));
    const again = await screen.findByRole('alert');
    expect(again).toHaveTextContent('An error has occurred while trying to set Audios Source...');
  });
});

describe('the playback error bar', () => {
  // `barShown` puts fake timers in place for each test here.
  afterEach(() => void vi.useRealTimers());

  /** The page with its bar up, after a press of Play on a station that cannot be played. */
  async function barShown() {
    // Installed before the page opens, so that the bar's own timeout is a faked one. With
    // `shouldAdvanceTime` the faked clock also creeps along with real time, which lets transitions
    // and waits end without being pushed.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    answer = () => ({ body: pls(['not an address', 'Broken Station']) });
    await openApp();
    fireEvent.click(await within(await radioPage()).findByRole('button', { name: 'Play' }));
    return screen.findByRole('alert');
  }

  type PointerKind = 'pointerDown' | 'pointerUp' | 'pointerOver' | 'pointerOut';
  /** jsdom has no PointerEvent: an event of the kind with the fields the bar reads. */
  function pointer(kind: PointerKind, target: HTMLElement, fields: Record<string, unknown>) {
    const event = createEvent[kind](target);
    for (const [key, value] of Object.entries(fields)) {
      // Defined on the event object itself, because fields unknown to the event class used in its
      // place would be dropped when it is made.
      Object.defineProperty(event, key, { value });
    }
    fireEvent(target, event);
  }
  const press = (bar: HTMLElement, x: number, y: number) =>
    pointer('pointerDown', bar, { clientX: x, clientY: y, pointerType: 'touch' });
  const lift = (bar: HTMLElement, x: number, y: number) =>
    pointer('pointerUp', bar, { clientX: x, clientY: y, pointerType: 'touch' });
  // React tells a pointer's coming and going from the over and out events around them.
  const enter = (bar: HTMLElement, pointerType: string) =>
    pointer('pointerOver', bar, { pointerType, relatedTarget: document.body });
  const leave = (bar: HTMLElement, pointerType: string) =>
    pointer('pointerOut', bar, { pointerType, relatedTarget: document.body });

  // Advanced inside act, so that the state changes made by the bar's timeout are drawn before the
  // next check.
  const wait = (ms: number) => act(async () => void vi.advanceTimersByTime(ms));
  // The very same element: a second bar that had taken its place would not do.
  const shown = (bar: HTMLElement) => expect(screen.queryByRole('alert')).toBe(bar);
  // The bar counts as gone only after `Collapse` has finished and its `onExited` has dropped it
  // from the queue.
  const gone = () => waitFor(() => expect(screen.queryByRole('alert')).toBeNull());

  // The swipes end just past the limit of 40 px: from (20, 10) to (60, 14) is about 40.2 and to
  // (22, 50) about 40.05. No click is sent along with them, so the distance alone has to dismiss
  // the bar.
  it.each<[string, (bar: HTMLElement) => void]>([
    ['a tap', (bar) => void fireEvent.click(bar)],
    ['a swipe across it', (bar) => (press(bar, 20, 10), lift(bar, 20 + barSwipePx, 14))],
    ['a swipe down it', (bar) => (press(bar, 20, 10), lift(bar, 22, 10 + barSwipePx))],
    ['Escape', () => void fireEvent.keyDown(document, { key: 'Escape' })],
  ])('goes at once with %s', async (_name, dismiss) => {
    const bar = await barShown();
    dismiss(bar);
    await gone();
  });

  // None of these may change the 4 seconds: the touch does not hold the bar, as only a mouse does,
  // and the press moves 10 px, short of the 40 that make a swipe.
  it.each<[string, (bar: HTMLElement) => void]>([
    ['left alone', () => {}],
    ['after a touch on it, which leaves no hover behind', (bar) => enter(bar, 'touch')],
    [
      'after a press that moves less than a swipe',
      (bar) => (press(bar, 20, 10), lift(bar, 30, 10)),
    ],
  ])('stays for 4 s, then goes: %s', async (_name, step) => {
    const bar = await barShown();
    step(bar);
    // Looks at 3.7 s and not right before 4 s, since the faked clock also runs on with real time
    // and could otherwise be past the end already.
    await wait(playbackErrorBarMs - 300);
    shown(bar);
    await wait(300);
    await gone();
  });

  it('is held while a mouse rests on it, and goes 4 s after the mouse has left', async () => {
    const bar = await barShown();
    enter(bar, 'mouse');
    // 12 seconds, three times the usual stay. Holding clears the timeout, so there is nothing left
    // to run out.
    await wait(playbackErrorBarMs * 3);
    shown(bar);
    leave(bar, 'mouse');
    // After the mouse has left, the full 4 seconds start over; time spent before the hold is not
    // counted.
    await wait(playbackErrorBarMs - 300);
    shown(bar);
    await wait(300);
    await gone();
  });
});

describe("the page's state holder", () => {
  afterEach(() => void vi.useRealTimers());

  // The two flags stand for strict mode and for a part beside the page that is held back. Both
  // make React draw the page more often than it mounts it, and each such drawing may make a
  // holder.
  it.each([
    ['drawn in strict mode', true, false],
    ['after drawings that never reached the screen', false, true],
    ['both', true, true],
  ])(
    'is made for the page, loads the playlist once and leaves no other holder open: %s',
    async (_name, strict, heldBack) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
      let downloads = 0;
      answer = () => (downloads++, { body: twoStations });
      let release!: () => void;
      // Made outside the page builder, so that `HeldBack` is given the same promise at each
      // drawing.
      const until = new Promise<void>((resolve) => (release = resolve));
      // One model for all drawings, so that drawing again does not look like a change of page.
      const model = config.radioModel1769016868976414();
      // A part beside the page that is not ready yet: React throws away what it drew of the
      // page, holder included, and draws it afresh once the part is ready.
      const radioPage: PageBuilder = () => (
        <Suspense fallback={null}>
          <RadioActivityWidget model={model} />
          {heldBack && <HeldBack until={until} />}
        </Suspense>
      );
      const world = playerWorld();
      // Before `openApp`, so that the first drawing's holder is counted as well.
      const holders = countHolders(world);
      // Drawn in an asynchronous act, so that React draws the page again when the part is ready.
      await openApp(radioRoute, { radioPage, world, strict });
      await act(async () => release());
      await playerShown();
      await act(settle);
      // Proves the case does what its name says: a thrown-away drawing has really made a holder.
      // Without this, the checks below could pass with nothing to clean up.
      if (heldBack) expect(holders.made).toBeGreaterThan(1);
      // Extra holders must not load the list: one download, however often the page was drawn.
      expect(downloads).toBe(1);

      // A holder made by a drawing that was thrown away has no unmount to close it, so the count
      // is taken only after the time allowed for unclaimed scopes has run out on the faked clock.
      await act(async () => void vi.advanceTimersByTime(unclaimedScopeLifetimeMs));
      expect(holders.open).toBe(1);
      // Checked again, as closing the spare holders must not start a download either.
      expect(downloads).toBe(1);
      // The holder left open is the page's: it still drives what the page shows.
      fireEvent.click(screen.getByRole('button', { name: 'Play' }));
      await screen.findByRole('button', { name: 'Pause' });
    },
  );

  it('is closed with the page, which leaves the stream playing', async () => {
    const world = playerWorld();
    const holders = countHolders(world);
    const { navigator } = await openApp('/', { world });
    await act(async () => void navigator.currentState!.pushNamed(radioRoute));
    await playerShown();
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    await screen.findByRole('button', { name: 'Pause' });
    await act(async () => navigator.currentState!.pop());
    // Gives the closing of the holder time to finish before the counts are read.
    await act(settle);
    // The player outlives the page, so a holder still subscribed here would stay so and add up
    // with each visit.
    expect(holders).toEqual({ made: 1, open: 0 });
    expect(world.lastPlayer.playing).toBe(true);
  });
});

describe('radioContentRedrawRule', () => {
  // The state last drawn in each row; the changes are laid over it with `copyWith`, and fields not
  // named stay as they are.
  const base = ActivePlayerState.initial();
  // The last column says whether the page's content is drawn again. Only a change of the active
  // flag by itself is skipped; as soon as the list, the error or anything else changes with it,
  // the drawing must follow.
  it.each([
    ['only the player turned active', { isPlayerActive: true }, false],
    [
      'the player turned active as the list loaded',
      { isPlayerActive: true, tracksStatus: TracksStatus.tracksLoaded },
      true,
    ],
    [
      'the player turned active with a new error',
      { isPlayerActive: true, errorState: new ErrorState('Error', 'Failed') },
      true,
    ],
    ['any other change', { playing: true }, true],
  ])('%s: rebuilt %s', (_name, changes, rebuilt) => {
    expect(radioContentRedrawRule(base, base.copyWith(changes))).toBe(rebuilt);
  });

  it('compares with the state last drawn: a failure after a change it skipped shows its own title', async () => {
    answer = down;
    const { world } = await openApp();
    const shown = await dialog();
    expect(within(shown).getByRole('heading', { name: 'Network error' })).toBeInTheDocument();
    // Only the player's active flag changes: the dialog is not drawn again.
    act(() => world.globalPlayer.setActivePlayer(radioRoute));
    // The very element from before, still with the first failure's title.
    expect(screen.getByRole('alertdialog')).toBe(shown);

    // A failure of another kind, again with the message about the device being online. The title
    // has to go from 'Network error' to 'Error', which shows that the skipped state did not hold
    // back a later drawing.
    answer = () => ({
      headers: { 'Content-Type': 'audio/x-scpls; charset=UTF-8' },
      body: new Uint8Array([0x5b, 0xc3, 0x28, 0x5d]),
    });
    fireEvent.click(within(shown).getByRole('button', { name: 'Try again' }));
    expect(
      await within(await dialog()).findByRole('heading', { name: 'Error' }),
    ).toBeInTheDocument();
  });
});

describe('the station’s warm stream', () => {
  // The request expected for the first station of the playlist: the station's address encoded as a
  // parameter of the relay, with `warm=1` to ask for the stream and `warm=0` to let it go.
  const ask = `/relay?url=${encodeURIComponent('http://radio.test/live.mp3')}&warm=1`;
  let asks: string[];
  beforeEach(() => {
    // The relay's address is given to the page by this tag, so it must be in the document before a
    // test opens the page.
    const meta = document.createElement('meta');
    meta.name = 'station-relay';
    meta.content = '/relay';
    document.head.append(meta);
    asks = [];
    // The playlist comes through the fake station client, so what reaches `fetch` here are the
    // warm requests. A new `Response` is made per call, and its body is null because a 204 may not
    // carry one.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
      asks.push(String(input));
      return new Response(null, { status: 204 });
    });
  });
  // Both the tag and the replaced `fetch` are global and would otherwise reach into later tests.
  afterEach(() => {
    document.head.querySelector('meta[name="station-relay"]')?.remove();
    vi.restoreAllMocks();
  });

  const showAgain = () =>
    act(async () => void document.dispatchEvent(new Event('visibilitychange')));

  it('is asked for as the page shows its first station and when shown again, until Play', async () => {
    await openApp();
    await playerShown();
    // Exactly one request for the opening, and only for the first station, though the playlist has
    // two.
    expect(asks).toEqual([ask]);
    await showAgain();
    expect(asks).toEqual([ask, ask]);

    await play();
    await showAgain();
    // Still the two from before Play: neither the press nor the page being shown again has added
    // one.
    expect(asks).toHaveLength(2);
  });

  it('is let go when the page is left without a Play, and not when it was played', async () => {
    const { navigator } = await openApp('/');
    await act(async () => void navigator.currentState!.pushNamed(radioRoute));
    await playerShown();
    await act(async () => navigator.currentState!.pop());
    // Leaving sends the same request with `warm=0`, so the relay need not keep a stream that
    // nobody started.
    expect(asks).toEqual([ask, ask.replace('warm=1', 'warm=0')]);

    // Starts the count afresh for the second visit, in which Play is pressed.
    asks.length = 0;
    await act(async () => void navigator.currentState!.pushNamed(radioRoute));
    await playerShown();
    await play();
    await act(async () => navigator.currentState!.pop());
    // Only the request made on opening: with the stream in use, leaving must not let it go.
    expect(asks).toEqual([ask]);
  });

  it('is not asked for by the page opened again while its station plays, nor after a stop', async () => {
    const { world, navigator } = await openApp('/');
    await act(async () => void navigator.currentState!.pushNamed(radioRoute));
    await playerShown();
    await play();
    await act(async () => navigator.currentState!.pop());
    // Drops the request of the first visit, made before Play, so that the list shows just what
    // follows.
    asks.length = 0;

    await act(async () => void navigator.currentState!.pushNamed(radioRoute));
    await playerShown();
    await showAgain();
    // Stopped through the service and not by a button on the page, with the page still open.
    await act(() => world.service.press('stop'));
    expect(await screen.findByRole('button', { name: 'Play' })).toBeInTheDocument();
    await showAgain();
    // One check for three moments: opening the page while its station plays, showing it again, and
    // showing it again after the stop.
    expect(asks).toEqual([]);
  });
});
