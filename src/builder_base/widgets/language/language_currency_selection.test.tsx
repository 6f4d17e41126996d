/*
 * Drives the app-bar selector as a user would, inside a theme, a value scope and a navigator whose
 * only named route shows it. Provider overrides decide whether languages load, fail or stay
 * pending, and without them the default providers answer. A tap on the mark pushes the dialog as a
 * second route, so the tests can follow it both in the document and in the navigator's route
 * count.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { StateValues } from '../../../platform/app_values/app_values_react';
import type { StateValueOverride } from '../../../platform/app_values/state_values';
import { Navigator, NavigatorKey } from '../../../platform/navigator/navigator';
import {
  AppLanguage,
  AppLanguageConfig,
  AppLanguageRepositoryUnsupportedError,
} from '../../services/language/app_language';
import {
  appLanguageConfigProvider,
  loadSelectedLanguageProvider,
} from '../../services/language/language_providers';
import { LanguageCurrencySelectionAppBarWidget } from './language_currency_selection_app_bar_widget';

const theme = createTheme({
  palette: { primary: { main: '#1e3a5f' }, background: { default: '#f4f6fa' } },
});

/**
 * Returns the mark with a fixed position, and a function that reads the route count afresh at each
 * call, since the navigator's state changes during a test.
 */
function renderSelector(overrides: readonly StateValueOverride<unknown>[] = []) {
  const navigatorKey = new NavigatorKey();
  render(
    <ThemeProvider theme={theme}>
      <StateValues overrides={overrides}>
        <Navigator
          navigatorKey={navigatorKey}
          history={null}
          initialRoute="/"
          routes={new Map([['/', () => <LanguageCurrencySelectionAppBarWidget />]])}
        />
      </StateValues>
    </ThemeProvider>,
  );
  const anchor = screen.getByRole('button', { name: 'Language and currency' });
  // jsdom does no layout and would report an all-zero box. The dialog measures the anchor when it
  // opens, so this has to be in place before the click; it puts the bottom-left point at (56, 48).
  anchor.getBoundingClientRect = () => new DOMRect(56, 8, 60, 40);
  return { navigatorKey, anchor, routes: () => navigatorKey.currentState!.routes.length };
}

// The selector's code comes with the first tap; loaded here once, so that the tests wait for
// the dialog, not for the test runner's first transform of its modules.
beforeAll(() => import('./show_dialog_with_clip_path'));

describe('LanguageCurrencySelectionAppBarWidget', () => {
  it('without a repository the mark spins, 16 × 16, in the background colour', async () => {
    renderSelector();
    // Lets pending promises settle first, so the spinner is checked after the default provider has
    // had a chance to answer and not just on the first render.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    const spinner = screen.getByRole('progressbar', { name: 'Loading language' });
    expect(spinner).toHaveStyle({ width: '16px', height: '16px', color: '#f4f6fa' });
  });

  it('with the stored choice loaded the mark shows the language icon', async () => {
    const french = new AppLanguage('fr', 'Français');
    renderSelector([[loadSelectedLanguageProvider, () => ({ status: 'data', value: french })]]);
    // The title comes from the current selection, not from the stored value directly, so this also
    // covers the step from one to the other.
    expect(await screen.findByTitle('Français')).toBeInTheDocument();
  });

  it('opens the bubble with "Language:" and, as every request fails, "Try load again"', async () => {
    const user = userEvent.setup();
    const { anchor } = renderSelector();
    await user.click(anchor);
    const dialog = await screen.findByRole('dialog', { name: 'Language and currency' });
    expect(dialog).toHaveTextContent('Language:');
    expect(await screen.findByRole('button', { name: 'Try load again' })).toBeInTheDocument();
  });

  it('"Try load again" makes a new request: the spinner shows, then the button again', async () => {
    const user = userEvent.setup();
    // Each request leaves its reject function here, so the test chooses when it fails, and the
    // length counts the requests made.
    const requests: Array<(error: Error) => void> = [];
    const { anchor } = renderSelector([
      [
        appLanguageConfigProvider,
        () =>
          new AppLanguageConfig({
            availableLanguages: () => new Promise((_, reject) => requests.push(reject)),
            // A promise that never settles keeps the stored choice loading, so it cannot affect
            // the dropdown.
            loadSelectedLanguage: () => new Promise(() => {}),
          }),
      ],
    ]);
    await user.click(anchor);
    await screen.findByRole('progressbar', { name: 'Loading languages' });
    await act(async () => requests[0](new AppLanguageRepositoryUnsupportedError()));
    await user.click(await screen.findByRole('button', { name: 'Try load again' }));
    // Read without waiting: the refresh has to put the list back to loading by the time the click
    // is done, and has to have called the repository a second time.
    expect(screen.getByRole('progressbar', { name: 'Loading languages' })).toBeInTheDocument();
    expect(requests).toHaveLength(2);
    await act(async () => requests[1](new AppLanguageRepositoryUnsupportedError()));
    expect(await screen.findByRole('button', { name: 'Try load again' })).toBeInTheDocument();
  });

  it('cuts the bubble below the anchor, with the tab around it', async () => {
    const user = userEvent.setup();
    const { anchor } = renderSelector();
    await user.click(anchor);
    // The body's right edge is 1024 − 32 = 992 and its bottom min(768, 320) = 320, so the right
    // side stops at 318, where the corner of radius 2 begins.
    const dialog = await screen.findByRole('dialog');
    // jsdom's window is 1024 × 768; the anchor's bottom-left point is (56, 48).
    expect(dialog.dataset.clipPath).toMatch(/^M32 58 .* A2 2 0 0 1 124 2 .* L992 318 /);
  });

  it('lists the offered languages with none chosen', async () => {
    const user = userEvent.setup();
    const languages = [new AppLanguage('fr', 'Français'), new AppLanguage('de', 'Deutsch')];
    const { anchor } = renderSelector([
      [
        appLanguageConfigProvider,
        () =>
          new AppLanguageConfig({
            availableLanguages: async () => languages,
            loadSelectedLanguage: () => new Promise(() => {}),
          }),
      ],
    ]);
    await user.click(anchor);
    const field = await screen.findByRole('combobox');
    // An empty select shows only a zero-width space.
    expect(field.textContent).toBe('\u200b');
    await user.click(field);
    const options = screen.getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['Français', 'Deutsch']);
    // With no selection and no stored choice the field's value is '', which matches no language
    // code, so no option is marked.
    expect(options.filter((o) => o.getAttribute('aria-selected') === 'true')).toEqual([]);
  });

  // Targets are functions because neither element exists until the dialog is open. The anchor and
  // its copy share a name; the dialog is attached at the end of the body, so the last match is the
  // copy.
  it.each([
    [
      'the copy of the anchor',
      () => screen.getAllByRole('button', { name: 'Language and currency' }).at(-1)!,
    ],
    ['the barrier', () => document.querySelector('.MuiBackdrop-root') as HTMLElement],
  ])('a tap on %s closes the dialog', async (_, target) => {
    const user = userEvent.setup();
    const { anchor, routes } = renderSelector();
    await user.click(anchor);
    await screen.findByRole('dialog');
    expect(routes()).toBe(2);
    await user.click(target());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // One tap must pop exactly one route: a second pop would go on to the page underneath.
    expect(routes()).toBe(1);
  });
});
