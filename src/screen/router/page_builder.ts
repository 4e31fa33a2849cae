// How the router's views turn a route into its page. The route table of the
// shell (`route_pages.tsx`) hands its builder to the root `RouterView`, so the
// router shows the screens without importing them.
import { createContext, useContext, type ReactElement } from 'react';
import type { PageRouteInfo } from './routes';

export type PageBuilder = (route: PageRouteInfo) => ReactElement;

export const PageBuilderContext = createContext<PageBuilder | null>(null);

class MissingPageBuilderError extends Error {
  constructor() {
    super('A router view was shown outside a RouterView that has the route table');
    this.name = 'MissingPageBuilderError';
  }
}

export function usePageBuilder(): PageBuilder {
  const build = useContext(PageBuilderContext);
  if (build === null) throw new MissingPageBuilderError();
  return build;
}
