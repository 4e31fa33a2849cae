// The page each route builds. Routes whose screens are not built yet show a
// placeholder; each screen replaces its line here.
import type { ReactElement } from 'react';
import { StubMainScreen, StubScreen, StubTab } from '../common/stub_screen';
import type { PageRouteInfo, RouteName } from './routes';

type PageBuilder = (route: PageRouteInfo) => ReactElement;

const stub: PageBuilder = () => <StubScreen />;

const builders: Partial<Record<RouteName, PageBuilder>> = {
  MainRoute: () => <StubMainScreen />,
  HomeTab: () => <StubTab rows={60} />,
  BrowseTab: () => <StubTab />,
  ListTab: () => <StubTab rows={30} />,
  MyTab: () => <StubTab />,
};

export function buildPage(route: PageRouteInfo): ReactElement {
  return (builders[route.name] ?? stub)(route);
}
