/**
 * Lets code hear when the app goes to the foreground or background, each subscription answering
 * with the function that ends it; the fake holds its listeners in sets and runs them when told to
 * fire.
 */
export type Unsubscribe = () => void;

export interface AppLifecycle {
  /** Called each time the app returns to the foreground. */
  onResume(listener: () => void): Unsubscribe;
  onPause(listener: () => void): Unsubscribe;
}

export class FakeAppLifecycle implements AppLifecycle {
  private resume = new Set<() => void>();
  private pause = new Set<() => void>();

  onResume(listener: () => void): Unsubscribe {
    this.resume.add(listener);
    return () => this.resume.delete(listener);
  }

  onPause(listener: () => void): Unsubscribe {
    this.pause.add(listener);
    return () => this.pause.delete(listener);
  }

  fireResume(): void {
    // Loops over a copy, so a listener added during the round waits for the next one.
    for (const l of [...this.resume]) l();
  }

  firePause(): void {
    for (const l of [...this.pause]) l();
  }
}
