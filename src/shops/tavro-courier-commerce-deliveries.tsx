// The courier's shop deliveries, as a section its host places in a scrolling page: the open ones
// to take, or the courier's own with the road from the shop to the customer and the cash.

import {
  Box,
  Button,
  Card,
  CardContent,
  IconButton,
  LinearProgress,
  Tooltip,
  Typography,
} from '@mui/material';
import { useEffect, useMemo, useRef } from 'react';
import { LocationApi } from '../core/location-api';
import { tavroMoney } from '../core/tavro-money';
import { type Lang, translator } from '../core/tavro-text';
import { callPhone } from '../messaging/call-phone';
import { ClientContactCard, openOrderTeamChat, useCallingScreen } from '../messaging/contact-cards';
import { usePlatform } from '../platform/context';
import { askConfirm } from '../ui/confirm-dialog';
import { useHttpClient } from '../ui/hooks';
import { MessageIcon, NavigationIcon, PhoneIcon, RefreshIcon, StoreIcon, WalletIcon } from '../ui/icons';
import { Isolate } from '../ui/kit/text-direction';
import { useOverlays } from '../ui/overlays';
import { useScreenController } from '../ui/use-screen-controller';
import { type CommerceDelivery, courierDeliveryLabel } from './commerce-records';
import {
  CourierDeliveriesController,
  type DeliveriesMessage,
  type DeliveriesUi,
  livePositionPoll,
} from './courier-deliveries-controller';
import { deliveryCard } from './courier-delivery-card';

/**
 * Props of the section. Both token and lang may change between renders, and the code below picks
 * up new values at different points.
 */
export interface TavroCourierCommerceDeliveriesProps {
  /**
   * Goes to the location API, the deliveries controller and the navigation screen, so all three
   * act for the same courier.
   */
  token: string;
  lang: Lang;
  /** The courier's own deliveries; else the ones open to every courier. */
  mine: boolean;
}

/**
 * Derived from translator itself, so messageText can live outside the component and still follow
 * any change in the translator's signature. The texts are passed in the order French, English,
 * Arabic.
 */
type Tr = ReturnType<typeof translator>;

/**
 * Declared outside the component so that every render passes the same array instead of a new one.
 */
const polls = [livePositionPoll];

/**
 * Turns a controller message into text for the snack bar. The controller reports only a kind,
 * which keeps language out of it. There is no default branch: under strict null checks, a new kind
 * without a case is a compile error because the function could then end without a string.
 */
function messageText(message: DeliveriesMessage, tr: Tr): string {
  switch (message.kind) {
    case 'no-coordinates':
      // The target says whose position is missing. Anything other than 'shop' gets the customer's
      // text, so a third target would need its own branch here.
      return message.target === 'shop'
        ? tr(
            'Coordonnées GPS du commerce indisponibles. Demandez au commerce de renseigner sa position.',
            'Store GPS coordinates unavailable. Ask the store to set its location.',
            'إحداثيات المحل غير متوفرة. يلزم المحل يحدد موقعه.',
          )
        : tr(
            'Coordonnées GPS du client indisponibles. Vérifiez son adresse de livraison.',
            'Customer GPS coordinates unavailable. Check the delivery address.',
            'إحداثيات الحريف غير متوفرة. راجع عنوان التسليم.',
          );
    // The text names no particular action, and points to the two things a courier can check: the
    // order's status and their own availability.
    case 'action-failed':
      return tr(
        'Action impossible. Vérifiez le statut et votre disponibilité.',
        'Action unavailable. Check status and availability.',
        'تعذّرت العملية. راجع حالة الطلب وتوفّرك.',
      );
    // The only kind shown in the success colour. Its wording stops at a recorded declaration,
    // since reconciliation is still pending at this point.
    case 'cash-recorded':
      return tr(
        'Encaissement déclaré au serveur, en attente de rapprochement.',
        'Cash receipt recorded on server, pending reconciliation.',
        'تم تسجيل تصريح القبض لدى الخادم في انتظار التسوية.',
      );
    case 'cash-failed':
      return tr(
        'Impossible de confirmer les espèces. Vérifiez le statut et le réseau.',
        'Cannot confirm cash. Check order status and network.',
        'تعذّر تأكيد القبض. تحقق من حالة الطلب والاتصال.',
      );
  }
}

