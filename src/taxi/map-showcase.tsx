// The one-point map on the visual check page, in a navigator of its own as the app would hold it,
// at Tunis, in the language the page's address names ("showcase.html?map=ar").

import { Box, Typography } from '@mui/material';
import { useMemo } from 'react';
import type { Lang } from '../core/tavro-text';
import { PlatformProvider } from '../platform/context';
import { createWebPlatform } from '../platform/web';
import { AppFrame } from '../ui/app-frame';
import { LanguageProvider } from '../ui/language';
import { Navigator } from '../ui/navigator';
import { OverlayProvider } from '../ui/overlays';
import { TavroLuxuryMap } from './tavro-luxury-map';

export const SHOWCASE_POSITION = { latitude: 36.8008, longitude: 10.1815 };

export function MapShowcase({ lang }: { lang: Lang }) {
  const platform = useMemo(() => createWebPlatform(), []);
  const language = useMemo(() => ({ lang, changeLanguage: async () => undefined }), [lang]);
  return (
    <PlatformProvider platform={platform}>
      <LanguageProvider value={language}>
        <AppFrame lang={lang}>
          <OverlayProvider>
            <Navigator
              home={
                <Box data-testid="map-showcase" sx={{ p: 2, display: 'grid', gap: 2 }}>
                  <Typography variant="h6" component="h1">
                    Tunis
                  </Typography>
                  <TavroLuxuryMap lang={lang} {...SHOWCASE_POSITION} height={380} allowFullscreen />
                </Box>
              }
            />
          </OverlayProvider>
        </AppFrame>
      </LanguageProvider>
    </PlatformProvider>
  );
}
