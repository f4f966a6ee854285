// What the chat and support pages share: the layout of their message list and its jump to the end.

import { type RefObject, useEffect, useState } from 'react';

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

/** Jumps the list to its end once the render that asked for it is on screen. */
export function useJumpToEnd(list: RefObject<HTMLElement | null>) {
  const [jumps, setJumps] = useState(0);
  useEffect(() => {
    if (jumps === 0) return;
    const element = list.current;
    if (element) element.scrollTop = element.scrollHeight;
  }, [list, jumps]);
  return () => setJumps((n) => n + 1);
}
