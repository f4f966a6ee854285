// The page of one open taxi ride that the customer shell restores: the ride's safety actions, the
// assigned driver and vehicle, and the live tracking of the driver's approach.

import { Box, Card, Typography } from '@mui/material';
import { ClientRequestsApi } from '../core/client-requests-api';
import type { HttpClient } from '../core/http-client';
import { integerId, present, textForm } from '../core/json-read';
import { ACTIVE_STATUSES } from '../core/records/service-request';
import { type Lang, translator } from '../core/tavro-text';
import { TavroClientTaxiVehicle } from '../taxi/tavro-client-taxi-vehicle';
import { TavroTaxiNavigation, taxiNavigationLeg } from '../taxi/taxi-navigation';
import { useHttpClient } from '../ui/hooks';
import { PageScaffold } from '../ui/kit/page-scaffold';
import { TavroSafetyActions } from './tavro-safety-actions';

export interface TavroClientRequestDetailsProps {
  lang: Lang;
  token: string;
  /**
   * A raw record whose fields have unknown types, so identifiers and status go through the reading
   * helpers before use.
   */
  request: Record<string, unknown>;
  title: string;
  client?: HttpClient;
}

/**
 * Each section has its own condition. Safety actions depend on `family` being `taxi`, while the
 * vehicle card and tracking depend on the `service_id` prefix. A record with that family but
 * another prefix therefore gets the safety actions alone. One HTTP client is shared by all three
 * sections.
 */
export function TavroClientRequestDetails({
  lang,
  token,
  request,
  title,
  client,
}: TavroClientRequestDetailsProps) {
  const network = useHttpClient(client);
  const tr = translator(lang);
  // `taxi_standard` passes and so does any other `taxi_` service; the trailing underscore is part
  // of the match.
  const taxi = textForm(request.service_id).startsWith('taxi_');
  const active = ACTIVE_STATUSES.has(textForm(request.status));
  // Used only as a switch: null leaves the tracking section out, and `TavroTaxiNavigation`
  // receives the whole request, not this leg. An accepted ride yields a leg until `arrived_at` is
  // set; a ride in progress yields none here.
  const leg = taxi && active ? taxiNavigationLeg(request, { customer: true }) : null;
  // Null when the id cannot be read as an integer. The vehicle card is then left out, since it
  // needs a numeric ride id, while the title still prints the id as text.
  const rideId = integerId(request.id);

  return (
    <PageScaffold lang={lang} title={tr('Détails de la demande', 'Request details', 'تفاصيل الطلب')}>
      <Box sx={{ display: 'grid', gap: 2, p: 2 }}>
        <Card sx={{ p: 2, borderRadius: 4, display: 'grid', gap: 1.5 }}>
          <Typography sx={{ fontWeight: 700 }}>{`${title} #${textForm(request.id)}`}</Typography>
          {request.family === 'taxi' ? (
            <TavroSafetyActions
              lang={lang}
              api={new ClientRequestsApi(token, lang, network)}
              ride={request}
              driver={false}
            />
          ) : null}
        </Card>
        {taxi && present(request.provider_id) && rideId !== null ? (
          <TavroClientTaxiVehicle rideId={rideId} token={token} lang={lang} client={network} />
        ) : null}
        {leg ? (
          <Box data-testid={`client-live-${textForm(request.id)}`} sx={{ display: 'grid', gap: 1 }}>
            <Typography variant="h6">
              {tr('Suivi en temps réel', 'Live tracking', 'متابعة مباشرة')}
            </Typography>
            <TavroTaxiNavigation token={token} lang={lang} request={request} client={network} customer />
          </Box>
        ) : null}
      </Box>
    </PageScaffold>
  );
}
