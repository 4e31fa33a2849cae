// The root router's view: the root stack of pages, drawn in one element that
// code outside views waits for (`RouterService.waitForContext`).
import { PageBuilderContext, type PageBuilder } from './page_builder';
import { useEffect, useRef, type ReactElement } from 'react';
import { RouterContext, useNavState } from './router_context';
import { RouterService } from './router_service';
import type { StackRouter } from './stack_router';
import { StackView } from './stack_view';

/** The root stack; `buildPage` is the route table's, which the views below ask for each page. */
export function RouterView({
  router,
  buildPage,
}: {
  router: StackRouter;
  buildPage: PageBuilder;
}): ReactElement {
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
      <PageBuilderContext.Provider value={buildPage}>
        <div ref={ref} data-testid="router" style={{ position: 'absolute', inset: 0 }}>
          <StackView pages={state.pages} edgeSwipe={!nestedSwipes} />
        </div>
      </PageBuilderContext.Provider>
    </RouterContext.Provider>
  );
}
