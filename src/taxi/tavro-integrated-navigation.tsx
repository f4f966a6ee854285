// D9 MAPS turn-by-turn navigation: the service's navigation page in a web view, fed a fix every
// 3 s and a road route, with the page's spoken prompts. Preview shows the target only.

import { Box, Button, CircularProgress, Fab, Typography } from '@mui/material';
import { useEffect } from 'react';
import { type Lang, translator } from '../core/tavro-text';
import { usePlatform } from '../platform/context';
import { WebViewFrame } from '../platform/web-view-frame';
import { useHttpClient } from '../ui/hooks';
import { CloseIcon, RefreshIcon } from '../ui/icons';
import { usePage } from '../ui/navigator';
import { useScreenController } from '../ui/use-screen-controller';
import type { NavigationProblem } from './navigation-api';
import { NavigationController } from './navigation-controller';
import { safeAreaPadding } from './safe-area';

/**
 * The coordinates may be null, which leaves the address as the only description of the target.
 * Everything but the language goes to the controller as one group.
 */
export interface TavroIntegratedNavigationProps {
  token: string;
  targetLatitude: number | null;
  targetLongitude: number | null;
  address?: string | null;
  lang: Lang;
  toPickup: boolean;
  previewOnly: boolean;
}

type Tr = ReturnType<typeof translator>;

/**
 * Takes the translator rather than the language, so the caller decides the language once for the
 * whole page.
 */
export function navigationProblemText(problem: NavigationProblem, tr: Tr): string {
  switch (problem) {
    case 'address':
      return tr(
        'Adresse introuvable sur D9 MAPS.',
        'Address not found on D9 MAPS.',
        'العنوان ما تلقاش في D9 MAPS.',
      );
    case 'no_route':
      return tr(
        'Itinéraire D9 MAPS indisponible pour ce trajet.',
        'D9 MAPS route unavailable for this trip.',
        'مسار D9 MAPS موش متاح للرحلة هاذي.',
      );
    // This text and the one for invalid_location are the same in all three languages; they do not
    // pass through tr.
    case 'https':
      return 'HTTPS required';
    case 'gps_disabled':
      return tr('GPS désactivé', 'GPS disabled', 'الـGPS موش مفعّل');
    case 'permission':
      return tr('Autorisation GPS requise', 'Location permission required', 'لازم تسمح بالـGPS');
    case 'invalid_location':
      return 'Invalid location';
    // Takes every problem not named above, so a kind added to the type later compiles and shows
    // this general text until it gets a case.
    default:
      return tr(
        'Navigation D9 MAPS indisponible. Vérifiez Internet et réessayez.',
        'D9 MAPS navigation unavailable. Check Internet and try again.',
        'الملاحة D9 MAPS موش متاحة. ثبّت في الإنترنت وعاود.',
      );
  }
}

export function TavroIntegratedNavigation({
  token,
  targetLatitude,
  targetLongitude,
  address = null,
  lang,
  toPickup,
  previewOnly,
}: TavroIntegratedNavigationProps) {
  const platform = usePlatform();
  // Called without an argument, so the page does not depend on a client handed in by its parent;
  // the handle it gets is closed when the page unmounts.
  const client = useHttpClient();
  const page = usePage();
  const tr = translator(lang);
  // The controller does the work: it receives the target, the HTTP client, the location source,
  // the channels and the web views. The component only draws its state and forwards retry and
  // language changes.
  const [s, c] = useScreenController(
    () =>
      new NavigationController(
        { token, targetLatitude, targetLongitude, address, toPickup, previewOnly },
        {
          client,
          location: platform.location,
          channels: platform.methodChannels,
          webViews: platform.webViews,
        },
        lang,
      ),
  );
  // Passes a new language to the controller already running, so the web view and the route need
  // not be started over. The arrow returns setLang's result to React as the effect's cleanup, so
  // setLang must return nothing or a cleanup function.
  useEffect(() => c.setLang(lang), [c, lang]);
  // False while there is no payload, or when its route is absent or null. Any other route counts,
  // even one with just distance_meters: 10, and turns the button from Close to Stop.
  const routed = s.payload?.route !== undefined && s.payload?.route !== null;

  // The outer box is positioned, so the layers place themselves against it: web view first, then
  // the spinner or the problem panel, then the button. The spinner needs both not ready and no
  // error, so it never shows with the panel. The panel sits at bottom 90 to clear the button at
  // 16, and the web view stays mounted beneath it.
  return (
    <Box
      data-testid="tavro-integrated-navigation"
      sx={{
        position: 'relative',
        height: '100dvh',
        boxSizing: 'border-box',
        bgcolor: 'tavro.navy',
        color: 'tavro.white',
        ...safeAreaPadding,
      }}
    >
      {s.controller ? <WebViewFrame view={s.controller} /> : null}
      {!s.ready && s.error === null ? (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <CircularProgress />
        </Box>
      ) : null}
      {s.error !== null ? (
        <Box
          sx={{
            position: 'absolute',
            left: 16,
            right: 16,
            bottom: 90,
            p: 1.5,
            borderRadius: '14px',
            bgcolor: 'tavro.scrim.deep',
            textAlign: 'center',
          }}
        >
          <Typography data-testid="tavro-nav-error" sx={{ color: 'tavro.white' }}>
            {navigationProblemText(s.error, tr)}
          </Typography>
          <Button startIcon={<RefreshIcon />} onClick={() => c.retry()}>
            {tr('Réessayer', 'Retry', 'عاود')}
          </Button>
        </Box>
      ) : null}
      <Fab
        variant="extended"
        data-testid="tavro-nav-close"
        onClick={() => page.pop()}
        sx={{
          position: 'absolute',
          left: 12,
          bottom: 16,
          bgcolor: 'tavro.error',
          color: 'tavro.navy',
          '&:hover': { bgcolor: 'tavro.error' },
        }}
      >
        <CloseIcon sx={{ mr: 1 }} />
        {routed ? tr('Arrêter', 'Stop', 'وقّف') : tr('Fermer', 'Close', 'سكّر')}
      </Fab>
    </Box>
  );
}
