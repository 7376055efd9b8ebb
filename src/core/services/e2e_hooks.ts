// Lets browser tests post alerts. Only the e2e build installs it; in the
// production build the call and this module are dropped.

export interface E2eHooks {
  notify(title: string, body: string): Promise<void>;
}

declare global {
  interface Window {
    __tavrinTest?: E2eHooks;
  }
}

export function installE2eHooks(hooks: E2eHooks): void {
  window.__tavrinTest = hooks;
}
