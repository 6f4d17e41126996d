/*
 * Opens the radio page inside the app's own scope and navigator, with fakes for the network,
 * clock, player and share platform, and acts as a listener would on the sleep timer, the list of
 * songs heard and the share button. Each test begins with `openApp`, which returns once the
 * station's heading is on screen; its result holds what a test pushes on (clock, player) and what
 * it reads back (volume, clipboard, share sheet). Songs come in through `hear`, which talks to the
 * last player and so follows `play`. The timer and the history are given the same `ManualClock`,
 * so minutes pass without waiting.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { icyTitle, playerWorld, type PlayerWorld } from '../audio_widgets/player_test_fixture';
import * as config from '../builder/config';
import { buildAppModel } from '../builder/start_up';
import { AppModel } from '../builder_base/models/app_model';
import { GlobalAudioPlayerCubit } from '../builder_base/services/global_audio_player/global_audio_player_cubit';
import { PlayerNavigatorObserver } from '../builder_base/services/global_audio_player/player_navigator_observer';
import { RateApp } from '../builder_base/services/rate_app/rate_app';
import { AppValues } from '../platform/app_values/app_values_react';
import { FakeHttpClient } from '../platform/http/fake_http_client';
import {
  resetStationHttpClientFactory,
  setStationHttpClientFactory,
} from '../platform/http/station_http_client';
import { FakeAppLifecycle } from '../platform/lifecycle/app_lifecycle';
import { Navigator, NavigatorKey } from '../platform/navigator/navigator';
import type { PageBuilder } from '../platform/navigator/route';
import { FakeOrientationControl } from '../platform/orientation/fake_orientation_control';
import { orientationControlKey } from '../platform/orientation/use_orientation_control';
import { MediaElementOutputLevel } from '../platform/output_level/output_level';
import {
  StoragePreferences,
  memoryStorage,
  type KeyValueStorage,
} from '../platform/preferences/preferences_store';
import { ManualClock } from '../platform/scheduling/testing/manual_clock';
import {
  FakeShareSheet,
  fakeSharePlatform,
  type FakeClipboard,
} from '../platform/share/testing/fake_share_platform';
import { sharePlatformKey } from '../platform/share/use_share_platform';
import { recentlyPlayedKey, recordingHistory } from './recently_played/app_recently_played';
import { activePlayerServicesKey } from './radio_player_services';
import { sleepTimerFor, sleepTimerKey } from './sleep_timer/app_sleep_timer';

/**
 * `Title1` becomes the heading that `openApp` waits for: change one without the other and no test
 * gets past opening.
 */
const playlist =
  '[playlist]\nNumberOfEntries=1\nFile1=http://radio.test/live.mp3\nTitle1=Solvane Web Radio\nVersion=2\n';

// Whatever address is asked for, the answer is the playlist above, so opening the page needs no
// network.
beforeEach(() => {
  setStationHttpClientFactory(() => new FakeHttpClient(() => ({ body: playlist })));
});
// The factory is shared by all that make a station client, so the fake must not outlast its test.
afterEach(() => resetStationHttpClientFactory());

/**
 * In milliseconds, the unit in which the clock is advanced.
 */
const minute = 60_000;

/**
 * What a test holds after opening the page. A null `sheet` stands for a platform without a share
 * sheet, where the page copies to `clipboard` instead.
 */
interface App {
  readonly world: PlayerWorld;
  readonly clock: ManualClock;
  readonly level: MediaElementOutputLevel;
  readonly element: HTMLAudioElement;
  readonly lifecycle: FakeAppLifecycle;
  readonly storage: KeyValueStorage;
  readonly sheet: FakeShareSheet | null;
  readonly clipboard: FakeClipboard;
  readonly navigator: NavigatorKey;
  unmount(): void;
}

/**
 * Each call makes a player world, clock and fakes of its own. Only what the caller passes in can
 * link two calls: handing the same `storage` to both is how a second visit is played out.
 */
