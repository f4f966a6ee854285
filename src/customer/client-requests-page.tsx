// The customer's service requests, page by page: each card offers what its status allows (accept
// or decline a proposed price, cancel a waiting request) and opens the request's details.

import { Box, Button, Card, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import { useMemo, useRef } from 'react';
import { ClientRequestsApi } from '../core/client-requests-api';
import type { HttpClient } from '../core/http-client';
import { isProviderKnown } from '../core/records/service-request';
import { tavroMoney } from '../core/tavro-money';
import { type Lang, translator } from '../core/tavro-text';
import { operationService } from '../provider/operation-labels';
import { TavroClientTaxiVehicle } from '../taxi/tavro-client-taxi-vehicle';
import { TavroTaxiNavigation, taxiNavigationLeg } from '../taxi/taxi-navigation';
import { askConfirm } from '../ui/confirm-dialog';
import { useHttpClient } from '../ui/hooks';
import { RefreshIcon } from '../ui/icons';
import { PageScaffold } from '../ui/kit/page-scaffold';
import { Isolate, LtrText } from '../ui/kit/text-direction';
import { useNavigator } from '../ui/navigator';
import { useOverlays } from '../ui/overlays';
import { useScreenController } from '../ui/use-screen-controller';
import { TavroClientRequestDetails } from './client-request-details';
import { ClientRequestsController, type ClientRequestsState } from './client-requests-controller';
import { type RequestRow, requestCardStatus } from './request-row';
import { TavroSafetyActions } from './tavro-safety-actions';

/**
 * What the page needs from its caller; all of it may change between renders, and `now` below
 * carries the change to work started later.
 */
export interface ClientRequestsPageProps {
  /**
   * Used for the page's own texts and also given to the API client.
   */
  lang: Lang;
  /**
   * Sent as the bearer token of the list requests and handed on to the cards and the details.
   */
  token: string;
  /** Passed on to every request and card, never closed here. */
  client?: HttpClient;
}

/**
 * Connects the controller, which owns the list and its rules, with dialogs, snack bars and
 * navigation. The buttons call controller methods and the controller answers through `state`, so
 * the page keeps no copy of the rows.
 */
export function ClientRequestsPage({ lang, token, client }: ClientRequestsPageProps) {
  const network = useHttpClient(client);
  const navigator = useNavigator();
  const overlays = useOverlays();
  const tr = translator(lang);
  // What the dialogs and requests read at the moment they run.
  const now = useRef({ lang, token, network, overlays });
  // Refilled on every render, so a callback made in an earlier render still finds the current
  // language, token and client. Reading the props directly would tie it to the values of the
  // render that created it.
  now.current = { lang, token, network, overlays };

  // The controller receives a function instead of a finished API client and calls it for each page
  // load and each change, so a request uses the token and language of the moment it is sent.
  const [state, controller] = useScreenController(
    () =>
      new ClientRequestsController(
        () => new ClientRequestsApi(now.current.token, now.current.lang, now.current.network),
        {
          // Resolves to the customer's answer; the controller sends the cancel only on true. The
          // button's handler does not wait for the result.
          confirmCancel() {
            // Taken anew when the dialog opens. The outer `tr` belongs to the render that built
            // this callback and could speak an older language.
            const tr = translator(now.current.lang);
            return askConfirm(now.current.overlays, {
              title: tr('Annuler cette demande ?', 'Cancel this request?', 'تلغي الطلب؟'),
              no: tr('Non', 'No', 'لا'),
              yes: tr('Oui', 'Yes', 'نعم'),
              yesFilled: false,
            });
          },
          // Serves both price buttons. The amount is repeated in the dialog so that the customer
          // confirms a figure: for 12500 millimes, "Accepter le prix total · 12.500 TND".
          confirmPrice(row, accept) {
            const tr = translator(now.current.lang);
            const text = accept
              ? tr('Accepter le prix total', 'Accept total price', 'الموافقة على السعر الجملي')
              : tr('Refuser cette proposition', 'Decline this offer', 'رفض العرض');
            return askConfirm(now.current.overlays, {
              title: tr('Confirmer', 'Confirm', 'تأكيد'),
              text: `${text} · ${tavroMoney(row.record.priceMillimes)}`,
              no: tr('Retour', 'Back', 'رجوع'),
              yes: tr('Confirmer', 'Confirm', 'تأكيد'),
            });
          },
          // Called when the server refuses or the request fails, as long as the controller's run
          // is still live. The list is not reloaded, which is why both messages ask the customer
          // to refresh. 'decision' covers accepting as well as declining.
          failed(action) {
            const tr = translator(now.current.lang);
            now.current.overlays.showSnack({
              message:
                action === 'cancel'
                  ? tr(
                      'Annulation impossible. Actualisez.',
                      'Unable to cancel. Refresh.',
                      'تعذّر الإلغاء. حدّث القائمة.',
                    )
                  : tr(
                      'Offre expirée ou modifiée. Actualisez.',
                      'Offer expired or changed. Refresh.',
                      'العرض انتهى أو تبدّل. حدّث القائمة.',
                    ),
              durationMs: 4000,
              color: 'error',
            });
          },
        },
      ),
  );

  // The page's own JSON client, which the ride safety actions of every card share.
  const api = useMemo(() => new ClientRequestsApi(token, lang, network), [token, lang, network]);

  // The inner `lang` comes from the navigator and hides the page's own, so the details can be
  // drawn in another language later. Label, token and client stay those of the moment of the tap.
  const open = (row: RequestRow, label: string) =>
    void navigator.push(({ lang }) => (
      <TavroClientRequestDetails request={row} title={label} lang={lang} token={token} client={network} />
    ));

  // Needed twice: as the tooltip and as the accessible name of a button that shows nothing but an
  // icon.
  const refreshLabel = tr('Actualiser', 'Refresh', 'تحديث');
  return (
    <PageScaffold
      lang={lang}
      testId="client-requests"
      title={tr('Mes demandes', 'My requests', 'طلباتي')}
      actions={
        <Tooltip title={refreshLabel}>
          <IconButton color="inherit" aria-label={refreshLabel} onClick={() => void controller.load()}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      }
    >
      <RequestsBody
        lang={lang}
        state={state}
        onRetry={() => void controller.load()}
        onMore={() => void controller.load(true)}
        card={(row) => (
          <RequestCard
            key={`request-${row.idText}`}
            lang={lang}
            session={{ api, token, client: network }}
            row={row}
            busy={state.busy}
            onOpen={open}
            onCancel={() => void controller.cancel(row)}
            onDecide={(accept) => void controller.priceDecision(row, accept)}
          />
        )}
      />
    </PageScaffold>
  );
}

/**
 * Picks one of four views, and the order of the checks matters: failure first, then no answer yet,
 * then an empty list, then the cards. A new load clears `failed`, so after a failed page 2 a retry
 * shows the old rows again until page 1 arrives.
 */
function RequestsBody({
  lang,
  state,
  onRetry,
  onMore,
  card,
}: {
  lang: Lang;
  state: ClientRequestsState;
  /**
   * Starts over at page 1, whichever page failed.
   */
  onRetry: () => void;
  /**
   * Asks for the page after the last one loaded and adds its rows to the list.
   */
  onMore: () => void;
  /**
   * Must return an element with its own key, because the list below maps over the rows without
   * adding one.
   */
  card: (row: RequestRow) => React.ReactNode;
}) {
  const tr = translator(lang);
  // Comes before the rows are looked at, since a failed further page leaves the earlier rows in
  // the state. Checked later, the failure would stay hidden behind them.
  if (state.failed) {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 2 }}>
        <Button variant="outlined" onClick={onRetry} data-testid="client-requests-retry">
          {tr('Chargement impossible. Réessayer', 'Unable to load. Retry', 'تعذّر التحميل. عاود')}
        </Button>
      </Box>
    );
  }
  // Holds only until the first answer. A refresh keeps the old rows in place, so it does not bring
  // the spinner back.
  if (state.rows === null) {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  if (state.rows.length === 0) {
    return (
      <Typography sx={{ p: 3, textAlign: 'center' }}>
        {tr('Aucune demande.', 'No requests yet.', 'ما عندك حتى طلب.')}
      </Typography>
    );
  }
  // The "Load more" button is disabled during any load, a refresh included. The controller would
  // ignore the click then anyway.
  return (
    <Box data-testid="client-requests-list" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {state.rows.map(card)}
      {state.more ? (
        <Button
          variant="outlined"
          data-testid="client-requests-more"
          disabled={state.loading}
          onClick={onMore}
        >
          {tr('Voir plus', 'Load more', 'المزيد')}
        </Button>
      ) : null}
    </Box>
  );
}

