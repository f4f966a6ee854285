// The agency's booking requests: each request with its dates, the client and the client's message,
// the pending ones with Accept and Decline. Accepting takes no payment: the agency contacts the
// client, and the contact block offers a call and a chat about the booking.

import { Box, Button, Card, LinearProgress, Typography } from '@mui/material';
import { useEffect, useMemo, useRef } from 'react';
import type { HttpClient } from '../core/http-client';
import { LocationApi } from '../core/location-api';
import { tavroMoney } from '../core/tavro-money';
import type { Lang } from '../core/tavro-text';
import { ClientContactCard } from '../messaging/contact-cards';
import { useHttpClient } from '../ui/hooks';
import { PullToRefresh } from '../ui/kit/pull-to-refresh';
import { useScreenController } from '../ui/use-screen-controller';
import { statusColour } from './location-texts';
import { RentalBookingsController } from './rental-bookings-controller';
import { RentalScaffold } from './rental-scaffold';
import { type AgencyBooking, pendingCount } from './rental-workspace-records';

/**
 * Pull distance, in pixels, handed to the refresh gesture as its threshold.
 */
const PULL_THRESHOLD_PX = 64;

export interface TavroRentalBookingsPageProps {
  lang: Lang;
  token: string;
  /** The caller's; never closed here. Without one the page makes its own. */
  client?: HttpClient;
  /** Inside a host's frame: the list alone. */
  embedded: boolean;
  /** Runs after each recorded decision (the workspace's reload). */
  onChanged?: () => void;
}

/**
 * Draws the controller's snapshot and sends user actions back to it; the page itself keeps no
 * booking state. The same body serves both modes: a host gets it bare, while a standalone page
 * wraps it in the scaffold with a title. The count, the cards and the progress bar all depend on
 * whether a list has been loaded, and a message is shown above them without hiding the list.
 */
export function TavroRentalBookingsPage({
  lang,
  token,
  client,
  embedded,
  onChanged,
}: TavroRentalBookingsPageProps) {
  const network = useHttpClient(client);
  // Memoised so that its identity changes only with the token, the language or the client. The
  // effect below depends on that identity and would otherwise run after every render.
  const api = useMemo(() => new LocationApi(token, lang, network), [token, lang, network]);
  // Holds the host's latest callback. The controller receives a getter for this ref and not the
  // function itself, so a host that passes a new inline function on each render still has its
  // current one called after a decision.
  const changed = useRef(onChanged);
  changed.current = onChanged;
  const [s, page] = useScreenController(() => new RentalBookingsController(api, () => changed.current));
  // The factory above closes over the api of the render that runs it. A later token, language or
  // client reaches the existing controller through this call.
  useEffect(() => page.setApi(api), [page, api]);

  // null means not loaded yet, while an empty array is a loaded list with nothing in it. The 0
  // used for null is never displayed, because the count line also waits for a non-null list.
  const count = s.bookings === null ? 0 : pendingCount(s.bookings);
  // A card is disabled by comparing its id with the one under decision. If an answer repeats an
  // id, both cards are therefore disabled together, although their keys differ by position.
  const body = (
    <PullToRefresh
      onRefresh={() => page.load()}
      threshold={PULL_THRESHOLD_PX}
      mouse
      testId="rental-bookings-list"
    >
      <Box sx={{ p: 2, display: 'grid', gap: 1.5, color: 'tavro.white' }}>
        {s.message !== null ? (
          <Typography data-testid="rental-bookings-message" sx={{ color: 'tavro.gold' }}>
            {s.message}
          </Typography>
        ) : null}
        {s.bookings === null ? <LinearProgress data-testid="rental-bookings-loading" /> : null}
        {s.bookings !== null ? (
          <Typography data-testid="rental-bookings-count" sx={{ fontWeight: 700 }}>
            {count > 0
              ? `${count} ${api.tr('demande(s) à traiter', 'request(s) to answer', 'طلب لازم تجاوب عليه')}`
              : api.tr('Aucune demande en attente.', 'No pending request.', 'ما فماش طلبات في الانتظار.')}
          </Typography>
        ) : null}
        {(s.bookings ?? []).map((booking, index) => (
          <BookingRequestCard
            // Ids can repeat in an answer; the position keeps the keys apart.
            key={`${index}-${booking.id}`}
            api={api}
            booking={booking}
            deciding={s.deciding === booking.id}
            onDecide={(word) => void page.decide(booking.id, word)}
          />
        ))}
      </Box>
    </PullToRefresh>
  );
  // The host already supplies the frame, so adding the scaffold here would put a second title
  // inside it.
  if (embedded) return body;
  return (
    <RentalScaffold api={api} title={api.tr('Réservations', 'Bookings', 'الحجوزات')} testId="rental-bookings">
      {body}
    </RentalScaffold>
  );
}

