// Where the courier of a shop order is, on the one-point map, while the app is in the foreground.
// The map page is built once and later positions only move its marker.

import { Box, Button, Typography } from '@mui/material';
import type { HttpClient } from '../core/http-client';
import { type Lang, translator } from '../core/tavro-text';
import { useHttpClient } from '../ui/hooks';
import { RefreshIcon } from '../ui/icons';
import { useElementHeight } from '../ui/kit/element-width';
import { PageScaffold } from '../ui/kit/page-scaffold';
import { useScreens } from '../ui/screens-context';
import { useScreenController } from '../ui/use-screen-controller';
import { CourierTrackingController, courierPoll } from './courier-tracking-controller';

export interface TavroClientCourierTrackingProps {
  deliveryId: number;
  token: string;
  lang: Lang;
  baseUrl: string;
  /** The opener's; never closed here. */
  client?: HttpClient;
}

/**
 * Kept outside the component so the hook receives the same array on every render instead of a new
 * one each time.
 */
const polls = [courierPoll];
/** Until the area is measured (and where layout gives it none). */
const MIN_MAP_PX = 200;

/**
 * Shows whatever the controller last published: a status, a failure mark and a position that may
 * be missing. The page does no timing of its own; the polling is declared to the hook, and the
 * button below only asks for an extra read.
 */
export function TavroClientCourierTracking({
  deliveryId,
  token,
  lang,
  client,
}: TavroClientCourierTrackingProps) {
  const network = useHttpClient(client);
  // The map comes from the screens context rather than an import, which is what lets the tests put
  // a stub in its place.
  const { TavroLuxuryMap } = useScreens();
  const tr = translator(lang);
  const [s, tracking] = useScreenController(
    () => new CourierTrackingController({ client: network, token, deliveryId }),
    { polls },
  );
  // The ref goes on the box around the map, and the measured height is passed to the map in
  // pixels. The larger of it and the minimum is used: a measured 0 gives 200, while 640 stays 640.
  const [mapBox, mapHeight] = useElementHeight<HTMLDivElement>();

  // Failure and position are shown independently, so after a failed first read both messages
  // appear. While a position exists the map keeps its place in the tree, and a move from 36.8 to
  // 36.81 only changes its props; losing the position unmounts it and shows the text instead. The
  // zero minimum heights let the flex boxes shrink below their content, so the map's own height
  // does not hold open the area being measured.
  return (
    <PageScaffold
      lang={lang}
      testId="courier-tracking"
      title={tr('Suivre mon livreur', 'Track my courier', 'تتبع الموصّل')}
    >
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          pb: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        <Box sx={{ p: 2 }}>
          <Typography variant="h6" sx={{ fontWeight: 700 }}>
            {`${tr('Livraison', 'Delivery', 'التوصيل')} #${deliveryId}`}
          </Typography>
          <Typography data-testid="courier-status">{`${tr('Statut', 'Status', 'الحالة')}: ${s.status}`}</Typography>
          {s.failed ? (
            <Typography sx={{ color: 'error.main' }}>
              {tr('Suivi indisponible', 'Tracking unavailable', 'التتبع غير متاح')}
            </Typography>
          ) : null}
        </Box>
        <Box ref={mapBox} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {s.position ? (
            <TavroLuxuryMap
              latitude={s.position.latitude}
              longitude={s.position.longitude}
              lang={lang}
              height={Math.max(mapHeight, MIN_MAP_PX)}
              allowFullscreen
            />
          ) : (
            <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 2 }}>
              <Typography sx={{ textAlign: 'center' }}>
                {tr(
                  'Position actuelle indisponible',
                  'Current position unavailable',
                  'الموقع الحالي غير متاح',
                )}
              </Typography>
            </Box>
          )}
        </Box>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
          <Typography variant="body2" sx={{ color: 'text.secondary', textAlign: 'center' }}>
            {tr(
              'Carte OpenStreetMap · Actualisation toutes les 10 s',
              'OpenStreetMap · Refresh every 10 seconds',
              'خريطة OpenStreetMap · تحديث كل 10 ثوانٍ',
            )}
          </Typography>
          <Button
            variant="outlined"
            startIcon={<RefreshIcon />}
            data-testid="courier-refresh"
            onClick={() => void tracking.refresh.run()}
          >
            {tr('Actualiser', 'Refresh', 'تحديث')}
          </Button>
        </Box>
      </Box>
    </PageScaffold>
  );
}
