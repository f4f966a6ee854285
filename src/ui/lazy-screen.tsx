// Lazily loaded screens keep the first load small and break import cycles between subsystems.

import { Box, Card, CircularProgress, Typography } from '@mui/material';
import type { ComponentType } from 'react';
import type { Lang } from '../core/tavro-text';
import { welcomeText } from '../core/tavro-text';
import { useLanguage } from './language';
import { NotYetAvailable } from './not-yet-available';
import { ScreenBoundary, ScreenModule } from './screen-boundary';

function Loading() {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '40vh' }}>
      <CircularProgress />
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

/** A lazily imported screen with its own loading fallback and, if its code fails to load, a retry. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const screen = new ScreenModule(load);
  const Screen = (props: P) => (
    <ScreenBoundary
      screen={screen}
      props={props}
      lang={(props as { lang?: Lang }).lang}
      fallback={<Loading />}
    />
  );
  const preloadable: Preloadable = { preload: () => screen.preload() };
  return Object.assign(Screen, preloadable);
}

/** A screen entry that shows the "not available yet" page. */
export function placeholderScreen<P extends object>(name: string): ComponentType<P> {
  const Screen = (props: P) => <NotYetAvailable name={name} lang={(props as { lang?: Lang }).lang} />;
  return Screen;
}

/**
 * An entry for a screen shown inside another page: a small card saying the part is not available
 * yet, or nothing where `hidden` says so (an app bar's place).
 */
export function embeddedPlaceholder<P extends object>(
  name: string,
  hidden: (props: P) => boolean = () => false,
): ComponentType<P> {
  const Embedded = (props: P) => {
    const fromContext = useLanguage().lang;
    if (hidden(props)) return null;
    const lang = (props as { lang?: Lang }).lang ?? fromContext;
    return (
      <Card variant="outlined" data-testid={`not-yet-${name}`} sx={{ p: 2, borderRadius: 4 }}>
        <Typography color="text.secondary">
          {welcomeText(
            lang,
            'Cette partie n’est pas encore disponible.',
            'This part is not available yet.',
            'الجزء هذا مازال موش متوفّر.',
          )}
        </Typography>
      </Card>
    );
  };
  return Embedded;
}