/**
 * One request as a card, drawn from its props alone; a press only reports the chosen word upwards.
 * Missing data removes its line: no estimate, no note, or neither phone nor email means no such
 * block, so a client known by name alone gets no contact block. A missing name is shown as a dash.
 */
function BookingRequestCard({
  api,
  booking,
  deciding,
  onDecide,
}: {
  api: LocationApi;
  booking: AgencyBooking;
  /**
   * True only while this booking's own decision is running, and it disables both buttons. Other
   * pending cards stay enabled, and it is the controller that ignores a second decision in the
   * meantime.
   */
  deciding: boolean;
  /**
   * These words are the values sent to the server in the decision field, so they must not be
   * translated or renamed with the button labels.
   */
  onDecide: (word: 'accept' | 'reject') => void;
}) {
  // Only this exact word brings the gold border and the two buttons. Any other status, including
  // one the app does not know, gives a card that can be read but not answered.
  const pending = booking.status === 'pending';
  // The separator belongs to this piece, so a booking without a length leaves no dangling dot
  // after the dates. With days = 3 the line ends in " · 3 day(s)". The test is against null, so a
  // length of 0 would still be printed.
  const days = booking.days !== null ? ` · ${booking.days} ${api.tr('jour(s)', 'day(s)', 'يوم')}` : '';
  return (
    <Card
      data-testid={`rental-booking-${booking.id}`}
      variant="outlined"
      sx={{
        borderRadius: 3,
        bgcolor: 'tavro.surface',
        color: 'tavro.white',
        borderColor: pending ? 'tavro.gold' : 'tavro.divider',
        p: 1.5,
        display: 'grid',
        gap: 0.75,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700 }} noWrap>
          {booking.vehicleTitle}
        </Typography>
        <Typography
          data-testid="rental-booking-status"
          sx={{ fontWeight: 700, color: statusColour(booking.status) }}
        >
          {api.status(booking.status)}
        </Typography>
      </Box>
      <Typography variant="body2" sx={{ color: 'tavro.muted' }}>
        {`${LocationApi.day(booking.from)} → ${LocationApi.day(booking.to)}${days}`}
      </Typography>
      <Typography variant="body2">{`${api.tr('Client', 'Client', 'الحريف')} : ${booking.clientName ?? '—'}`}</Typography>
      {booking.estimate !== null ? (
        <Typography variant="body2">
          {`${api.tr('Estimation', 'Estimate', 'التقدير')} : ${tavroMoney(booking.estimate)}`}
        </Typography>
      ) : null}
      {booking.note !== '' ? (
        <Typography variant="body2" sx={{ fontStyle: 'italic' }}>{`« ${booking.note} »`}</Typography>
      ) : null}
      {booking.clientPhone !== null || booking.clientEmail !== null ? (
        <Box data-testid={`rental-client-${booking.id}`} sx={{ display: 'grid', gap: 0.5 }}>
          <ClientContactCard
            api={api}
            name={booking.clientName ?? '—'}
            phone={booking.clientPhone}
            bookingId={booking.id}
            showMap={false}
            showDirections={false}
          />
          {booking.clientEmail !== null ? (
            <Typography dir="ltr" sx={{ userSelect: 'text', textAlign: 'start' }}>
              {booking.clientEmail}
            </Typography>
          ) : null}
        </Box>
      ) : null}
      {pending ? (
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button
            variant="outlined"
            fullWidth
            data-testid={`rental-reject-${booking.id}`}
            disabled={deciding}
            onClick={() => onDecide('reject')}
          >
            {api.tr('Refuser', 'Decline', 'رفض')}
          </Button>
          <Button
            variant="contained"
            fullWidth
            data-testid={`rental-accept-${booking.id}`}
            disabled={deciding}
            onClick={() => onDecide('accept')}
          >
            {api.tr('Accepter', 'Accept', 'قبول')}
          </Button>
        </Box>
      ) : null}
    </Card>
  );
}
