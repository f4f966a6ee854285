// The customer's rental bookings with their state, the agency's contact once its phone is known,
// and the cancellation of a booking that has not started.

import { Box, Button, Card, Divider, LinearProgress, Typography } from '@mui/material';
import { useEffect } from 'react';
import { LocationApi } from '../core/location-api';
import { tavroMoney } from '../core/tavro-money';
import type { Lang } from '../core/tavro-text';
import { callPhone, openProviderChat, useCallingScreen } from '../messaging/contact-cards';
import { usePlatform } from '../platform/context';
import { MessageIcon, PhoneIcon } from '../ui/icons';
import { PullToRefresh } from '../ui/kit/pull-to-refresh';
import { Isolate } from '../ui/kit/text-direction';
import { useScreenController } from '../ui/use-screen-controller';
import { LocationBookingsController } from './location-bookings-controller';
import { LocationPhoto } from './location-photo';
import { type Booking, cancellable } from './location-records';
import { statusColour } from './location-texts';
import { RentalScaffold } from './rental-scaffold';

/**
 * Passed to PullToRefresh in pixels. The browse screen has its own constant with the same value,
 * so changing one does not change the other.
 */
const PULL_THRESHOLD_PX = 64;

export interface TavroLocationMyBookingsProps {
  /**
   * Used for the texts, the status words and the photos, and by the controller. A new api given
   * later is passed on by the effect below.
   */
  api: LocationApi;
  /** Shown above the list at first (a request just sent). */
  flash?: string | null;
  lang?: Lang;
}

/**
 * The controller owns the list, the message and the busy flag; this component draws them and sends
 * back two actions, reload on a pull and cancel from a card. The flash is handed over when the
 * controller is built and is read from its state afterwards, as s.message.
 */
export function TavroLocationMyBookings({ api, flash = null }: TavroLocationMyBookingsProps) {
  const [s, bookings] = useScreenController(() => new LocationBookingsController(api, flash));
  // Runs after the first render and again when the api changes, so an existing controller goes on
  // with the new language.
  useEffect(() => bookings.setApi(api), [bookings, api]);
  // Taken once per render and shared by the whole list, so that the cards are judged against the
  // same day when deciding whether a booking can still be cancelled.
  const today = bookings.today();
  // A null list means that no bookings are there yet and shows the progress bar; an empty list
  // shows the text saying there are none. Cancelling needs an id, which can be null, so such a
  // booking gets no cancel button; its key still serves for the React key and test ids. The
  // handler repeats the null test because the one in canCancel does not narrow the type inside the
  // callback. The busy flag is common to the list, so one running action disables the cancel
  // buttons on all cards.
  return (
    <RentalScaffold
      api={api}
      title={api.tr('Mes réservations', 'My bookings', 'حجوزاتي')}
      testId="location-bookings"
    >
      <PullToRefresh
        onRefresh={() => bookings.load()}
        threshold={PULL_THRESHOLD_PX}
        mouse
        testId="location-bookings-list"
      >
        <Box sx={{ p: 2, display: 'grid', gap: 1.5 }}>
          {s.message !== null ? (
            <Typography data-testid="location-bookings-message" sx={{ color: 'tavro.gold' }}>
              {s.message}
            </Typography>
          ) : null}
          {s.bookings === null ? <LinearProgress /> : null}
          {s.bookings !== null && s.bookings.length === 0 ? (
            <Typography sx={{ textAlign: 'center', py: 3 }}>
              {api.tr('Aucune réservation.', 'No bookings.', 'ما فماش حجوزات.')}
            </Typography>
          ) : null}
          {(s.bookings ?? []).map((booking, index) => (
            <BookingCard
              // Ids can repeat in an answer; the position keeps the keys apart.
              key={`${index}-${booking.key}`}
              api={api}
              booking={booking}
              canCancel={booking.id !== null && cancellable(booking, today)}
              busy={s.busy}
              onCancel={() => booking.id !== null && void bookings.cancel(booking.id)}
            />
          ))}
        </Box>
      </PullToRefresh>
    </RentalScaffold>
  );
}

