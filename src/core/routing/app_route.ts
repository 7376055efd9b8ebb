import type { ComponentType } from 'react';

/** What a route hands its screen: the path's parameters and the object pushed with the page. */
export interface RouteContext {
  params: Readonly<Record<string, string | undefined>>;
  extra: unknown;
}

/** One entry of the route table: its pattern, how to load its screen, and the screen's props. */
export interface AppRoute {
  readonly path: string;
  /** Called on the route's first show, so each screen arrives with its own chunk. */
  readonly load: () => Promise<ComponentType<object>>;
  readonly props: (context: RouteContext) => object;
  /** Where back, the device's or the browser's, goes from this page instead of leaving it. */
  readonly backGoesTo?: string;
}

type PropsArg<P> = object extends P ? [props?: (context: RouteContext) => P] : [props: (context: RouteContext) => P];

/** A route to a screen; `props` turns the route's parameters and extra into the screen's props. */
export function screenRoute<P extends object>(path: string, load: () => Promise<ComponentType<P>>, ...[props]: PropsArg<P>): AppRoute {
  return {
    path,
    load: load as unknown as () => Promise<ComponentType<object>>,
    props: props ?? (() => ({})),
  };
}

/** The same table with every screen replaced (tests keep the paths and props, not the screens). */
export function withScreens(table: readonly AppRoute[], screenOf: (route: AppRoute) => ComponentType<object>): AppRoute[] {
  return table.map((route) => ({ ...route, load: async () => screenOf(route) }));
}
