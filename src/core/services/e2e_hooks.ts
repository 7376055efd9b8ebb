// Lets browser tests post alerts, plan routes and press the device back button. Only the e2e build installs it; in the
// production build the call and this module are dropped.
import { FakeBackButton } from '../platform/back_button';

export interface E2ePlace {
  label: string;
  lat: number;
  lng: number;
}

export interface E2eHooks {
  notify(title: string, body: string): Promise<void>;
  /** Runs a route search as the planner form would; gives the recommended charger ids. */
  planRoute(origin: E2ePlace, destination: E2ePlace): Promise<string[]>;
  /** Presses the device back button, which a browser lacks; true once the app has asked to exit. */
  pressBack(): boolean;
}

declare global {
  interface Window {
    __tavrinTest?: E2eHooks;
  }
}

/** A device back button the suite can press: a browser has none. */
export function pressableBackButton(): FakeBackButton {
  return new FakeBackButton();
}

export function installE2eHooks(hooks: E2eHooks): void {
  window.__tavrinTest = hooks;
}
