// A back stack on a window and history of its own, so a test can press the browser's back and see
// the steps the app takes and gives back without touching the page's real history.

import { vi } from 'vitest';
import { createBackStack } from '../ui/back-stack';

export function fakeBackStack() {
  const win = new EventTarget() as Window;
  const popstate = () => win.dispatchEvent(new Event('popstate'));
  // Like a browser, a move through the history is told by one popstate event, after the call.
  const history = { pushState: vi.fn(), go: vi.fn(() => void Promise.resolve().then(popstate)) };
  const stack = createBackStack(win, history);
  return {
    stack,
    history,
    /** The user's step back. */
    back: popstate,
  };
}