async function openApp({
  storage = memoryStorage(),
  sheet = null,
}: { storage?: KeyValueStorage; sheet?: FakeShareSheet | null } = {}): Promise<App> {
  const world = playerWorld();
  const clock = new ManualClock();
  const level = new MediaElementOutputLevel();
  // The sleep timer fades through `level`, and the tests read the result as this element's
  // `volume`.
  const element = level.attach(new Audio());
  const lifecycle = new FakeAppLifecycle();
  const share = fakeSharePlatform({ sheet });
  const appModel = buildAppModel();
  // The singleton outlives a single call, so a later `openApp` finds it configured and leaves it
  // with the earlier model.
  if (!RateApp.instance.isConfigured) RateApp.instance.configure(appModel);
  const navigator = new NavigatorKey();
  const routes = new Map<string, PageBuilder>([
    ['/', () => <main aria-label="Dashboard page">Dashboard</main>],
    [config.radioRoute, config.radioActivity1769016868976414().getActivity],
  ]);
  // The real function is assigned inside a callback, which TypeScript does not follow; the empty
  // one gives the variable a value for the `return` below.
  let unmount = () => {};
  // An asynchronous act also flushes the updates that come from promises, here the lazily loaded
  // page and the playlist download.
  await act(async () => {
    ({ unmount } = render(
      <AppValues
        create={(scope) =>
          scope
            .provideValue(AppModel, appModel)
            .provideValue(GlobalAudioPlayerCubit, world.globalPlayer)
            .provideValue(activePlayerServicesKey, world.services)
            .provideValue(orientationControlKey, new FakeOrientationControl())
            .provideValue(sharePlatformKey, share)
            .provideValue(sleepTimerKey, sleepTimerFor(world.singleton, level, clock, lifecycle))
            .provideValue(
              recentlyPlayedKey,
              recordingHistory(
                world.singleton,
                Promise.resolve(new StoragePreferences(storage)),
                clock,
              ),
            )
        }
      >
        <Navigator
          routes={routes}
          initialRoute={config.radioRoute}
          observers={[new PlayerNavigatorObserver(world.globalPlayer)]}
          navigatorKey={navigator}
          history={null}
        />
      </AppValues>,
    ));
  });
  // The heading carries the playlist's title, so from here on the station is loaded and Play can
  // be pressed.
  await screen.findByRole('heading', { name: 'Solvane Web Radio' });
  return {
    world,
    clock,
    level,
    element,
    lifecycle,
    storage,
    sheet,
    clipboard: share.clipboard!,
    navigator,
    unmount,
  };
}

/**
 * Looked up afresh at each call, as the page may have been drawn again in between.
 */
const page = () => screen.getByRole('main', { name: 'Radio page' });
/**
 * A string must match the whole accessible name: 'Sleep timer' finds the button only while no
 * timer runs, since a running one adds the time left to the name. Menus and dialogs are searched
 * for on `screen`, not here.
 */
const button = (name: string | RegExp) => within(page()).getByRole('button', { name });

async function play() {
  await act(async () => fireEvent.click(button('Play')));
  // This is a check, not a leftover: `getByRole` throws unless Play has turned into Pause.
  button('Pause');
}