/**
 * For buttons inside a card. The whole card is clickable, so without this a press on "Cancel
 * request" would also open the details. The action itself receives no event.
 */
const stop = (action: () => void) => (event: React.MouseEvent) => {
  event.stopPropagation();
  action();
};

/**
 * Draws one request and decides from its record which controls appear. It sends no cancel or
 * decision itself: the callbacks lead to the controller, which asks for confirmation first.
 */
function RequestCard({
  lang,
  session,
  row,
  busy,
  onOpen,
  onCancel,
  onDecide,
}: {
  lang: Lang;
  /**
   * The same API client, token and HTTP client for every card, used by the controls of a taxi
   * ride.
   */
  session: { api: ClientRequestsApi; token: string; client: HttpClient };
  row: RequestRow;
  /**
   * One flag for the whole list: while one change runs, the cancel and price buttons of every card
   * are disabled.
   */
  busy: boolean;
  /**
   * Passes the label along so that the details carry the same service name as the card.
   */
  onOpen: (row: RequestRow, label: string) => void;
  onCancel: () => void;
  /**
   * True accepts the proposed price, false declines it.
   */
  onDecide: (accept: boolean) => void;
}) {
  const tr = translator(lang);
  const { record } = row;
  const label = operationService(lang, record.serviceId);
  // The controller drops a change for a row without an id, so such a card offers no cancel or
  // price buttons. It can still be tapped for its details.
  const canAct = record.id !== null;
  // Every condition must hold. A ride with provider 150 but no quote gets no driver card, even
  // though its live map may show.
  const driverCard =
    record.id !== null && record.fromTaxiQuote && record.hasProvider && isProviderKnown(record.status);
  // Only its presence counts here: an accepted ride with a driver has a leg, while one in progress
  // or with an arrival time has none. The leg itself is not passed on to the map.
  const leg = taxiNavigationLeg(record, { customer: true });
  // Skips null alone, so a missing destination leaves no gap in the card. The key is there for
  // React and is not shown.
  const line = (value: string | null, key: string) =>
    value !== null ? (
      <Typography key={key} variant="body2" sx={{ color: 'text.secondary' }}>
        <Isolate>{value}</Isolate>
      </Typography>
    ) : null;
  // The price is shown in any status, but its buttons need 'awaiting_confirmation' and the cancel
  // button needs 'pending_review', so one card never offers both. The box for ride controls is
  // left out when none of its three parts applies, and it stops clicks as a group, so a control
  // added inside it needs no `stop` of its own.
  return (
    <Card
      data-testid={`request-card-${row.idText}`}
      onClick={() => onOpen(row, label)}
      sx={{ p: 2, cursor: 'pointer', display: 'flex', flexDirection: 'column', gap: 0.75 }}
    >
      <Typography sx={{ fontWeight: 700 }}>
        <LtrText>{`#${row.idText}`}</LtrText>
        {' · '}
        <Isolate>{label}</Isolate>
      </Typography>
      <Typography variant="body2" data-testid={`request-status-${row.idText}`}>
        {requestCardStatus(lang, record.status)}
      </Typography>
      {record.providerName !== null ? (
        <Typography variant="body2">
          <Isolate>{record.providerName}</Isolate>
        </Typography>
      ) : null}
      {record.family === 'taxi' || driverCard || leg ? (
        // The ride's own controls: a tap on them does not open the details.
        <Box onClick={(event) => event.stopPropagation()} sx={{ display: 'grid', gap: 1.5, cursor: 'auto' }}>
          {record.family === 'taxi' ? (
            <TavroSafetyActions lang={lang} api={session.api} ride={record} driver={false} />
          ) : null}
          {driverCard && record.id !== null ? (
            <TavroClientTaxiVehicle
              key={`taxi-vehicle-${record.id}`}
              rideId={record.id}
              token={session.token}
              lang={lang}
              client={session.client}
            />
          ) : null}
          {leg ? (
            <Box key={`client-live-${row.idText}`} data-testid={`client-live-${row.idText}`}>
              <TavroTaxiNavigation
                token={session.token}
                lang={lang}
                request={row}
                client={session.client}
                customer
              />
            </Box>
          ) : null}
        </Box>
      ) : null}
      {record.priceMillimes !== null ? (
        <Typography sx={{ color: 'tavro.gold', fontSize: 22, fontWeight: 800 }}>
          <LtrText>{tavroMoney(record.priceMillimes)}</LtrText>
        </Typography>
      ) : null}
      {record.status === 'awaiting_confirmation' && canAct ? (
        <>
          <Typography variant="body2">
            {tr(
              'Confirmez le prix sous 10 minutes.',
              'Confirm the price within 10 minutes.',
              'أكّد السعر في ظرف 10 دقايق.',
            )}
          </Typography>
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            <Button
              variant="contained"
              data-testid={`request-accept-${row.idText}`}
              disabled={busy}
              onClick={stop(() => onDecide(true))}
            >
              {tr('Accepter le prix', 'Accept price', 'قبول السعر')}
            </Button>
            <Button
              data-testid={`request-decline-${row.idText}`}
              disabled={busy}
              onClick={stop(() => onDecide(false))}
            >
              {tr('Refuser le prix', 'Decline price', 'رفض السعر')}
            </Button>
          </Box>
        </>
      ) : null}
      {line(record.origin, 'origin')}
      {line(record.destination, 'destination')}
      {line(record.details, 'details')}
      {record.startsAt !== null ? line(record.startsAt, 'starts') : null}
      {record.endsAt !== null ? line(record.endsAt, 'ends') : null}
      {record.status === 'pending_review' && canAct ? (
        <Box>
          <Button data-testid={`request-cancel-${row.idText}`} disabled={busy} onClick={stop(onCancel)}>
            {tr('Annuler la demande', 'Cancel request', 'إلغاء الطلب')}
          </Button>
        </Box>
      ) : null}
    </Card>
  );
}
