/*
 * Checks the agreement decision at two levels: the cubit alone, through the states it publishes,
 * and the scope rendered around a navigator, through the dialog and the route stack. Stores with
 * fixed answers steer the outcome. Tests await the cubit's decision before looking at a result,
 * because the store is read asynchronously.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FakeAppCloser } from '../../../platform/app_close/app_close';
import { Navigator, NavigatorKey } from '../../../platform/navigator/navigator';
import { AgreementCubit } from './agreement_cubit';
import { AgreementDaoImpl, type AgreementDao } from './agreement_dao';
import { AgreementScope } from './agreement_scope';
import {
  AgreementDialogState,
  AgreementDisabledState,
  AgreementExitDialogState,
  AgreementInitialState,
  type AgreementState,
} from './agreement_state';

/**
 * With required left at its default, dao(true) means an agreement that applies but may be left
 * without closing the app.
 */
const dao = (enabled: boolean, required = false): AgreementDao => ({
  isAgreementEnabled: async () => enabled,
  isAgreementRequired: async () => required,
});

/**
 * Collects what the stream emits from the subscription on, so call it before awaiting the decision
 * whose states matter.
 */
function recorded(cubit: AgreementCubit): AgreementState[] {
  const states: AgreementState[] = [];
  cubit.stream.subscribe((s) => states.push(s));
  return states;
}

describe('AgreementCubit', () => {
  it('starts undecided and, with its own store, settles on no agreement', async () => {
    const cubit = new AgreementCubit();
    expect(cubit.agreementDao).toBeInstanceOf(AgreementDaoImpl);
    expect(cubit.state).toBeInstanceOf(AgreementInitialState);
    await cubit.decision;
    expect(cubit.state).toBeInstanceOf(AgreementDisabledState);
  });

  // The last row's store rejects on its first question and has no isAgreementRequired, hence the
  // cast. An unreadable store must settle on no agreement instead of blocking the user.
  it.each([
    ['applies', dao(true), AgreementDialogState],
    ['applies and is required', dao(true, true), AgreementExitDialogState],
    [
      'cannot be read',
      { isAgreementEnabled: () => Promise.reject(new Error('x')) } as unknown as AgreementDao,
      AgreementDisabledState,
    ],
  ])('publishes the right state when the agreement %s', async (_, store, kind) => {
    const cubit = new AgreementCubit(store);
    await cubit.decision;
    expect(cubit.state).toBeInstanceOf(kind);
  });

  it('asks again after the dialog was left unanswered', async () => {
    const cubit = new AgreementCubit(dao(true));
    const states = recorded(cubit);
    await cubit.decision;
    cubit.onDialogClosedWithoutAnswer();
    // The decision is read from the cubit again, because closing the dialog starts a new one. The
    // state passes through initial on the way, which gives the second dialog state a change to
    // follow.
    await cubit.decision;
    expect(states.map((s) => s.constructor.name)).toEqual([
      'AgreementDialogState',
      'AgreementInitialState',
      'AgreementDialogState',
    ]);
  });
});

function app(store: AgreementDao, closer = new FakeAppCloser()) {
  const navigatorKey = new NavigatorKey();
  let cubit!: AgreementCubit;
  // The scope creates the cubit during render, so the factory also stores it in the outer variable
  // for the tests to reach.
  const createCubit = () => (cubit = new AgreementCubit(store));
  render(
    <AgreementScope
      navigatorKey={navigatorKey}
      createCubit={createCubit}
      appCloser={closer}
      child={
        <Navigator
          navigatorKey={navigatorKey}
          history={null}
          initialRoute="/"
          routes={new Map([['/', () => <button>Play</button>]])}
        />
      }
    />,
  );
  return { navigatorKey, closer, cubit: () => cubit };
}

describe('AgreementScope', () => {
  // The dialog's lazily loaded module is compiled on first import, which can take seconds while
  // the whole suite runs.
  beforeAll(() => import('./agreement_dialog'));

  it('a fresh start shows no dialog and the page is usable at once', async () => {
    const { cubit } = app(new AgreementDaoImpl());
    await act(() => cubit().decision);
    expect(cubit().state).toBeInstanceOf(AgreementDisabledState);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'Play' })).toBeVisible();
  });

  it('shows the agreement over the page, and neither a tap outside nor Escape closes it', async () => {
    const user = userEvent.setup();
    const { cubit, navigatorKey } = app(dao(true));
    await act(() => cubit().decision);
    // findByRole waits, since the dialog's module is loaded lazily and may appear after the
    // decision has settled.
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Agreement');
    await user.click(document.querySelector('.MuiBackdrop-root')!);
    await user.keyboard('{Escape}');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // Two routes are the page and the dialog above it; a count of one would mean the dialog had
    // been dismissed.
    expect(navigatorKey.currentState?.routes).toHaveLength(2);
  });

  it('left unanswered (the back button), the agreement is asked again', async () => {
    const { cubit, navigatorKey } = app(dao(true));
    await act(() => cubit().decision);
    await screen.findByRole('dialog');
    // Popping the route directly closes the dialog without an answer, as a back navigation does.
    // The count of two afterwards shows that the new dialog took the old one's place and was not
    // stacked on it.
    await act(async () => navigatorKey.currentState!.pop());
    await act(() => cubit().decision);
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
    expect(navigatorKey.currentState?.routes).toHaveLength(2);
  });

  it('an answered agreement closes and stays closed', async () => {
    const user = userEvent.setup();
    const closer = new FakeAppCloser();
    // The agreement is required here, so a close request would follow if accepting were mistaken
    // for leaving the dialog unanswered.
    const { cubit, navigatorKey } = app(dao(true, true), closer);
    await act(() => cubit().decision);
    await user.click(await screen.findByRole('button', { name: 'Accept' }));
    expect(navigatorKey.currentState?.routes).toHaveLength(1);
    expect(closer.closeRequests).toBe(0);
  });

  it('a required agreement left unanswered closes the app', async () => {
    const closer = new FakeAppCloser();
    const { cubit, navigatorKey } = app(dao(true, true), closer);
    await act(() => cubit().decision);
    await screen.findByRole('dialog');
    // The store is the same as in the accepted case; the missing answer alone turns zero close
    // requests into one.
    await act(async () => navigatorKey.currentState!.pop());
    expect(closer.closeRequests).toBe(1);
  });
});
