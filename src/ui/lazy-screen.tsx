// Lazily loaded screens keep the first load small and break import cycles between subsystems.

import { Box, CircularProgress } from '@mui/material';
import type { ComponentType, ReactNode } from 'react';
import { type Lang, translator } from '../core/tavro-text';
import { useLanguage } from './language';
import { ScreenBoundary, ScreenModule } from './screen-boundary';

/** Named, so a screen reader says what the spinner stands for. */
function Loading() {
  const tr = translator(useLanguage().lang);
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '40vh' }}>
      <CircularProgress aria-label={tr('Chargement', 'Loading', 'جاري التحميل')} />
    </Box>
  );
}

/** A screen whose code can be fetched before it is first shown. */
interface Preloadable {
  preload(): void;
}

/** Starts fetching a lazy screen's code; a screen that is not lazy has nothing to fetch. */
export function preloadScreen(screen: object): void {
  (screen as Partial<Preloadable>).preload?.();
}

/**
 * A lazily imported screen with its own loading fallback and, if its code fails to load, a retry.
 * A part shown inside another page (an app bar's bell) passes a fallback of its size, or none.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = <Loading />,
): ComponentType<P> {
  const screen = new ScreenModule(load);
  const Screen = (props: P) => (
    <ScreenBoundary
      screen={screen}
      props={props}
      lang={(props as { lang?: Lang }).lang}
      fallback={fallback}
    />
  );
  const preloadable: Preloadable = { preload: () => screen.preload() };
  return Object.assign(Screen, preloadable);
}
