// The router's observers see routes through this description, which the
// router fills; analytics builds page-view names over it and the crash
// reporter its breadcrumbs.

export interface RouteDescription {
  readonly name: string;
  /** The path pattern as declared: "/task/:id" at the root, "notification" for a nested child. */
  readonly path: string;
  /** Path parameters by name; an absent value is null. */
  readonly pathParameters: Readonly<Record<string, string | null>>;
  readonly queryParameters: Readonly<Record<string, string | null>>;
  /** A page of the router; dialogs, sheets and pop-ups are not. */
  readonly isPage: boolean;
  /** The current route's name of the parent router of the router that holds this route; null without one. */
  readonly parentRouteName: string | null;
}

/** Calls `onChange` with (the route now current, the route current before) on every push, replace and pop. */
export class NavigatorChangeObserver<R = RouteDescription> {
  constructor(
    readonly onChange: (route: R | null, previousRoute: R | null) => void,
    readonly onInitTab?: (route: R) => void,
  ) {}

  didPush(route: R | null, previousRoute: R | null): void {
    this.onChange(route, previousRoute);
  }

  didReplace(newRoute: R | null, oldRoute: R | null): void {
    this.onChange(newRoute, oldRoute);
  }

  didPop(route: R | null, previousRoute: R | null): void {
    this.onChange(previousRoute, route);
  }

  didInitTabRoute(route: R, _previousRoute: R | null): void {
    this.onInitTab?.(route);
  }
}
