// One service request in full, as its opener last loaded it: read-only, it sends nothing itself.
// A taxi ride adds its driver card and, while the driver comes, the live map of the approach.

import { Box, Card, Typography } from '@mui/material';
import type { HttpClient } from '../core/http-client';
import { isActive, type ReceivedRequest } from '../core/records/service-request';
import { tavroMoney } from '../core/tavro-money';
import { type Lang, translator } from '../core/tavro-text';
import { operationStatus } from '../provider/operation-labels';
import { TavroClientTaxiVehicle } from '../taxi/tavro-client-taxi-vehicle';
import { TavroTaxiNavigation, taxiNavigationLeg } from '../taxi/taxi-navigation';
import { useHttpClient } from '../ui/hooks';
import { PageScaffold } from '../ui/kit/page-scaffold';
import { Isolate } from '../ui/kit/text-direction';

export interface TavroClientRequestDetailsProps {
  lang: Lang;
  /**
   * Only handed on to the two ride cards; the labelled fields come from the request and need no
   * token.
   */
  token: string;
  /** The request as the opener last read it. */
  request: ReceivedRequest;
  /** The service's label, as the opener computed it. */
  title: string;
  /** Passed to the ride cards, never closed here; without one the page uses its own. */
  client?: HttpClient;
}

/** A labelled value; nothing when the value is absent or only blanks. */
function Field({ label, value }: { label: string; value: string | null }) {
  // Returning null drops the label together with the value, so "  " leaves no empty heading
  // behind. The trim serves this test alone: a value with outer blanks is passed on as it came.
  if (value === null || value.trim() === '') return null;
  return (
    <Box>
      <Typography sx={{ color: 'tavro.gold', fontWeight: 600, fontSize: 13 }}>{label}</Typography>
      <Typography>
        <Isolate>{value}</Isolate>
      </Typography>
    </Box>
  );
}

/**
 * Works out three facts from the record (taxi or not, active or not, a leg to follow or not) and
 * lets them decide which blocks join the field list. It keeps no state, so a changed request prop
 * is enough to change the page.
 */
export function TavroClientRequestDetails({
  lang,
  token,
  request,
  title,
  client,
}: TavroClientRequestDetailsProps) {
  // One client serves both ride cards. As a hook it must run on every render, so keep it above any
  // condition or early return.
  const network = useHttpClient(client);
  // The texts given to tr stand in the order French, English, Arabic; swapping two of them shows
  // the wrong language without any type error.
  const tr = translator(lang);
  // idText serves the heading and the test id, while the vehicle card takes record.id, which can
  // be null and is checked first.
  const { record, idText } = request;
  // The service id decides, not the family: "taxi_vip" counts as a taxi, "transport_people" does
  // not, and neither does a row that has only the family "taxi".
  const taxi = record.serviceId.startsWith('taxi_');
  // Used in opposite senses below: the live map needs an active ride and the history note an
  // inactive one, so the two never show together.
  const active = isActive(record.status);
  // Used only as a yes or no, since the map card receives the whole request. An accepted ride with
  // a driver has a leg until arrived_at is set; after that the live block goes, though the ride is
  // still active and its driver card stays.
  const leg = taxi && active ? taxiNavigationLeg(record, { customer: true }) : null;
  return (
    <PageScaffold
      lang={lang}
      testId="client-request-details"
      title={tr('Détails de la demande', 'Request details', 'تفاصيل الطلب')}
    >
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>
            <Isolate>{`${title} #${idText}`}</Isolate>
          </Typography>
          <Field label={tr('Statut', 'Status', 'الحالة')} value={operationStatus(lang, record.status)} />
          <Field label={tr('Départ', 'Pickup', 'الانطلاق')} value={record.origin} />
          <Field label={tr('Destination', 'Destination', 'الوجهة')} value={record.destination} />
          <Field label={tr('Date de création', 'Created at', 'تاريخ الطلب')} value={record.createdAt} />
          <Field label={tr('Heure prévue', 'Scheduled at', 'الموعد')} value={record.startsAt} />
          <Field label={tr('Fin prévue', 'Expected end', 'نهاية الموعد')} value={record.endsAt} />
          <Field label={tr('Prestataire', 'Provider', 'مقدم الخدمة')} value={record.providerName} />
          <Field label={tr('Description', 'Description', 'التفاصيل')} value={record.details} />
          <Field
            label={tr('Montant', 'Amount', 'المبلغ')}
            value={record.priceMillimes !== null ? tavroMoney(record.priceMillimes) : null}
          />
        </Card>
        {taxi && record.hasProvider && record.id !== null ? (
          <TavroClientTaxiVehicle rideId={record.id} token={token} lang={lang} client={network} />
        ) : null}
        {leg ? (
          <Box data-testid={`client-live-${idText}`} sx={{ display: 'grid', gap: 1 }}>
            <Typography component="h2" variant="h6">
              {tr('Suivi en temps réel', 'Live tracking', 'متابعة مباشرة')}
            </Typography>
            <TavroTaxiNavigation token={token} lang={lang} request={request} client={network} customer />
          </Box>
        ) : null}
        {taxi && !active ? (
          <Typography
            variant="body2"
            data-testid="request-details-history-note"
            sx={{ color: 'text.secondary' }}
          >
            {tr(
              'La carte historique est indisponible si le trajet GPS n’a pas été archivé.',
              'Historical map unavailable if the GPS route was not archived.',
              'الخريطة التاريخية غير متاحة إذا لم يقع حفظ المسار.',
            )}
          </Typography>
        ) : null}
      </Box>
    </PageScaffold>
  );
}
