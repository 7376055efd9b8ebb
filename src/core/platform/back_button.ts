import type { Unsubscribe } from './app_lifecycle';

export interface BackButton {
  /** The device back button; while a listener is set the platform does not exit on its own. */
  onBack(listener: () => void): Unsubscribe;
  exitApp(): Promise<void>;
}

export class FakeBackButton implements BackButton {
  private listeners = new Set<() => void>();
  exited = false;

  onBack(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async exitApp(): Promise<void> {
    this.exited = true;
  }

  press(): void {
    for (const l of [...this.listeners]) l();
  }
}
