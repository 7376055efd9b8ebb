/*
 * Checks that visibility changes of the document reach the resume and pause listeners of
 * `WebAppLifecycle`, and stop doing so after unsubscribing.
 */
import { WebAppLifecycle } from './app_lifecycle_web';

function setVisibility(state: DocumentVisibilityState) {
  // An own property on the document hides the inherited getter; `configurable` lets the next call
  // define it again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('WebAppLifecycle', () => {
  afterEach(() => {
    // The document outlives the test, so the override is put back to visible.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
  });

  it('resumes when the tab becomes visible and pauses when it is hidden, until unsubscribed', () => {
    const lifecycle = new WebAppLifecycle();
    const events: string[] = [];
    const offResume = lifecycle.onResume(() => events.push('resume'));
    const offPause = lifecycle.onPause(() => events.push('pause'));

    setVisibility('hidden');
    setVisibility('visible');
    expect(events).toEqual(['pause', 'resume']);

    offResume();
    offPause();
    setVisibility('hidden');
    setVisibility('visible');
    expect(events).toEqual(['pause', 'resume']);
  });
});
