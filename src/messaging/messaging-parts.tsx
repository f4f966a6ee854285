// Pieces the messaging screens share: the top bar, the message list's layout and the page height.

import { AppBar, Toolbar, Typography } from '@mui/material';
import { type ReactNode, type RefObject, useLayoutEffect } from 'react';
import { BackButton } from '../ui/back-button';

/** The scrolling column of messages on the chat and support pages. */
export const messageListSx = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  p: 2,
  display: 'flex',
  flexDirection: 'column',
  gap: 1,
} as const;

/**
 * Sizes a full-height page to the room it has: the whole window on its own, or what a shell's
 * header and bottom bar leave free, so that its top bar and its composer both stay in view.
 */
export function useFillHeight(ref: RefObject<HTMLElement | null>, shown: boolean) {
  useLayoutEffect(() => {
    if (!shown) return;
    const measure = () => {
      const element = ref.current;
      if (!element) return;
      element.style.height = '100dvh';
      const rect = element.getBoundingClientRect();
      const top = rect.top + window.scrollY;
      const below = Math.max(0, document.documentElement.scrollHeight - (top + rect.height));
      element.style.height = `${Math.max(240, window.innerHeight - top - below)}px`;
    };
    measure();
    window.addEventListener('resize', measure);
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(document.body);
    return () => {
      window.removeEventListener('resize', measure);
      observer?.disconnect();
    };
  }, [ref, shown]);
}

/** A top bar with a back button while the page can be popped. */
export function MessagingBar({
  title,
  lang,
  actions,
}: {
  title: ReactNode;
  lang: string;
  actions?: ReactNode;
}) {
  return (
    <AppBar position="static" elevation={0}>
      <Toolbar>
        <BackButton lang={lang} />
        <Typography
          variant="h6"
          component="h1"
          noWrap
          sx={{ flex: 1, fontWeight: 700, minWidth: 0, textAlign: 'start' }}
        >
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
