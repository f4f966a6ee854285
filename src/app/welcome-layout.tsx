// Small layout helpers of the public pages: measured widths, the user's text scale and the
// pull-down refresh gesture.

import { Box, CircularProgress } from '@mui/material';
import { type ReactNode, type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useMounted } from '../ui/hooks';

/** The element's inner width in CSS pixels, kept up to date (0 until measured). */
export function useElementWidth<T extends HTMLElement>(): [RefObject<T | null>, number] {
  const ref = useRef<T>(null);
  const [width, setWidth] = useState(0);
  // A layout effect measures before the browser paints, so the initial 0 normally never shows. It
  // runs once per mount, so the ref has to be attached in the first render.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // clientWidth includes the padding but not the borders or a vertical scrollbar.
    const measure = () => setWidth(element.clientWidth);
    measure();
    // Without ResizeObserver only window resizes trigger a new measurement.
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

function readTextScale(): number {
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  // A root size of 20px gives 1.25; a size that can't be parsed or isn't positive counts as 1.
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/** The user's text scale: the root font size against the browser's default of 16 px. */
export function useTextScale(): number {
  const [scale, setScale] = useState(readTextScale);
  useEffect(() => {
    const update = () => setScale(readTextScale());
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return scale;
}

/**
 * Compared with the damped pull, which is half the finger's travel: 64 is reached after 128 px,
 * and the 96 cap after 192 px.
 */
const TRIGGER_PX = 64;
const MAX_PULL_PX = 96;

/**
 * A scrolling column that always accepts the pull-down gesture: pulled far enough from the top it
 * runs `onRefresh` and shows a spinner until it has ended.
 */
export function PullToRefresh({
  onRefresh,
  children,
  testId,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  testId?: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // Where the finger went down, or null when the touch is not a pull; moves are then ignored.
  const startY = useRef<number | null>(null);
  // Mirrors the state so that release reads the latest distance, even if the last move has not
  // been rendered yet.
  const pullRef = useRef(0);
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();

  const setPulled = (value: number) => {
    pullRef.current = value;
    setPull(value);
  };

  // Ends a pull: the content goes back at once, while the spinner stays until the refresh has
  // ended. A plain tap also comes through here, with a pull of 0, and stops at the threshold.
  const release = async () => {
    const pulled = pullRef.current;
    startY.current = null;
    setPulled(0);
    // A pull during a running refresh starts no second one.
    if (pulled < TRIGGER_PX || busy) return;
    setBusy(true);
    try {
      await onRefresh();
    } finally {
      // Runs after a failed refresh too, so the spinner can't stick; a column that has gone is
      // left alone.
      if (mounted()) setBusy(false);
    }
  };

  return (
    <Box
      ref={scroller}
      data-testid={testId}
      onTouchStart={(event) => {
        // Only a touch that begins at the top can pull; elsewhere it just scrolls. The scroll
        // offset can be negative while the browser bounces.
        startY.current = (scroller.current?.scrollTop ?? 0) <= 0 ? event.touches[0].clientY : null;
      }}
      onTouchMove={(event) => {
        if (startY.current === null) return;
        const dy = event.touches[0].clientY - startY.current;
        // Moving 100 px down pulls 50 px; moving back above the start gives 0 rather than a
        // negative shift.
        setPulled(dy > 0 ? Math.min(MAX_PULL_PX, dy * 0.5) : 0);
      }}
      onTouchEnd={() => void release()}
      onTouchCancel={() => {
        // A touch the system takes over resets the pull without refreshing, however far it had
        // gone.
        startY.current = null;
        setPulled(0);
      }}
      sx={{ position: 'relative', height: '100dvh', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      {(busy || pull > 0) && (
        <Box
          sx={{
            position: 'absolute',
            insetInline: 0,
            top: busy ? 12 : pull - 28,
            display: 'flex',
            justifyContent: 'center',
            zIndex: 2,
            pointerEvents: 'none',
          }}
        >
          <Box sx={{ bgcolor: '#102944', borderRadius: 99, p: 1, display: 'flex', boxShadow: 3 }}>
            <CircularProgress
              size={24}
              role="progressbar"
              aria-busy={busy}
              variant={busy ? 'indeterminate' : 'determinate'}
              value={busy ? undefined : Math.min(100, (pull / TRIGGER_PX) * 100)}
            />
          </Box>
        </Box>
      )}
      <Box sx={{ transform: pull > 0 ? `translateY(${pull}px)` : undefined }}>{children}</Box>
    </Box>
  );
}