/** A title on screen, left there for a few seconds of the page's clock. */
async function hear(app: App, title: string) {
  await act(async () => {
    app.world.lastPlayer.emitIcy(icyTitle(title));
    // The clock moves after the title has come in, so the song's time is three seconds behind the
    // clock when `hear` returns. The test of the list counts on this order.
    app.clock.advance(3_000);
    // A zero timeout on the real clock lets waiting promise callbacks run before act ends, such as
    // those behind the promised storage of the history.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Takes the name of any menu item, so it also serves for 'Turn off sleep timer' and 'Other
 * length…'.
 */
async function chooseSleepLength(name: string) {
  // A pattern, because the name goes on with the time left once a timer runs. It is anchored at
  // the start so that the 'Turn off sleep timer' button does not match.
  fireEvent.click(button(/^Sleep timer/));
  const menu = await screen.findByRole('menu', { name: 'Stop playing after' });
  await act(async () => fireEvent.click(within(menu).getByRole('menuitem', { name })));
  // The menu leaves the screen some time after the click; without this wait a second choice could
  // find the old one.
  await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
}

describe('the sleep timer on the radio page', () => {
  it('offers 15, 30, 45 and 60 minutes or a length of your own, then shows the time left', async () => {
    await openApp();
    fireEvent.click(button('Sleep timer'));
    const menu = await screen.findByRole('menu', { name: 'Stop playing after' });
    // Compares the whole list, so the order counts and an extra item fails too.
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((item) => item.textContent),
    ).toEqual(['15 minutes', '30 minutes', '45 minutes', '60 minutes', 'Other length…']);
    await act(async () =>
      fireEvent.click(within(menu).getByRole('menuitem', { name: '30 minutes' })),
    );
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    // The clock has not moved since the choice, so the full length is still left.
    expect(button('Sleep timer: Stops in 30:00')).toBeInTheDocument();
    expect(button('Turn off sleep timer')).toBeInTheDocument();
  });

  it('counts down from its deadline, and turns off from the menu or the button beside it', async () => {
    const app = await openApp();
    await chooseSleepLength('45 minutes');
    // 45:00 less 10:01.5 leaves 34:58.5. The part second is what shows that the time left is
    // rounded up, to 34:59.
    act(() => app.clock.advance(10 * minute + 1_500));
    // Shown again, the page reads the clock.
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    expect(button('Sleep timer: Stops in 34:59')).toBeInTheDocument();

    await chooseSleepLength('Turn off sleep timer');
    expect(button('Sleep timer')).toBeInTheDocument();
    expect(within(page()).queryByRole('button', { name: 'Turn off sleep timer' })).toBeNull();

    await chooseSleepLength('15 minutes');
    fireEvent.click(button('Turn off sleep timer'));
    // The button just pressed vanishes with the timer, so the focus has to move to one that stays,
    // or a keyboard user would lose their place.
    expect(button('Sleep timer')).toHaveFocus();
    // A timer turned off leaves nothing scheduled that could still fade or pause the stream.
    expect(app.clock.pending).toBe(0);
  });

  it('at the end fades the stream out, pauses it as the notification would, and the level is back for Play', async () => {
    const app = await openApp();
    await play();
    await chooseSleepLength('15 minutes');
    // Five seconds before the deadline the volume is down to a quarter while Pause is still
    // offered: the fade lies within the chosen length and does not follow it.
    act(() => app.clock.advance(15 * minute - 5_000));
    expect(app.element.volume).toBeCloseTo(0.25, 6);
    expect(button('Pause')).toBeInTheDocument();

    await act(async () => {
      app.clock.advance(5_000);
      // Gives the promises behind the pause a turn before the page is checked.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(button('Play')).toBeInTheDocument();
    // The service's notification must show the pause too, not only the player.
    expect(app.world.service.currentNotification?.playbackState).toBe('paused');
    expect(app.world.lastPlayer.playing).toBe(false);
    // Back at full volume once paused; left at the fade's end, the next Play would be silent.
    expect(app.element.volume).toBe(1);
    expect(button('Sleep timer')).toBeInTheDocument();
  });

  it('takes a length typed in, and refuses one it cannot keep', async () => {
    await openApp();
    await chooseSleepLength('Other length…');
    const dialog = await screen.findByRole('dialog', { name: 'Sleep timer' });
    const minutes = within(dialog).getByRole('textbox', { name: 'Minutes' });
    // One below the range, one that is no number and one just above the upper end of 720.
    for (const typed of ['0', 'ten', '721']) {
      fireEvent.change(minutes, { target: { value: typed } });
      fireEvent.click(within(dialog).getByRole('button', { name: 'Start' }));
      expect(minutes).toHaveAttribute('aria-invalid', 'true');
    }
    expect(within(dialog).getByText('From 1 to 720 minutes')).toBeInTheDocument();
    // The same dialog is still open after the refusals. 90 minutes also brings the hours into the
    // time shown, as 1:30:00.
    fireEvent.change(minutes, { target: { value: '90' } });
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Start' })));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(button('Sleep timer: Stops in 1:30:00')).toBeInTheDocument();
  });
});

describe('recently played on the radio page', () => {
  it('lists the songs heard newest first, each with its time, shares one by copying, and clears', async () => {
    const app = await openApp();
    await play();
    await hear(app, 'Åsa Lindqvist – Sølvane Waltz');
    act(() => app.clock.advance(4 * minute));
    // The station sends the ampersand as an entity; the list below must show a plain '&'.
    await hear(app, 'Kari &amp; Ola – Morning Tide');

    fireEvent.click(button('Recently played'));
    const dialog = await screen.findByRole('dialog', { name: 'Recently played' });
    const list = await within(dialog).findByRole('list', { name: 'Songs heard, newest first' });
    const rows = within(list).getAllByRole('listitem');
    expect(rows.map((row) => row.querySelector('.MuiListItemText-primary')?.textContent)).toEqual([
      'Kari & Ola – Morning Tide',
      'Åsa Lindqvist – Sølvane Waltz',
    ]);
    // With the first song at T, the clock reads T + 3 s after it, T + 4 min 3 s after the pause
    // and T + 4 min 6 s after the second. Counted back from now, the second song lies 3 s behind
    // and the first 4 min 6 s.
    expect(rows.map((row) => row.querySelector('time')?.getAttribute('dateTime'))).toEqual([
      new Date(app.clock.now() - 3_000).toISOString(),
      new Date(app.clock.now() - 3_000 - 4 * minute - 3_000).toISOString(),
    ]);

    await act(async () =>
      fireEvent.click(
        within(dialog).getByRole('button', { name: 'Share Åsa Lindqvist – Sølvane Waltz' }),
      ),
    );
    // No sheet was given, so the text and the address go to the clipboard as one string with a
    // space between them.
    expect(app.clipboard.written).toEqual([
      'Heard on Solvane: Åsa Lindqvist – Sølvane Waltz https://radio.solvane.example/',
    ]);
    expect(await within(dialog).findByRole('status')).toHaveTextContent('Copied to the clipboard');

    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Clear' })));
    expect(within(dialog).getByText('The songs you hear will be listed here.')).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: 'Clear' })).toBeDisabled();
  });

  it('keeps the songs for the next visit', async () => {
    const storage = memoryStorage();
    const first = await openApp({ storage });
    await play();
    await hear(first, 'Song of the First Visit');
    // The first app must be gone before the second opens, or `page` would find two radio pages.
    await act(async () => first.unmount());

    // Player world and clock are new here, so the song can only have come through `storage`.
    await openApp({ storage });
    fireEvent.click(button('Recently played'));
    const dialog = await screen.findByRole('dialog', { name: 'Recently played' });
    expect(await within(dialog).findByText('Song of the First Visit')).toBeInTheDocument();
  });
});

describe('sharing the song now playing', () => {
  it('has nothing to share before a song is shown', async () => {
    await openApp();
    // The station's name is on screen by now, but it does not count as a song.
    expect(button('Share the song now playing')).toBeDisabled();
  });

  it("hands the song and the app's address to the share sheet, and says nothing more", async () => {
    const sheet = new FakeShareSheet();
    const app = await openApp({ sheet });
    await play();
    await hear(app, 'Åsa Lindqvist – Sølvane Waltz');
    await act(async () => fireEvent.click(button('Share the song now playing')));
    // The sheet gets the address in a field of its own, where the clipboard gets it joined to the
    // text.
    expect(sheet.shared).toEqual([
      {
        title: 'Solvane',
        text: 'Now playing on Solvane: Åsa Lindqvist – Sølvane Waltz',
        url: 'https://radio.solvane.example/',
      },
    ]);
    // The sheet takes the place of the copy: nothing is written, and no message claims it was.
    expect(app.clipboard.written).toEqual([]);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('copies it where there is no share sheet, and says so', async () => {
    const app = await openApp();
    await play();
    await hear(app, 'Åsa Lindqvist – Sølvane Waltz');
    await act(async () => fireEvent.click(button('Share the song now playing')));
    // The wording differs from the list's 'Heard on', since this song is still on air.
    expect(app.clipboard.written).toEqual([
      'Now playing on Solvane: Åsa Lindqvist – Sølvane Waltz https://radio.solvane.example/',
    ]);
    expect(await screen.findByRole('status')).toHaveTextContent('Copied to the clipboard');
  });
});
