import { createContext, useContext, useMemo, type ReactNode } from 'react';

/** Sends a notification up the tree; answers whether a listener stopped it. */
export type NotificationDispatch = (notification: object) => boolean;

const DispatchContext = createContext<NotificationDispatch>(() => false);

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type NotificationType<N> = abstract new (...args: any[]) => N;

/**
 * Listens for notifications of one type sent from below. When `onNotification` answers true
 * the notification stops here; otherwise it travels on to the listeners above.
 */
export function NotificationListener<N extends object>({
  type,
  onNotification,
  children,
}: {
  type: NotificationType<N>;
  onNotification: (notification: N) => boolean;
  children: ReactNode;
}) {
  const parent = useContext(DispatchContext);
  const dispatch = useMemo<NotificationDispatch>(
    () => (notification) =>
      (notification instanceof type && onNotification(notification)) || parent(notification),
    [type, onNotification, parent],
  );
  return <DispatchContext.Provider value={dispatch}>{children}</DispatchContext.Provider>;
}

/** How a view sends a notification up the tree. */
export function useNotificationDispatch(): NotificationDispatch {
  return useContext(DispatchContext);
}
