// The live map card of one taxi ride, on the customer's ride card and on the driver's job card. The
// view renders its controller's state; the controller holds the session, the page and the poll.

import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  LinearProgress,
  Tooltip,
  Typography,
} from '@mui/material';
import { useEffect } from 'react';
import type { HttpClient } from '../core/http-client';
import { type Lang, translator } from '../core/tavro-text';
import { usePlatform } from '../platform/context';
import { WebViewFrame } from '../platform/web-view-frame';
import { CloseIcon, GpsFixedIcon, MapIcon, NavigationIcon, RefreshIcon } from '../ui/icons';
import { useNavigator, useRootNavigator } from '../ui/navigator';
import { useScreens } from '../ui/screens-context';
import { useScreenController } from '../ui/use-screen-controller';
import { openTavroMapFullscreen } from './tavro-map-fullscreen';
import type { JsonObject } from './taxi-live-api';
import { type Leg, LiveMapController, liveTarget } from './taxi-live-map-controller';

/**
 * The card shows itself from these and from the controller's state. Of the props, lang is handed
 * on again by an effect when it changes; the others reach the controller only through the factory
 * below. The flag customer picks the wording and rules out the navigation button.
 */
export interface TavroTaxiLiveMapProps {
  token: string;
  lang: Lang;
  rideId: string;
  client: HttpClient;
  customer: boolean;
  leg: Leg;
  autoOpen: boolean;
}

/** "2.4 km · 6 min · estimate" from the route's metres and seconds. */
export function routeLine(route: JsonObject, estimate: string): string {
  // 2400 m gives "2.4" and 2449 m also "2.4", as toFixed rounds to one decimal. Both fields must
  // hold numbers or numeric texts, because the caller checks only that the route is an object.
  const km = (Number(route.distance_meters) / 1000).toFixed(1);
  // Minutes are rounded up, so a started minute counts in full: 301 s and 360 s both give 6 min,
  // 361 s gives 7.
  const min = Math.ceil(Number(route.duration_seconds) / 60);
  return `${km} km · ${min} min · ${estimate}`;
}

/**
 * Null and lists also have the type "object", so both are ruled out by hand. A payload whose route
 * is null, absent or a list therefore draws no route line.
 */
const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A closed card is a single button; an opened one is drawn from the controller's state, with
 * buttons that only call controller methods. The card keeps no state of its own, so a change of
 * behaviour belongs in the controller.
 */
