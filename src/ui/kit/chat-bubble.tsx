// One message of a conversation. The user's own messages sit at the end of the line, the other
// side's at its start, whichever way the language reads.

import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { Isolate } from './text-direction';

export interface ChatBubbleProps {
  mine: boolean;
  text: string;
  /**
   * A gold first line naming the author ("Tavro", "Vous"). The user's own bubble is gold only
   * without it; with it, it takes the raised blue so that the line stays readable.
   */
  author?: string;
  /** A small last line: the time, a read mark. */
  footer?: ReactNode;
  /** In CSS pixels. */
  maxWidth?: number;
  testId?: string;
}

export function ChatBubble({ mine, text, author, footer, maxWidth = 300, testId }: ChatBubbleProps) {
  const gold = mine && author === undefined;
  return (
    <Box
      data-testid={testId}
      data-mine={mine}
      sx={{
        alignSelf: mine ? 'flex-end' : 'flex-start',
        maxWidth,
        px: 1.5,
        py: 1,
        borderRadius: 3,
        bgcolor: gold ? 'tavro.gold' : mine ? 'tavro.raised' : 'tavro.surface',
        color: gold ? 'tavro.navy' : 'tavro.white',
      }}
    >
      {author !== undefined ? (
        <Typography sx={{ color: 'tavro.gold', fontWeight: 700, fontSize: 13 }}>
          <Isolate>{author}</Isolate>
        </Typography>
      ) : null}
      <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        <Isolate>{text}</Isolate>
      </Typography>
      {footer !== undefined ? (
        <Typography sx={{ color: 'grey.500', fontSize: 11, mt: 0.5 }}>{footer}</Typography>
      ) : null}
    </Box>
  );
}
