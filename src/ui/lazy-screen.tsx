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

/** Same-origin module addresses whose download failed, with how many fresh addresses were tried. */
const failedModules = new Map<string, number>();
const RETRY_PARAM = 'retry';

/** The same-origin module a failed import names ("Failed to fetch dynamically imported module: URL"). */
export function failedModuleUrl(
  error: unknown,
  origin: string = globalThis.location?.origin ?? '',
): URL | null {
  const found = /\bhttps?:\/\/[^\s'"]+/.exec(error instanceof Error ? error.message : '');
  if (!found || !URL.canParse(found[0])) return null;
  const url = new URL(found[0]);
  if (url.origin !== origin) return null;
  url.searchParams.delete(RETRY_PARAM);
  return url;
}

/**
 * A module import that can be tried again after its download failed. A browser may keep a failed
 * import of an address for good and answer every later one with the same failure, without a
 * request; once a module has failed, a new try asks for it at an address of its own.
 */
export function importAgain<T>(
  load: () => Promise<T>,
  fresh: (url: string) => Promise<unknown> = (url) => import(/* @vite-ignore */ url),
): Promise<T> {
  return load().catch((error: unknown) => {
    const url = failedModuleUrl(error);
    if (!url) throw error;
    const tries = failedModules.get(url.href);
    failedModules.set(url.href, (tries ?? -1) + 1);
    // The first failure is the download's own: a retry asks again.
    if (tries === undefined) throw error;
    url.searchParams.set(RETRY_PARAM, String(tries + 1));
    return fresh(url.href) as Promise<T>;
  });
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
