import type { AppLifecycle, Unsubscribe } from './app_lifecycle';

/** A browser tab comes to the foreground when it becomes visible and goes to the background when hidden. */
export class WebAppLifecycle implements AppLifecycle {
  constructor(private readonly doc: Document = document) {}

  onResume(listener: () => void): Unsubscribe {
    return this.onVisibility('visible', listener);
  }

  onPause(listener: () => void): Unsubscribe {
    return this.onVisibility('hidden', listener);
  }

  private onVisibility(state: DocumentVisibilityState, listener: () => void): Unsubscribe {
    const handler = () => {
      if (this.doc.visibilityState === state) listener();
    };
    this.doc.addEventListener('visibilitychange', handler);
    return () => this.doc.removeEventListener('visibilitychange', handler);
  }
}
