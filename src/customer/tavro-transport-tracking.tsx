// Following the provider of one on-demand job on a map: whether tracking is live, whether the
// provider has arrived, its last position and a card to call or write to it. It asks at once and
// every 5 s while it is open, in the background too. The map stays the same view across answers,
// so a new position moves its marker instead of building a new map.

import { Box, Button, Card, LinearProgress, Typography } from '@mui/material';
import { useEffect, useRef } from 'react';
import type { LocationApi } from '../core/location-api';
import { callPhone, openProviderChat, useCallingScreen } from '../messaging/contact-cards';
import { apiLang } from '../messaging/tavro-provider-chat';
import { usePlatform } from '../platform/context';
import { MessageIcon, PhoneIcon, PlaceIcon } from '../ui/icons';
import { PageScaffold } from '../ui/kit/page-scaffold';
import { Isolate, LtrText } from '../ui/kit/text-direction';
import { useScreens } from '../ui/screens-context';
import { useScreenController } from '../ui/use-screen-controller';
import { TransportTrackingController, trackingPoll } from './transport-tracking-controller';

/**
 * Fixed, so the map's height does not change as new positions arrive.
 */
const MAP_HEIGHT_PX = 380;

/**
 * `api` may be replaced while the page is open and the next poll uses the new one; `requestId` is
 * handed to the controller as a plain value when that is built.
 */
export interface TavroTransportTrackingPageProps {
  api: LocationApi;
  requestId: number;
}

export function TavroTransportTrackingPage({ api, requestId }: TavroTransportTrackingPageProps) {
  // The map component comes from the screens context and not from an import, which lets a test put
  // a stub in its place.
  const { TavroLuxuryMap } = useScreens();
  const calling = useCallingScreen();
  const platform = usePlatform();
  // The controller and the message button read the API through this ref, so neither holds on to
  // the object from an earlier render.
  const current = useRef(api);
  // Has no dependency list on purpose: it runs after each render and keeps the ref in step with
  // the prop.
  useEffect(() => {
    current.current = api;
  });
  // `answer` is null until the first success. Failed polls leave it as it is, so the page goes on
  // showing the last known state.
  const [{ answer }] = useScreenController(
    () => new TransportTrackingController(() => current.current, requestId),
    { polls: [trackingPoll] },
  );
  const lang = apiLang(api);
  // Null both before the first answer and when an answer names no provider; in either case the
  // card is left out.
  const provider = answer?.provider ?? null;
  // The chat is opened about a service, so the message button needs this as well as the provider's
  // user id.
  const service = answer?.service ?? null;

  // The parts are chosen independently of each other. The progress bar shows only while there is
  // no answer, so it keeps running if the first requests fail. A position is drawn whenever there
  // is one, whatever `live` says; the waiting line needs `live` without a position. With `live`
  // false and no position, only the acceptance text stands there. The map keeps its place in the
  // tree while successive answers carry a position, so React updates the same instance. The `as
  // string` and `as number` casts in the click handlers rest on the null checks around each
  // button.
  return (
    <PageScaffold
      lang={lang}
      testId="transport-tracking"
      title={api.tr('Suivi du transporteur', 'Track the provider', 'تبّع الناقل')}
      sx={{ bgcolor: 'tavro.navy', color: 'tavro.white' }}
    >
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column' }}>
        {answer === null ? <LinearProgress color="inherit" sx={{ color: 'tavro.gold' }} /> : null}
        {answer !== null && !answer.live ? (
          <Typography sx={{ mb: 1.5 }}>
            {api.tr(
              'Le suivi est disponible une fois la demande acceptée.',
              'Tracking is available once the request is accepted.',
              'التتبّع يولّي متاح كي الطلب يتقبل.',
            )}
          </Typography>
        ) : null}
        {answer?.arrived ? (
          <Box
            data-testid="tracking-arrived"
            sx={{
              mb: 1.5,
              p: 2,
              borderRadius: 3,
              bgcolor: 'tavro.success',
              color: 'tavro.white',
              display: 'flex',
              alignItems: 'center',
              gap: 1.5,
            }}
          >
            <PlaceIcon />
            <Typography sx={{ fontSize: 20, fontWeight: 800 }}>
              {api.tr('Votre prestataire est arrivé.', 'Your provider has arrived.', 'مقدّم الخدمة وصل عندك.')}
            </Typography>
          </Box>
        ) : null}
        {answer?.position ? (
          <Box data-testid="transport-tracking-map" sx={{ borderRadius: 4, overflow: 'hidden' }}>
            <TavroLuxuryMap
              lang={lang}
              latitude={answer.position.latitude}
              longitude={answer.position.longitude}
              height={MAP_HEIGHT_PX}
              allowFullscreen
            />
          </Box>
        ) : answer?.live ? (
          <Typography data-testid="tracking-waiting">
            {api.tr(
              'Position du prestataire pas encore reçue…',
              'Waiting for the provider position…',
              'نستنّاو بلاصة مقدّم الخدمة…',
            )}
          </Typography>
        ) : null}
        <Box sx={{ height: 14 }} />
        {provider !== null ? (
          <Card
            data-testid="tracking-provider"
            sx={{ p: 2, bgcolor: 'tavro.surface', color: 'tavro.white', display: 'grid', gap: 1 }}
          >
            <Typography sx={{ fontSize: 20, fontWeight: 800 }}>
              <Isolate>{provider.name}</Isolate>
            </Typography>
            {provider.vehicle !== null ? (
              <Typography>
                <Isolate>{provider.vehicle}</Isolate>
              </Typography>
            ) : null}
            {provider.phone !== null ? (
              <Button
                variant="outlined"
                startIcon={<PhoneIcon />}
                onClick={() => void callPhone(platform.urlLauncher, provider.phone as string)}
              >
                {api.tr('Appeler', 'Call', 'اتصل')} <LtrText>{provider.phone}</LtrText>
              </Button>
            ) : null}
            {provider.userId !== null && service !== null ? (
              <Button
                variant="contained"
                startIcon={<MessageIcon />}
                data-testid="tracking-message"
                onClick={() =>
                  void openProviderChat(calling, current.current, provider.userId as number, service)
                }
                sx={{
                  bgcolor: 'tavro.gold',
                  color: 'tavro.navy',
                  '&:hover': { bgcolor: 'tavro.goldPressed' },
                }}
              >
                {api.tr('Message', 'Message', 'رسالة')}
              </Button>
            ) : null}
          </Card>
        ) : null}
      </Box>
    </PageScaffold>
  );
}
