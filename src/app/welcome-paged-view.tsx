// A horizontal paged view driven by its owner: the owner says which page shows and how to get there;
// the view reports the pages the user swipes to, and when a drag starts and a scroll ends.

import { Box, useTheme } from '@mui/material';
import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  type TransitionEvent,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { easeOut, type PageMove } from './welcome-ads';

export interface PagedViewProps {
  page: number;
  move: PageMove;
  /** Share of the view's width each page takes; the page shown is centred. */
  fraction: number;
  pages: readonly ReactNode[];
  onPageChange(page: number): void;
  onDragStart?(): void;
  onScrollEnd?(): void;
  testId?: string;
  height?: number | string;
}

const SETTLE: PageMove = { ms: 300, easing: easeOut };
const DRAG_SLOP = 8;

export function PagedView({
  page,
  move,
  fraction,
  pages,
  onPageChange,
  onDragStart,
  onScrollEnd,
  testId,
  height,
}: PagedViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const gesture = useRef<{ id: number; x: number; y: number; dragging: boolean } | null>(null);
  const swallowClick = useRef(false);
  const [dragPx, setDragPx] = useState(0);
  const [settling, setSettling] = useState(false);
  const [dragging, setDragging] = useState(false);
  const count = pages.length;
  // Pages run in the app's direction.
  const rtl = useTheme().direction === 'rtl';

  // A list that shrank under the view: stay inside it.
  useEffect(() => {
    if (count > 0 && page >= count) onPageChange(0);
  }, [count, page, onPageChange]);

  const onPointerDown = (event: ReactPointerEvent) => {
    if (count < 2 || (event.pointerType === 'mouse' && event.button !== 0)) return;
    gesture.current = { id: event.pointerId, x: event.clientX, y: event.clientY, dragging: false };
  };

  const onPointerMove = (event: ReactPointerEvent) => {
    const g = gesture.current;
    if (!g || g.id !== event.pointerId) return;
    const dx = event.clientX - g.x;
    const dy = event.clientY - g.y;
    if (!g.dragging) {
      if (Math.abs(dx) < DRAG_SLOP || Math.abs(dx) < Math.abs(dy)) {
        if (Math.abs(dy) > DRAG_SLOP) gesture.current = null;
        return;
      }
      g.dragging = true;
      box.current?.setPointerCapture?.(event.pointerId);
      setDragging(true);
      setSettling(false);
      onDragStart?.();
    }
    setDragPx(dx);
  };

  const endGesture = (event: ReactPointerEvent) => {
    const g = gesture.current;
    if (!g || g.id !== event.pointerId) return;
    gesture.current = null;
    if (!g.dragging) return;
    swallowClick.current = true;
    const width = (box.current?.clientWidth ?? 0) * fraction;
    const dx = event.clientX - g.x;
    // Pages run right to left in Arabic: a swipe to the right moves forward there.
    const forward = rtl ? dx > 0 : dx < 0;
    let target = page;
    if (width > 0 && Math.abs(dx) > width * 0.2) target = forward ? page + 1 : page - 1;
    target = Math.max(0, Math.min(count - 1, target));
    setDragging(false);
    setSettling(true);
    setDragPx(0);
    if (target !== page) onPageChange(target);
  };

  const onTransitionEnd = useCallback(
    (event: TransitionEvent) => {
      if (event.target !== event.currentTarget) return;
      setSettling(false);
      onScrollEnd?.();
    },
    [onScrollEnd],
  );

  const used = dragging ? null : settling ? SETTLE : move;
  const inset = ((1 - fraction) / 2) * 100;
  const shift = page * fraction * 100;
  const transform = rtl
    ? `translateX(calc(${-inset}% + ${shift}% + ${dragPx}px))`
    : `translateX(calc(${inset}% - ${shift}% + ${dragPx}px))`;

  return (
    <Box
      ref={box}
      data-testid={testId}
      data-page={page}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endGesture}
      onPointerCancel={endGesture}
      onClickCapture={(event) => {
        if (swallowClick.current) {
          swallowClick.current = false;
          event.stopPropagation();
          event.preventDefault();
        }
      }}
      sx={{ overflow: 'hidden', touchAction: 'pan-y', userSelect: dragging ? 'none' : undefined, height }}
    >
      <Box
        onTransitionEnd={onTransitionEnd}
        sx={{
          display: 'flex',
          height: '100%',
          transform,
          transition: used && used.ms > 0 ? `transform ${used.ms}ms ${used.easing}` : 'none',
        }}
      >
        {pages.map((node, index) => (
          <Box
            key={index}
            aria-hidden={index === page ? undefined : true}
            // A card out of view keeps its controls out of the tab order too.
            inert={index === page ? undefined : true}
            sx={{ flex: `0 0 ${fraction * 100}%`, height: '100%', minWidth: 0 }}
          >
            {node}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

export interface DotsProps {
  count: number;
  active: number;
  activeSize: readonly [number, number];
  size: number;
  onTap?(index: number): void;
  labels?: (index: number) => string;
}

const MAX_DOTS = 12;
const HIT_PX = 44;
const DOT_GAP_PX = 6;

/** One dot per page for the first 12 pages; the active one is wider and gold. */
export function Dots({ count, active, activeSize, size, onTap, labels }: DotsProps) {
  const dots = Math.min(count, MAX_DOTS);
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', gap: onTap ? 0 : `${DOT_GAP_PX}px` }}
      data-testid="dots"
    >
      {Array.from({ length: dots }, (_, index) => {
        const on = index === active;
        const style = {
          width: on ? activeSize[0] : size,
          height: on ? activeSize[1] : size,
          borderRadius: 99,
          bgcolor: on ? 'tavro.gold' : 'tavro.dot',
          transition: 'width 250ms, height 250ms, background-color 250ms',
          p: 0,
          border: 0,
          flex: 'none',
        } as const;
        // A tappable dot keeps its drawn size inside a 44 px square that takes the touch.
        return onTap ? (
          <Box
            key={index}
            component="button"
            type="button"
            aria-label={labels?.(index)}
            aria-current={on ? 'true' : undefined}
            onClick={() => onTap(index)}
            sx={{
              width: HIT_PX,
              height: HIT_PX,
              p: 0,
              border: 0,
              bgcolor: 'transparent',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flex: 'none',
              cursor: 'pointer',
            }}
          >
            <Box component="span" sx={style} />
          </Box>
        ) : (
          <Box key={index} data-active={on || undefined} sx={style} />
        );
      })}
    </Box>
  );
}
