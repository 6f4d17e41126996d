import type { ReactNode } from 'react';

/** Length of the cross-fade between a page's content and its search results. */
export const searchCrossFadeMs = 200;

/**
 * Cross-fades between two children kept mounted in one box, the incoming one on top. The hidden
 * child is inert and out of the accessibility tree, so it takes no taps and no focus.
 */
export function SearchCrossFade({
  showSecond,
  first,
  second,
}: {
  showSecond: boolean;
  first: ReactNode;
  second: ReactNode;
}) {
  const layer = (shown: boolean, child: ReactNode, name: string) => (
    <div
      data-testid={`cross-fade-${name}`}
      data-shown={shown}
      aria-hidden={shown ? undefined : true}
      inert={!shown}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        opacity: shown ? 1 : 0,
        zIndex: shown ? 1 : 0,
        transition: `opacity ${searchCrossFadeMs}ms linear`,
        pointerEvents: shown ? 'auto' : 'none',
      }}
    >
      {child}
    </div>
  );
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
      {layer(!showSecond, first, 'first')}
      {layer(showSecond, second, 'second')}
    </div>
  );
}