export function TavroTaxiLiveMap({
  token,
  lang,
  rideId,
  client,
  customer,
  leg,
  autoOpen,
}: TavroTaxiLiveMapProps) {
  const platform = usePlatform();
  // Two navigators are needed: this one takes the navigation page, the root one takes the
  // full-screen copy. Swapping them would change whether the card's page counts as covered, and so
  // whether the poll goes on.
  const navigator = useNavigator();
  const root = useRootNavigator();
  // The navigation page comes from the screens context instead of an import, which lets a test put
  // a stub in its place.
  const { TavroIntegratedNavigation } = useScreens();
  const tr = translator(lang);
  const [s, c] = useScreenController(
    () =>
      new LiveMapController(
        {
          token,
          client,
          rideId,
          customer,
          leg,
          autoOpen,
          location: platform.location,
          channels: platform.methodChannels,
          webViews: platform.webViews,
          openFullscreen: (builder) => openTavroMapFullscreen(root, builder),
          // Pushed on the card's own navigator, so this page covers the card and the poll pauses
          // meanwhile. Its lang is the builder's argument, which hides the outer lang, so the page
          // does not keep the language the card had when the controller was built.
          openNavigation: (target) =>
            navigator.push(({ lang }) => (
              <TavroIntegratedNavigation
                token={token}
                targetLatitude={target.latitude}
                targetLongitude={target.longitude}
                address={null}
                lang={lang}
                toPickup={target.toPickup}
                previewOnly={false}
              />
            )),
        },
        lang,
      ),
    // The full-screen copy sits on the root navigator and does not cover the card's page: the poll
    // goes on while the card's page is the top one of its own navigator.
    { onTop: 'navigator' },
  );
  // The factory receives the lang of the render that runs it. This effect passes on later values,
  // so a language switch does not need a new controller, which would lose the open map.
  useEffect(() => c.setLang(lang), [c, lang]);

  // Read from the controller and not from the leg prop. It serves the title, while the line under
  // the title and the navigation button go by the leg in the last payload.
  const shownLeg = c.leg;
  // The customer has one title whatever the leg. The driver's title follows the leg, with the
  // neutral "Trip map" for a value that is neither "destination" nor "pickup".
  const title = customer
    ? tr('Suivre mon taxi', 'Track my taxi', 'تتبّع التاكسي')
    : shownLeg === 'destination'
      ? tr('Trajet vers la destination', 'Route to destination', 'الطريق نحو الوجهة')
      : shownLeg === 'pickup'
        ? tr('Trajet vers le client', 'Route to customer', 'الطريق نحو الحريف')
        : tr('Carte du trajet', 'Trip map', 'خريطة الرحلة');
  // One sentence stands for any problem, since s.problem is only tested for being set. Before the
  // map is ready it shows twice, in the map area and under the card, with a test id for each
  // place.
  const problem = tr(
    'GPS indisponible ou trajet modifié. Actualisez la demande.',
    'GPS unavailable or trip changed. Refresh the request.',
    'GPS غير متاح أو الرحلة تبدّلت. حدّث الطلب.',
  );

  // This early return must stay below the hooks above: React needs the same hooks in the same
  // order on each render, whether the card is closed or opened.
  if (!s.opened) {
    return (
      <Button
        variant="contained"
        startIcon={<MapIcon />}
        data-testid={`taxi-live-open-${rideId}`}
        onClick={() => void c.open()}
      >
        {title}
      </Button>
    );
  }

  const { payload } = s;
  // The payload may still be null after opening, hence the optional access. The customer's line
  // then reads as heading to the pickup, because only "destination" selects the other text.
  const payloadLeg = payload?.leg;
  // The driver gets the navigation button only once a payload yields a target. For a customer the
  // first test fails and liveTarget is not called.
  const canNavigate = !customer && liveTarget(payload) !== null;
  const closeLabel = tr('Fermer la carte', 'Close map', 'إغلاق الخريطة');

  // The web view is mounted as soon as it exists, under a layer that shows a spinner or the
  // problem until the page is ready. Refresh depends on the same flag: before ready it calls
  // open() to start again, after that refresh(). The position counts as live only when
  // location_fresh is exactly true, so a missing flag reads as out of date.
  return (
    <Box
      data-testid={`taxi-live-map-${rideId}`}
      sx={{ display: 'flex', flexDirection: 'column', gap: 1, width: '100%' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontWeight: 700, flex: 1 }}>{title}</Typography>
        <Tooltip title={closeLabel}>
          <IconButton
            aria-label={closeLabel}
            data-testid={`taxi-live-close-${rideId}`}
            onClick={() => c.close()}
          >
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
      {customer ? (
        <Typography variant="body2">
          {payloadLeg === 'destination'
            ? tr('Trajet vers la destination', 'Trip to destination', 'الرحلة نحو الوجهة')
            : tr('Le taxi vient vers le client', 'Taxi heading to pickup', 'التاكسي جاي للحريف')}
        </Typography>
      ) : null}
      <Box
        sx={{
          position: 'relative',
          height: 400,
          borderRadius: '14px',
          overflow: 'hidden',
          bgcolor: 'tavro.navy',
        }}
      >
        {s.controller ? <WebViewFrame view={s.controller} /> : null}
        {!s.ready ? (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'grid',
              placeItems: 'center',
              p: 2,
              textAlign: 'center',
            }}
          >
            {s.problem ? (
              <Typography data-testid="taxi-live-map-problem">{problem}</Typography>
            ) : (
              <CircularProgress />
            )}
          </Box>
        ) : null}
      </Box>
      {canNavigate ? (
        <Button
          variant="contained"
          startIcon={<NavigationIcon />}
          disabled={s.busy}
          data-testid={`tavro-driver-start-navigation-${rideId}`}
          onClick={() => void c.startDriverNavigation()}
        >
          {payloadLeg === 'destination'
            ? tr('Itinéraires · Destination', 'Directions · Destination', 'الاتجاهات · الوجهة')
            : tr('Itinéraires · Client', 'Directions · Pickup', 'الاتجاهات · الحريف')}
        </Button>
      ) : null}
      {s.busy ? <LinearProgress /> : null}
      {payload ? (
        <Typography variant="body2">
          {payload.location_fresh === true
            ? tr(
                'Position réelle · actualisation 10 s',
                'Live position · refresh 10 s',
                'موقع حقيقي · تحديث كل 10 ثواني',
              )
            : tr(
                'Position du taxi non actualisée. Attendez sa connexion.',
                'Taxi location is not up to date. Waiting for connection.',
                'موقع التاكسي موش محدّث. نستناو يرجع الاتصال.',
              )}
        </Typography>
      ) : null}
      {payload && isObject(payload.route) ? (
        <Typography variant="body2" data-testid={`taxi-live-route-${rideId}`}>
          {routeLine(payload.route, tr('estimation', 'estimate', 'تقديري'))}
        </Typography>
      ) : null}
      {payload?.route_error === 'route_unavailable' ? (
        <Typography variant="body2">
          {tr(
            'Itinéraire indisponible. Aucun tracé estimé à vol d’oiseau.',
            'Route unavailable. No straight-line route is shown.',
            'المسار موش متاح حاليًا.',
          )}
        </Typography>
      ) : null}
      {s.problem ? (
        <Typography
          variant="body2"
          sx={{ color: 'tavro.notice' }}
          data-testid={`taxi-live-problem-${rideId}`}
        >
          {problem}
        </Typography>
      ) : null}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
        <Button
          startIcon={<RefreshIcon />}
          disabled={s.busy}
          data-testid={`taxi-live-refresh-${rideId}`}
          onClick={() => void (s.ready ? c.refresh() : c.open())}
        >
          {tr('Actualiser', 'Refresh', 'تحديث')}
        </Button>
        {s.controller && s.ready ? (
          <Button startIcon={<GpsFixedIcon />} onClick={() => c.recenter()}>
            {tr('Recentrer', 'Recenter', 'توسيط')}
          </Button>
        ) : null}
      </Box>
      <Typography variant="caption" sx={{ color: 'tavro.muted' }}>
        {customer
          ? tr(
              'Le suivi fonctionne lorsque le conducteur utilise Tavro avec le GPS et Internet actifs.',
              'Tracking works while the driver uses Tavro with GPS and Internet enabled.',
              'التتبّع يخدم كي السائق حالّ Tavro ومفعّل GPS والإنترنت.',
            )
          : tr(
              'Gardez Tavro ouvert et le GPS activé pour partager votre position avec le client. Carte du trajet sans guidage vocal.',
              'Keep Tavro open with GPS enabled to share your location. Route map without voice guidance.',
              'خلّي Tavro محلول وGPS مفعّل باش الحريف يشوف موقعك. خريطة المسار من غير توجيه صوتي.',
            )}
      </Typography>
    </Box>
  );
}