/**
 * Shows one booking and leaves the cancelling to its parent, but starts calls and chats itself
 * through the platform and the calling screen.
 */
function BookingCard({
  api,
  booking,
  canCancel,
  busy,
  onCancel,
}: {
  api: LocationApi;
  booking: Booking;
  /**
   * Decided by the parent from the id and the day. When false the button is left out altogether,
   * whereas busy only disables it.
   */
  canCancel: boolean;
  busy: boolean;
  onCancel: () => void;
}) {
  const platform = usePlatform();
  const screen = useCallingScreen();
  // Taken out as constants so that the null checks in the markup still hold inside the click
  // handlers, where a call and a chat need real values.
  const { phone, providerUserId } = booking;
  // The phone decides whether the whole contact block appears. The address and the Message button
  // sit inside it, so without a phone neither is shown, even if the provider's user id is known.
  // With a phone but no user id, the customer can only call. The provider's name is isolated so
  // that its writing direction does not disturb the dates beside it, and the phone number is set
  // left to right so that it reads correctly in Arabic.
  return (
    <Card
      data-testid={`location-booking-${booking.key}`}
      sx={{ borderRadius: 3, bgcolor: 'tavro.surface', color: 'tavro.white', overflow: 'hidden' }}
    >
      <Box sx={{ height: 120 }}>
        <LocationPhoto api={api} path={booking.vehiclePhoto} />
      </Box>
      <Box sx={{ p: 1.5, display: 'grid', gap: 0.75 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700 }} noWrap>
            {booking.vehicleTitle}
          </Typography>
          <Typography
            data-testid="location-booking-status"
            sx={{ fontWeight: 700, color: statusColour(booking.status) }}
          >
            {api.status(booking.status)}
          </Typography>
        </Box>
        <Typography variant="body2" sx={{ color: 'tavro.muted' }}>
          {`${LocationApi.day(booking.from)} → ${LocationApi.day(booking.to)} · `}
          <Isolate>{booking.providerName}</Isolate>
        </Typography>
        {booking.estimate !== null ? (
          <Typography variant="body2">
            {`${api.tr('Estimation', 'Estimate', 'التقدير')} : ${tavroMoney(booking.estimate)}`}
          </Typography>
        ) : null}
        {phone !== null ? (
          <Box sx={{ display: 'grid', gap: 0.75 }} data-testid="location-booking-contact">
            <Divider />
            <Typography sx={{ fontSize: 12, color: 'tavro.muted' }}>
              {api.tr(
                'Contactez l’agence (paiement, remise du véhicule) :',
                'Contact the agency (payment, handover):',
                'اتصل بالوكالة (الخلاص، استلام المركبة):',
              )}
            </Typography>
            <Typography
              dir="ltr"
              sx={{
                fontSize: 20,
                fontWeight: 700,
                color: 'tavro.gold',
                userSelect: 'text',
                textAlign: 'start',
              }}
            >
              {phone}
            </Typography>
            {booking.address !== null ? (
              <Typography sx={{ userSelect: 'text' }}>{booking.address}</Typography>
            ) : null}
            <Box sx={{ display: 'flex', gap: 1 }}>
              <Button
                variant="outlined"
                startIcon={<PhoneIcon />}
                data-testid={`booking-call-${booking.key}`}
                onClick={() => void callPhone(platform.urlLauncher, phone)}
              >
                {api.tr('Appeler', 'Call', 'اتصل')}
              </Button>
              {providerUserId !== null ? (
                <Button
                  variant="contained"
                  startIcon={<MessageIcon />}
                  data-testid={`booking-message-${booking.key}`}
                  onClick={() => void openProviderChat(screen, api, providerUserId, booking.service)}
                >
                  {api.tr('Message', 'Message', 'رسالة')}
                </Button>
              ) : null}
            </Box>
          </Box>
        ) : null}
        {canCancel ? (
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <Button
              color="error"
              data-testid={`booking-cancel-${booking.key}`}
              disabled={busy}
              onClick={onCancel}
            >
              {api.tr('Annuler', 'Cancel', 'إلغاء')}
            </Button>
          </Box>
        ) : null}
      </Box>
    </Card>
  );
}
