// What the chat and support pages share: the layout of their message list.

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
