// Swipeable photo pages (the browser's scroll snapping, so a finger flicks them; a mouse drag moves
// them too), 1.6 times as wide as high. Without photos it shows one placeholder page; from two on, a
// row of dots marks the page shown, its dot wider and gold.

import { Box } from '@mui/material';
import { type MouseEvent, useRef, useState } from 'react';
import type { LocationApi } from '../core/location-api';
import { LocationPhoto } from './location-photo';

export interface PhotoCarouselProps {
  api: LocationApi;
  photos: readonly (string | null)[];
  /** Told the page shown whenever it changes. */
  onIndex?: (index: number) => void;
}

/** The page a scroll offset shows (negative offsets: right to left). */
export function pageAt(scrollLeft: number, pageWidth: number, count: number): number {
  if (pageWidth <= 0 || count === 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(Math.abs(scrollLeft) / pageWidth)));
}

export function PhotoCarousel({ api, photos, onIndex }: PhotoCarouselProps) {
  const pages = photos.length === 0 ? [null] : photos;
  const strip = useRef<HTMLDivElement>(null);
  const drag = useRef<{ x: number; left: number } | null>(null);
  const [index, setIndex] = useState(0);

  const show = (next: number) => {
    if (next === index) return;
    setIndex(next);
    onIndex?.(next);
  };
  const onScroll = () => {
    const element = strip.current;
    if (element) show(pageAt(element.scrollLeft, element.clientWidth, pages.length));
  };
  const mouse = {
    onMouseDown: (event: MouseEvent) => {
      const element = strip.current;
      if (element) drag.current = { x: event.clientX, left: element.scrollLeft };
    },
    onMouseMove: (event: MouseEvent) => {
      const element = strip.current;
      if (!element || !drag.current || event.buttons !== 1) return;
      element.scrollLeft = drag.current.left - (event.clientX - drag.current.x);
    },
    onMouseUp: () => {
      drag.current = null;
    },
    onMouseLeave: () => {
      drag.current = null;
    },
  };

  return (
    <Box sx={{ position: 'relative', aspectRatio: '1.6', width: '100%' }} data-testid="photo-carousel">
      <Box
        ref={strip}
        onScroll={onScroll}
        {...mouse}
        sx={{
          display: 'flex',
          height: '100%',
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
          cursor: 'grab',
          userSelect: 'none',
        }}
      >
        {pages.map((path, i) => (
          <Box
            // Paths can repeat; a page is its position.
            key={i}
            data-testid="photo-carousel-page"
            sx={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start' }}
          >
            <LocationPhoto api={api} path={path} />
          </Box>
        ))}
      </Box>
      {pages.length >= 2 ? (
        <Box
          data-testid="photo-carousel-dots"
          sx={{
            position: 'absolute',
            bottom: 10,
            insetInline: 0,
            display: 'flex',
            justifyContent: 'center',
            gap: '6px',
            pointerEvents: 'none',
          }}
        >
          {pages.map((_, i) => (
            <Box
              key={i}
              aria-current={i === index}
              sx={{
                height: 8,
                width: i === index ? 22 : 8,
                borderRadius: 4,
                bgcolor: i === index ? 'tavro.gold' : 'tavro.dot',
                transition: 'width 200ms',
              }}
            />
          ))}
        </Box>
      ) : null}
    </Box>
  );
}
