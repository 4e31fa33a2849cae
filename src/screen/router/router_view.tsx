// The root router's view: the root stack of pages, drawn in one element that
// code outside views waits for (`RouterService.waitForContext`).
import { useEffect, useRef, type ReactElement } from 'react';
import { RouterContext, useNavState } from './router_context';
import { RouterService } from './router_service';
import type { StackRouter } from './stack_router';
import { StackView } from './stack_view';

export function RouterView({ router }: { router: StackRouter }): ReactElement {
  const state = useNavState(router);
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (router !== RouterService.router) return;
    RouterService.setContext(ref.current);
    return () => RouterService.setContext(null);
  }, [router]);
  const top = state.pages[state.pages.length - 1];
  // A nested stack with pages of its own takes the edge swipe.
  const nestedSwipes = top?.child?.kind === 'stack' && top.child.pages.length > 1;
  return (
    <RouterContext.Provider value={router}>
      <div ref={ref} data-testid="router" style={{ position: 'absolute', inset: 0 }}>
        <StackView pages={state.pages} edgeSwipe={!nestedSwipes} />
      </div>
    </RouterContext.Provider>
  );
}