/**
 * Draws the section and connects it to its controller. The controller holds the list, the loading
 * and failure flags and the running action; this component supplies navigation, dialogs and
 * messages through ui, and deliveryCard decides which rows and buttons a delivery gets. A tap goes
 * to the controller, which calls back through ui when it needs the courier's answer or has
 * something to report.
 */
export function TavroCourierCommerceDeliveries({ token, lang, mine }: TavroCourierCommerceDeliveriesProps) {
  const platform = usePlatform();
  // The section's requests and its contact card share one client, closed when the section ends.
  const client = useHttpClient();
  // Gives the navigator, the replaceable screens and the snack bar used below, and is also what
  // the shop chat opens through.
  const calling = useCallingScreen();
  const overlays = useOverlays();
  const tr = translator(lang);
  // Memoised because the section renders again on each state change; without it the contact cards
  // would receive a new api object every time. A new token or language does build a new one.
  const api = useMemo(() => new LocationApi(token, lang, client), [token, lang, client]);

  // Rebuilt on every render, so its functions close over the current token, translator and
  // overlays. It reaches the controller only through the ref below.
  const ui: DeliveriesUi = {
    navigate: async ({ latitude, longitude, toPickup }) => {
      // The screen is taken from calling.screens when the tap happens rather than imported, which
      // lets a test put a stub in its place.
      const { TavroIntegratedNavigation } = calling.screens;
      // The pushed builder receives its own lang and uses that one, not the lang prop captured
      // when the button was tapped.
      await calling.navigator.push(({ lang: current }) => (
        <TavroIntegratedNavigation
          token={token}
          targetLatitude={latitude}
          targetLongitude={longitude}
          lang={current}
          toPickup={toPickup}
          previewOnly={false}
        />
      ));
    },
    // Handing over the order and receiving the cash are separate confirmations. This dialog says
    // so explicitly, so a confirmed delivery must not be treated as a paid one.
    confirmDelivery: () =>
      askConfirm(overlays, {
        title: tr('Confirmer la livraison', 'Confirm delivery', 'تأكيد التسليم'),
        text: tr(
          'Confirmez uniquement après avoir remis la commande au client. Cette action ne confirme PAS le paiement ni l’encaissement.',
          'Confirm only after handing the order to the customer. This does NOT confirm payment or cash collection.',
          'أكّد فقط بعد تسليم الطلب للحريف. هذا لا يؤكد الدفع أو قبض المال.',
        ),
        no: tr('Annuler', 'Cancel', 'إلغاء'),
        yes: tr('Confirmer', 'Confirm', 'تأكيد'),
      }),
    // The amount is printed as given with TND after it, so it must arrive already formatted and
    // without a unit. For 23500 millimes the dialog reads "23.500 TND".
    confirmCash: (amount) =>
      askConfirm(overlays, {
        title: tr('Confirmer les espèces encaissées', 'Confirm cash received', 'تأكيد قبض المبلغ النقدي'),
        text: tr(
          `Confirmez uniquement si vous avez réellement reçu ${amount} TND du client. Cet argent reste entre vos mains jusqu’au règlement vérifié par Tavro.`,
          `Only confirm if you actually received ${amount} TND from the customer. The cash remains in your custody until independently verified settlement.`,
          `أكّد فقط إذا قبضت فعلياً ${amount} TND من الحريف. يبقى المبلغ بحوزتك إلى أن تتم التسوية المثبتة لدى Tavro.`,
        ),
        no: tr('Annuler', 'Cancel', 'إلغاء'),
        yes: tr('Confirmer le reçu', 'Confirm receipt', 'تأكيد القبض'),
      }),
    // Every message stays for 4 seconds. Colour depends on the kind alone: cash-recorded is green
    // and all others are red, so a new successful kind has to be added to this test.
    show: (message) =>
      calling.showSnack({
        message: messageText(message, tr),
        durationMs: 4000,
        color: message.kind === 'cash-recorded' ? 'success' : 'error',
      }),
  };
  // The hooks read the latest render's texts and navigator.
  const hooks = useRef(ui);
  // useRef keeps only the first ui as its initial value. Without this assignment, a section opened
  // in French and switched to English would go on asking its questions in French.
  hooks.current = ui;

  // Takes a factory for the controller and returns its state as s and the controller itself as
  // section. The card buttons below call section and draw from s.
  const [s, section] = useScreenController(
    () =>
      new CourierDeliveriesController({
        client,
        token,
        mine,
        location: platform.location,
        log: platform.debugLog,
        ui: {
          // Each hook looks up hooks.current at the moment it is called. Passing hooks.current
          // itself would tie the controller to the functions of the render that built it.
          navigate: (target) => hooks.current.navigate(target),
          confirmDelivery: () => hooks.current.confirmDelivery(),
          confirmCash: (amount) => hooks.current.confirmCash(amount),
          show: (message) => hooks.current.show(message),
        },
      }),
    { polls },
  );

  // The constructor receives only the initial mine. This effect passes on later changes of the
  // prop, so the host can switch lists without remounting the section. It also runs once after the
  // first render, with the same value.
  useEffect(() => section.setMine(mine), [section, mine]);

  // One flag for the whole section: while an action runs on one delivery, the accept, picked up,
  // delivery and cash buttons are disabled on every card. Directions stay available, as they are
  // not tied to it.
  const busy = s.runningAction !== null;

  // Draws one delivery. The index serves only as a fallback key when the id is null: such a row in
  // third place gets "row-2", so rows without ids still have distinct keys.
  const card = (delivery: CommerceDelivery, index: number) => {
    // The rows follow listMine from the controller's state, whereas the heading follows the mine
    // prop. Keep using the state here, so that cards are drawn for the list the controller reports
    // and not for the one just requested.
    const rows = deliveryCard(delivery, s.listMine);
    // May be null. Accept, picked up and confirm delivery send an id and are left out without one;
    // the cash and directions buttons hand over the whole delivery instead.
    const id = delivery.id;
    return (
      <Card
        key={id ?? `row-${index}`}
        variant="outlined"
        sx={{ borderRadius: 4 }}
        data-testid={`courier-delivery-${id}`}
      >
        <CardContent sx={{ display: 'grid', gap: 1 }}>
          <Typography variant="h6">{`${tr('Commande', 'Order', 'طلب')} #${delivery.orderId ?? ''}`}</Typography>
          <Typography>
            {`${tr('Départ', 'Pickup', 'الاستلام')}: `}
            <Isolate>{delivery.pickupAddress}</Isolate>
          </Typography>
          <Typography>
            {`${tr('Arrivée', 'Drop-off', 'التسليم')}: `}
            <Isolate>{delivery.dropoffAddress}</Isolate>
          </Typography>
          <Typography sx={{ fontWeight: 700 }} data-testid={`courier-state-${id}`}>
            {courierDeliveryLabel(delivery.status, lang)}
          </Typography>
          {rows.instructions !== null ? (
            <Typography>
              {'« '}
              <Isolate>{rows.instructions}</Isolate>
              {' »'}
            </Typography>
          ) : null}
          {rows.shopRow && delivery.merchant ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <StoreIcon />
              <Typography sx={{ fontWeight: 700, flex: 1 }}>
                <Isolate>{delivery.merchant.name}</Isolate>
              </Typography>
              <Tooltip title={tr('Message', 'Message', 'رسالة')}>
                <IconButton
                  aria-label={tr('Message', 'Message', 'رسالة')}
                  data-testid={`courier-chat-shop-${id}`}
                  onClick={() => {
                    // The team chat belongs to an order, not to a delivery, so it needs orderId.
                    // Without one the tap does nothing.
                    if (delivery.orderId !== null) void openOrderTeamChat(calling, api, delivery.orderId);
                  }}
                >
                  <MessageIcon />
                </IconButton>
              </Tooltip>
              {delivery.merchant.phone !== null ? (
                <Tooltip title={tr('Appeler', 'Call', 'اتصل')}>
                  <IconButton
                    aria-label={tr('Appeler', 'Call', 'اتصل')}
                    data-testid={`courier-call-shop-${id}`}
                    onClick={() => void callPhone(platform.urlLauncher, delivery.merchant?.phone ?? '')}
                  >
                    <PhoneIcon />
                  </IconButton>
                </Tooltip>
              ) : null}
            </Box>
          ) : null}
          {rows.clientCard && delivery.client ? (
            <Box data-testid={`courier-client-${id}`}>
              <ClientContactCard
                api={api}
                name={delivery.client.name}
                phone={delivery.client.phone}
                orderId={delivery.orderId}
                showMap={false}
                showDirections={false}
              />
            </Box>
          ) : null}
          {rows.productsMillimes !== null ? (
            <Typography>{`${tr('Produits', 'Products', 'المنتجات')}: ${tavroMoney(rows.productsMillimes)}`}</Typography>
          ) : null}
          {rows.feeMillimes !== null ? (
            <Typography>{`${tr('Livraison', 'Delivery', 'التوصيل')}: ${tavroMoney(rows.feeMillimes)}`}</Typography>
          ) : null}
          {rows.customerTotalMillimes !== null ? (
            <Typography>
              {`${tr(
                'Total client (espèces prévues, non encaissées)',
                'Customer total (cash expected, not collected)',
                'مجموع الحريف (نقدًا متوقع، غير مقبوض)',
              )}: ${tavroMoney(rows.customerTotalMillimes)}`}
            </Typography>
          ) : null}
          {rows.cashButton ? (
            <Button
              variant="contained"
              startIcon={<WalletIcon />}
              disabled={busy}
              onClick={() => void section.confirmCashCollection(delivery)}
            >
              {tr('Confirmer encaissement espèces', 'Confirm cash received', 'تأكيد قبض المبلغ النقدي')}
            </Button>
          ) : null}
          {rows.cashDeclared ? (
            <Typography color="success.main">
              {tr(
                'Espèces déclarées, rapprochement en attente.',
                'Cash declared, reconciliation pending.',
                'تم التصريح بقبض النقد، في انتظار التسوية.',
              )}
            </Typography>
          ) : null}
          {rows.deliveredNote ? (
            <Typography color="text.secondary">
              {tr(
                'Livrée. Encaissement et commissions : non confirmés par les données financières du serveur.',
                'Delivered. Collection and commissions are not confirmed by server financial records.',
                'تم التسليم. القبض والعمولات غير مؤكّدين في السجل المالي للخادم.',
              )}
            </Typography>
          ) : null}
          {rows.directions !== null ? (
            <Button
              variant="outlined"
              startIcon={<NavigationIcon />}
              onClick={() => void section.directions(delivery)}
            >
              {rows.directions === 'shop'
                ? tr('Vers commerce', 'To commerce', 'إلى المحل')
                : tr('Vers client', 'To customer', 'إلى الحريف')}
            </Button>
          ) : null}
          {rows.accept && id !== null ? (
            <Button variant="contained" disabled={busy} onClick={() => void section.act(id, 'accept')}>
              {tr('Accepter', 'Accept', 'قبول')}
            </Button>
          ) : null}
          {rows.confirmDelivery && id !== null ? (
            <Button variant="outlined" disabled={busy} onClick={() => void section.confirmDelivery(id)}>
              {tr('Confirmer la livraison', 'Confirm delivery', 'تأكيد التسليم')}
            </Button>
          ) : null}
          {rows.pickedUp && id !== null ? (
            <Button variant="outlined" disabled={busy} onClick={() => void section.act(id, 'picked-up')}>
              {tr('Commande récupérée', 'Picked up', 'استلمت الطلب')}
            </Button>
          ) : null}
        </CardContent>
      </Card>
    );
  };

  // Progress, error, empty text and cards are independent of each other. After a failed refresh
  // with one card loaded, the error appears above that card. The empty text waits until loading
  // has ended, so it does not flash during a first load, and the refresh button is disabled for as
  // long as a load runs.
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}
      data-testid="courier-commerce-deliveries"
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography variant="h6" sx={{ flex: 1, fontWeight: 700 }}>
          {mine
            ? tr('Mes livraisons Commerce', 'My commerce deliveries', 'توصيلاتي التجارية')
            : tr('Nouvelles livraisons Commerce', 'New commerce deliveries', 'توصيلات تجارية جديدة')}
        </Typography>
        <IconButton
          aria-label={tr('Actualiser', 'Refresh', 'تحديث')}
          data-testid="courier-deliveries-refresh"
          disabled={s.loading}
          onClick={() => void section.refresh()}
        >
          <RefreshIcon />
        </IconButton>
      </Box>
      {s.loading ? <LinearProgress /> : null}
      {s.failed ? (
        <Typography color="error">
          {tr('Impossible de charger les livraisons.', 'Unable to load deliveries.', 'تعذّر تحميل التوصيلات.')}
        </Typography>
      ) : null}
      {!s.loading && s.deliveries.length === 0 ? (
        <Typography color="text.secondary">
          {tr('Aucune livraison disponible.', 'No deliveries available.', 'ما فماش توصيلات متاحة.')}
        </Typography>
      ) : null}
      {s.deliveries.map(card)}
    </Box>
  );
}
