// Work that a screen's first frames can do without: what runs at the browser's next idle moment,
// and the part of a screen that renders only after its first frame has painted.

import { type ReactNode, startTransition, useEffect, useState } from 'react';

/** Runs `run` at the next idle moment (at most `timeoutMs` away); gives the call that cancels it. */
export function atIdle(run: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  const idle = requestIdleCallback(run, { timeout: timeoutMs });
  return () => cancelIdleCallback(idle);
}

/**
 * False in the screen's first frame, true right after it, in a render that yields to the paint: the
 * top of a screen paints without waiting for what lies under it.
 */
export function useAfterFirstFrame(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => startTransition(() => setShown(true)), []);
  return shown;
}

/** Its children, from the render after the screen's first frame on. */
export function AfterFirstFrame({ children }: { children: ReactNode }) {
  return useAfterFirstFrame() ? children : null;
}
