import type { ComponentType } from 'react';
import { appRoutes } from '../app_routes';
import { withScreens, type AppRoute } from '../core/routing/app_route';

/** The name a stub shows for a route: "/driver/home" is "screen driver-home". */
export const stubText = (path: string) => `screen ${path.replace(/^\//, '').replace(/\//g, '-')}`;

/**
 * The app's own route table with the screens a test names kept (by route
 * pattern) and every other screen a line naming its route.
 */
export function stubRoutes(real: Readonly<Record<string, ComponentType<never>>> = {}): AppRoute[] {
  return withScreens(appRoutes, ({ path }) => {
    const screen = real[path] as ComponentType<object> | undefined;
    if (screen) return screen;
    return function Stub() {
      return <p>{stubText(path)}</p>;
    };
  });
}
