// The app's providers around one screen, for the benchmark pages: what a screen finds above it in
// the app, in French, on a platform of the page's own.

import { type ReactNode, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { screenTable } from '../src/app/screen-table';
import { PlatformProvider } from '../src/platform/context';
import type { Platform } from '../src/platform/types';
import { AppFrame } from '../src/ui/app-frame';
import { LanguageProvider } from '../src/ui/language';
import { Navigator } from '../src/ui/navigator';
import { OverlayProvider } from '../src/ui/overlays';
import { ScreensProvider } from '../src/ui/screens-context';

/** Renders `home` as the first page of a navigator into #root; `strict` as `npm start` does. */
export function renderBenchRoot(platform: Platform, home: ReactNode, { strict }: { strict: boolean }) {
  const app = (
    <PlatformProvider platform={platform}>
      <ScreensProvider value={screenTable}>
        <LanguageProvider value={{ lang: 'fr', changeLanguage: async () => undefined }}>
          <AppFrame lang="fr">
            <OverlayProvider>
              <Navigator home={home} />
            </OverlayProvider>
          </AppFrame>
        </LanguageProvider>
      </ScreensProvider>
    </PlatformProvider>
  );
  createRoot(document.getElementById('root') as HTMLElement).render(
    strict ? <StrictMode>{app}</StrictMode> : app,
  );
}
