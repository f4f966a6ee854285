// Lazily loaded screens keep the first load small and break import cycles between subsystems.

import { Box, CircularProgress } from '@mui/material';
import type { ComponentType } from 'react';
import type { Lang } from '../core/tavro-text';
import { NotYetAvailable } from './not-yet-available';
import { ScreenBoundary, ScreenModule } from './screen-boundary';

function Loading() {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '40vh' }}>
      <CircularProgress />
    </Box>
  );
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
  return Screen;
}

/** A screen entry that shows the "not available yet" page. */
export function placeholderScreen<P extends object>(name: string): ComponentType<P> {
  const Screen = (props: P) => <NotYetAvailable name={name} lang={(props as { lang?: Lang }).lang} />;
  return Screen;
}
