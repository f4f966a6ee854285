// A scrolling column that takes the pull-down gesture at its top: pulled far enough, it runs
// `onRefresh` and shows a spinner until that has ended. The content follows the finger at half
// its pace, up to a limit.

import { Box, CircularProgress, type SxProps, type Theme } from '@mui/material';
import { type MouseEvent, type ReactNode, useRef, useState } from 'react';
import { useMounted } from '../hooks';

const MAX_PULL_PX = 96;

export interface PullToRefreshProps {
  onRefresh: () => Promise<void>;
  /** How far the finger must travel down, in CSS pixels, for a release to refresh. */
  threshold: number;
  /** Also follows a drag with the mouse's main button. */
  mouse?: boolean;
  testId?: string;
  /** The scroller's own size where its parent does not give it (a page of its own: the window's height). */
  sx?: SxProps<Theme>;
  children: ReactNode;
}

export function PullToRefresh({
  onRefresh,
  threshold,
  mouse = false,
  testId,
  sx,
  children,
}: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  const travel = useRef(0);
  const [travelled, setTravelled] = useState(0);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useMounted();

  const follow = (dy: number) => {
    travel.current = Math.max(0, dy);
    setTravelled(travel.current);
  };
  const begin = (y: number) => {
    startY.current = (scroller.current?.scrollTop ?? 0) <= 0 ? y : null;
  };
  const move = (y: number) => {
    if (startY.current !== null) follow(y - startY.current);
  };
  const cancel = () => {
    startY.current = null;
    follow(0);
  };
  const release = async () => {
    const distance = travel.current;
    cancel();
    if (distance < threshold || running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await onRefresh();
    } finally {
      running.current = false;
      if (mounted()) setBusy(false);
    }
  };
  const mouseHandlers = mouse && {
    onMouseDown: (event: MouseEvent) => begin(event.clientY),
    onMouseMove: (event: MouseEvent) => {
      if (event.buttons === 1) move(event.clientY);
    },
    onMouseUp: () => void release(),
    onMouseLeave: () => {
      if (startY.current !== null) void release();
    },
  };

  const pull = Math.min(MAX_PULL_PX, travelled * 0.5);
  return (
    <Box
      ref={scroller}
      data-testid={testId}
      onTouchStart={(event) => begin(event.touches[0]?.clientY ?? 0)}
      onTouchMove={(event) => move(event.touches[0]?.clientY ?? 0)}
      onTouchEnd={() => void release()}
      onTouchCancel={cancel}
      {...mouseHandlers}
      sx={[
        { position: 'relative', flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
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
          <Box sx={{ bgcolor: 'tavro.surface', borderRadius: 99, p: 1, display: 'flex', boxShadow: 3 }}>
            <CircularProgress
              size={24}
              aria-busy={busy}
              variant={busy ? 'indeterminate' : 'determinate'}
              value={busy ? undefined : Math.min(100, (travelled / threshold) * 100)}
            />
          </Box>
        </Box>
      )}
      <Box sx={{ transform: pull > 0 ? `translateY(${pull}px)` : undefined }}>{children}</Box>
    </Box>
  );
}
