// Texts that keep their own direction inside a page of either direction. What the server or a user
// wrote (a message, a name, an address, a subject, a signed amount) takes the direction of its own
// first strong letter, so a French sentence in an Arabic page keeps its full stop at its end; times,
// dates, ids and phone numbers read left to right whatever surrounds them.

import { Box } from '@mui/material';
import type { ReactNode } from 'react';

/**
 * Text from the server or a user, in the direction of its own letters. Wherever such a value shares
 * a line with the app's words ("Tunis · 5 produits"), it goes in here, so that direction controls
 * inside it (U+202E) end with it and cannot turn the app's words around.
 */
export function Isolate({ children, block = false }: { children: ReactNode; block?: boolean }) {
  return (
    <Box component={block ? 'div' : 'bdi'} dir="auto">
      {children}
    </Box>
  );
}

/** A time, a date, an id or a phone number: left to right inside any text. */
export function LtrText({ children }: { children: ReactNode }) {
  return <bdi dir="ltr">{children}</bdi>;
}

/** The arrow after an action's label ("Réserver →"); it points the way the page reads. */
export function ForwardArrow() {
  return (
    <Box component="span" sx={{ display: 'inline-block', '[dir="rtl"] &': { transform: 'scaleX(-1)' } }}>
      →
    </Box>
  );
}
