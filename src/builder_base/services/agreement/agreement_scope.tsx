import { Suspense, lazy, useEffect, useRef, useState, type ReactNode } from 'react';
import type { NavigatorKey } from '../../../platform/navigator/navigator';
import type { AppCloser } from '../../../platform/app_close/app_close';
import { AgreementCubit } from './agreement_cubit';
import {
  AgreementDialogState,
  AgreementExitDialogState,
  type AgreementState,
} from './agreement_state';

// Most starts never ask: the dialog's code is fetched when it is first shown.
const AgreementDialog = lazy(() =>
  import('./agreement_dialog').then((m) => ({ default: m.AgreementDialog })),
);

/** The browser's closer, fetched only when an unanswered required agreement ends the app. */
const browserAppCloser: AppCloser = {
  closeApp: () =>
    void import('../../../platform/app_close/app_close').then((m) =>
      new m.BrowserAppCloser().closeApp(),
    ),
};

export interface AgreementScopeProps {
  readonly navigatorKey: NavigatorKey;
  readonly child: ReactNode;
  /** Creates the scope's holder; an `AgreementCubit` on its own store by default. */
  readonly createCubit?: () => AgreementCubit;
  readonly appCloser?: AppCloser;
}

/**
 * Wraps the app's page stack: owns the agreement holder and, when it asks for the agreement,
 * shows the dialog above the current page through the app's navigator.
 */
export function AgreementScope({
  navigatorKey,
  child,
  createCubit = () => new AgreementCubit(),
  appCloser,
}: AgreementScopeProps) {
  const [cubit] = useState(createCubit);
  const [closer] = useState(() => appCloser ?? browserAppCloser);

  // The state already acted on: the decision may land before this effect subscribes, and an
  // effect that runs again must not show the same dialog twice.
  const handled = useRef<AgreementState | null>(null);

  useEffect(() => {
    /** Shows the dialog; calls `unanswered` when it closes without an answer. */
    const show = (unanswered: () => void) => {
      const navigator = navigatorKey.currentState;
      if (!navigator) return;
      void navigator
        .pushPopup(() => (
          <Suspense fallback={null}>
            <AgreementDialog onAnswer={(answer) => navigator.pop(answer)} />
          </Suspense>
        ))
        .then((answer) => {
          if (answer === undefined) unanswered();
        });
    };
    const react = (state: AgreementState) => {
      if (handled.current === state) return;
      handled.current = state;
      if (state instanceof AgreementDialogState) show(() => cubit.onDialogClosedWithoutAnswer());
      else if (state instanceof AgreementExitDialogState) show(() => closer.closeApp());
    };
    react(cubit.state);
    const subscription = cubit.stream.subscribe(react);
    return () => subscription.unsubscribe();
  }, [cubit, closer, navigatorKey]);

  // The holder lives as long as the root, so it is not closed here.
  return <>{child}</>;
}
