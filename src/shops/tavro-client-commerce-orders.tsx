// The customer's shop orders and the details of one: cancel while the shop has not decided, rate
// and reach the shop and the courier, and follow the courier live. The details never reload; they
// close after a cancel or a review and the list's reload brings the fresh order.

import {
  Box,
  Button,
  Card,
  CardActionArea,
  CardContent,
  DialogActions,
  DialogTitle,
  Divider,
  Typography,
} from '@mui/material';
import { useMemo, useState } from 'react';
import type { HttpClient } from '../core/http-client';
import { LocationApi } from '../core/location-api';
import { tavroMoney } from '../core/tavro-money';
import { type Lang, translator } from '../core/tavro-text';
import { showReviewSheet } from '../customer/review-sheet';
import { callPhone, openProviderChat, useCallingScreen } from '../messaging/contact-cards';
import { usePlatform } from '../platform/context';
import { useHttpClient, useMounted } from '../ui/hooks';
import { CloseIcon, MapIcon, MessageIcon, PhoneIcon, PlaceIcon, StarIcon } from '../ui/icons';
import { PageScaffold } from '../ui/kit/page-scaffold';
import { PullToRefresh } from '../ui/kit/pull-to-refresh';
import { LtrText } from '../ui/kit/text-direction';
import { useNavigator, usePage } from '../ui/navigator';
import { useOverlays } from '../ui/overlays';
import { useScreenController } from '../ui/use-screen-controller';
import {
  type CommerceOrder,
  type CommerceParty,
  commerceOrderFinished,
  commerceOrderStatus,
  commerceOrderTrackable,
} from './commerce-records';
import { NewestListController } from './newest-list-controller';
import { cancelCommerceOrder, fetchCustomerOrders } from './shop-api';
import { ShopListBody } from './shop-list-body';
import { TavroClientCourierTracking } from './tavro-client-courier-tracking';

/**
 * The base URL is not used by the list itself, only handed on to the details.
 */
export interface TavroClientCommerceOrdersProps {
  lang: Lang;
  token: string;
  baseUrl: string;
  /** The opener's; never closed here. */
  client?: HttpClient;
}

/**
 * Holds the loaded orders and opens one in the details page. The row's own order object is passed
 * along, so the details show what the last load brought and need no request to open.
 */
export function TavroClientCommerceOrders({ lang, token, baseUrl, client }: TavroClientCommerceOrdersProps) {
  // This one client serves the list, the details and the tracking page opened from them.
  const network = useHttpClient(client);
  const navigator = useNavigator();
  const tr = translator(lang);
  const [s, orders] = useScreenController(
    () => new NewestListController(() => fetchCustomerOrders(network, token)),
  );

  // The push is awaited until the details page is gone, and the list then reloads without asking
  // how it was closed, so a cancel or a review needs no result passed back. The builder's lang
  // hides the outer one on purpose of scope: the page uses the language the navigator gives it,
  // not the one captured at the click.
  const openDetails = async (order: CommerceOrder) => {
    await navigator.push(({ lang }) => (
      <TavroCommerceOrderDetails order={order} token={token} lang={lang} baseUrl={baseUrl} client={network} />
    ));
    void orders.load();
  };

  // The rows are a function, so they are built only when the list body calls for them. An order
  // without an id takes its position as its key, because React needs sibling keys to differ: two
  // such orders at positions 3 and 5 become at-3 and at-5. Its title then ends in a bare "#". A
  // missing merchant is replaced by the word for an order, as in "Order · #2". The pin follows
  // commerceOrderTrackable alone, whereas the details also ask for a delivery id before they offer
  // tracking.
  const body = (
    <ShopListBody
      loading={s.loading}
      failed={s.failed}
      empty={s.items.length === 0}
      failureText={tr('Chargement impossible', 'Unable to load orders', 'تعذر تحميل الطلبات')}
      failureTestId="client-orders-error"
      retryLabel={tr('Actualiser', 'Refresh', 'تحديث')}
      onRetry={() => void orders.load()}
      emptyText={tr('Aucune commande Commerce', 'No commerce orders', 'لا توجد طلبات تجارية')}
      rows={() =>
        s.items.map((order, position) => (
          <Card
            key={order.id ?? `at-${position}`}
            variant="outlined"
            data-testid={`client-order-${order.id}`}
          >
            <CardActionArea
              sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}
              onClick={() => void openDetails(order)}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700 }}>
                  {`${order.merchant?.name ?? tr('Commande', 'Order', 'طلب')} · #${order.id ?? ''}`}
                </Typography>
                <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                  {commerceOrderStatus(order, lang)}
                </Typography>
              </Box>
              {commerceOrderTrackable(order) ? (
                <PlaceIcon data-testid="client-order-pin" sx={{ color: 'tavro.gold' }} />
              ) : null}
            </CardActionArea>
          </Card>
        ))
      }
    />
  );

  // The pull gesture is given the promise of the load, unlike the retry button, which discards it.
  return (
    <PageScaffold
      lang={lang}
      testId="client-commerce-orders"
      title={tr('Mes commandes Commerce', 'My commerce orders', 'طلباتي التجارية')}
    >
      <PullToRefresh onRefresh={() => orders.load()} threshold={80} sx={{ flex: 1 }}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>{body}</Box>
      </PullToRefresh>
    </PageScaffold>
  );
}

/** An amount of the details, or "Unavailable" when it is no number. */
function money(value: number | null, tr: ReturnType<typeof translator>): string {
  // Only null counts as unavailable. Zero is a real amount and goes to tavroMoney like any other,
  // so a free delivery sent as 0 is still shown as a sum.
  return value === null ? tr('Non disponible', 'Unavailable', 'غير متوفر') : tavroMoney(value);
}

/**
 * The client is required here, since the list has already settled which one to use.
 */
interface DetailsProps {
  order: CommerceOrder;
  token: string;
  lang: Lang;
  baseUrl: string;
  client: HttpClient;
}

/**
 * Everything shown is derived from the order passed in, which stays as it was when the row was
 * clicked. Cancelling and rating therefore end by popping the page: that resumes openDetails in
 * the list, which loads the changed order. Both wait on the customer or the network, so each asks
 * isShown() again before it touches the page.
 */
export function TavroCommerceOrderDetails({ order, token, lang, baseUrl, client }: DetailsProps) {
  const page = usePage();
  const navigator = useNavigator();
  const overlays = useOverlays();
  const isShown = useMounted();
  // Rebuilt only when the token, language or client changes. The language is part of it because
  // both the labels and the failure messages below come from this object.
  const api = useMemo(() => new LocationApi(token, lang, client), [token, lang, client]);
  // The arrow keeps tr called as a method of api, and lets it be passed to money() as a plain
  // function.
  const tr = (fr: string, en: string, ar: string) => api.tr(fr, en, ar);
  const finished = commerceOrderFinished(order);
  // All three conditions are needed. Order 3 of the tests has delivery id 43 but is delivered, so
  // it gets no button; order 2 is picked up with id 42 and does. The null check is also what makes
  // the cast to number at the tracking button hold.
  const trackable = !finished && commerceOrderTrackable(order) && order.deliveryId !== null;
  // The choice depends on whether the server sent a checkout total, not on whether it could be
  // read. A total that was sent but is null shows as unavailable instead of quietly becoming the
  // products' sum. With 28000 sent the customer sees 28.000 TND; with none sent, products of 9000
  // give 9.000 TND.
  const checkout = order.checkoutTotalSent ? order.checkoutTotalMillimes : order.totalMillimes;

  const [cancelling, setCancelling] = useState(false);

  // Asks first, then sends, then closes the page. A refusal keeps the page open with the reason in
  // a snack, so the customer can read it and try again.
  const cancel = async () => {
    if (cancelling) return;
    // The dialog resolves to the value given to close(). Anything but true, including no value at
    // all, counts as a no.
    const yes = await overlays.showDialog<boolean>((close) => (
      <>
        <DialogTitle>{tr('Annuler la commande ?', 'Cancel the order?', 'تلغي الطلبية؟')}</DialogTitle>
        <DialogActions>
          <Button onClick={() => close(false)}>{tr('Non', 'No', 'لا')}</Button>
          <Button variant="contained" data-testid="order-cancel-confirm" onClick={() => close(true)}>
            {tr('Oui, annuler', 'Yes, cancel', 'إيه، ألغي')}
          </Button>
        </DialogActions>
      </>
    ));
    // The page may have gone while the dialog was open, and an order without an id cannot be named
    // in the request.
    if (!yes || !isShown() || order.id === null) return;
    // Set only after the yes, so a declined dialog leaves nothing to undo. It disables the button
    // while the request runs.
    setCancelling(true);
    try {
      await cancelCommerceOrder(api, order.id);
    } catch (error) {
      if (!isShown()) return;
      // Released only on failure. After a success it stays set, so the button cannot send a second
      // cancel while the page closes.
      setCancelling(false);
      overlays.showSnack({ message: api.failure(error), durationMs: 4000, color: 'error' });
      return;
    }
    // If the customer has already left, there is nothing to pop.
    if (isShown()) page.pop();
  };

  // Serves the shop and the courier alike: the review is about the order, and the party's user id
  // says who is rated. For order 1 of the tests that means subject "1" and provider 51. A party
  // without a user id cannot be rated, so the click ends here.
  const rate = async (party: CommerceParty) => {
    if (party.userId === null) return;
    // The fallback keeps a missing order id from being sent as the word "null".
    const sent = await showReviewSheet(
      overlays,
      api,
      party.userId,
      String(order.id ?? ''),
      'order',
      party.name,
    );
    // Closing the sheet without sending keeps the details open. After a review they must close,
    // because the order held here still says rated: false and would go on offering the button.
    if (sent && isShown()) page.pop();
  };

  const line = (label: string, value: string) => <Typography>{`${label}: ${value}`}</Typography>;

  // What was sent and what could be read are kept apart. The note about missing items depends on
  // sentItemCount, so an order whose only item was unreadable shows neither a row nor the note,
  // and the delivery line disappears only when no fee was sent. Items can use their index as key
  // because this order's list does not change while the page is open. Cancelling is offered for
  // the exact status "pending" and no other.
  return (
    <PageScaffold
      lang={lang}
      testId="client-order-details"
      title={tr('Détails de la commande', 'Order details', 'تفاصيل الطلب')}
    >
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Card variant="outlined">
          <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
            <Typography variant="h5" sx={{ fontWeight: 700 }}>
              {`${tr('Commande', 'Order', 'طلب')} #${order.id ?? ''}`}
            </Typography>
            <Typography sx={{ fontWeight: 700 }} data-testid="client-order-status">
              {commerceOrderStatus(order, lang)}
            </Typography>
            {order.createdAt !== null ? line(tr('Date', 'Date', 'التاريخ'), order.createdAt) : null}
            {order.commerceName !== null ? line(tr('Commerce', 'Store', 'المحل'), order.commerceName) : null}
            {order.courierName !== null
              ? line(tr('Livreur', 'Courier', 'عامل التوصيل'), order.courierName)
              : null}
            <Typography variant="subtitle1" sx={{ fontWeight: 700, mt: 1 }}>
              {tr('Articles commandés', 'Ordered items', 'المنتجات المطلوبة')}
            </Typography>
            {order.items.map((item, index) => (
              <Box key={index} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography>{item.productName}</Typography>
                  <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                    {`${tr('Quantité', 'Quantity', 'الكمية')}: ${item.quantityText}`}
                  </Typography>
                </Box>
                <Typography>{money(item.lineTotalMillimes, tr)}</Typography>
              </Box>
            ))}
            {order.sentItemCount === 0 ? (
              <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                {tr(
                  'Articles non disponibles dans la réponse serveur.',
                  'Items not included in the server response.',
                  'المنتجات غير متوفرة في جواب الخادم.',
                )}
              </Typography>
            ) : null}
            <Divider sx={{ my: 1 }} />
            {line(tr('Produits', 'Products', 'المنتجات'), money(order.totalMillimes, tr))}
            {order.deliveryFeeSent
              ? line(tr('Livraison', 'Delivery', 'التوصيل'), money(order.deliveryFeeMillimes, tr))
              : null}
            <Typography variant="h6" sx={{ fontWeight: 700 }}>
              {`${tr('Total à payer', 'Total to pay', 'المجموع للدفع')}: ${money(checkout, tr)}`}
            </Typography>
          </CardContent>
        </Card>
        {order.status === 'pending' ? (
          <Button
            variant="outlined"
            color="error"
            startIcon={<CloseIcon />}
            data-testid="order-cancel"
            disabled={cancelling}
            onClick={() => void cancel()}
          >
            {tr('Annuler la commande', 'Cancel the order', 'ألغي الطلبية')}
          </Button>
        ) : null}
        {order.merchant ? (
          <CommerceContactTile
            api={api}
            title={tr('Commerce', 'Shop', 'المحل')}
            party={order.merchant}
            testId="order-merchant"
            onRate={() => void rate(order.merchant as CommerceParty)}
          />
        ) : null}
        {order.courier ? (
          <CommerceContactTile
            api={api}
            title={tr('Votre livreur', 'Your courier', 'الليفرور متاعك')}
            party={order.courier}
            testId="order-courier"
            onRate={() => void rate(order.courier as CommerceParty)}
          />
        ) : null}
        {trackable ? (
          <Button
            variant="contained"
            startIcon={<MapIcon />}
            data-testid="order-track"
            onClick={() =>
              void navigator.push(({ lang }) => (
                <TavroClientCourierTracking
                  deliveryId={order.deliveryId as number}
                  token={token}
                  lang={lang}
                  baseUrl={baseUrl}
                  client={client}
                />
              ))
            }
          >
            {tr('Suivre en temps réel', 'Track live', 'تابع مباشرة')}
          </Button>
        ) : null}
      </Box>
    </PageScaffold>
  );
}

/**
 * onRate takes no argument: the caller binds the party, so the tile never handles the order
 * itself.
 */
interface ContactTileProps {
  api: LocationApi;
  title: string;
  party: CommerceParty;
  testId: string;
  onRate: () => void;
}

/** One party of the order, with a call, a rating and a conversation where the party allows them. */
export function CommerceContactTile({ api, title, party, testId, onRate }: ContactTileProps) {
  const platform = usePlatform();
  // Hooks may run only during render, so the calling screen is taken here and kept for the click
  // that opens the chat.
  const screen = useCallingScreen();
  const tr = (fr: string, en: string, ar: string) => api.tr(fr, en, ar);
  // Each control depends on its own field. Without a phone both the number and the call button go.
  // The rating has three states: false offers the button, true shows the rated mark, and any other
  // value shows neither. A conversation needs a user id and a service together, so a courier with
  // id 12 and no service gets no message button. The casts in the handlers rely on these same
  // checks. A missing user id does not hide the rate button; it is onRate that must deal with it.
  return (
    <Card variant="outlined" data-testid={testId}>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Typography variant="overline" sx={{ color: 'text.secondary' }}>
          {title}
        </Typography>
        <Typography variant="h6">{party.name}</Typography>
        {party.phone !== null ? (
          <Typography sx={{ userSelect: 'text' }}>
            <LtrText>{party.phone}</LtrText>
          </Typography>
        ) : null}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
          {party.phone !== null ? (
            <Button
              variant="outlined"
              startIcon={<PhoneIcon />}
              onClick={() => void callPhone(platform.urlLauncher, party.phone as string)}
            >
              {tr('Appeler', 'Call', 'اتصل')}
            </Button>
          ) : null}
          {party.rated === false ? (
            <Button
              variant="contained"
              startIcon={<StarIcon />}
              data-testid={`rate-${party.userId ?? ''}`}
              onClick={onRate}
            >
              {tr('Noter', 'Rate', 'قيّم')}
            </Button>
          ) : null}
          {party.rated === true ? (
            <Typography sx={{ alignSelf: 'center', fontWeight: 700 }}>
              {tr('Noté ★', 'Rated ★', 'تقيّم ★')}
            </Typography>
          ) : null}
          {party.userId !== null && party.service !== null ? (
            <Button
              variant="contained"
              startIcon={<MessageIcon />}
              onClick={() =>
                void openProviderChat(screen, api, party.userId as number, party.service as string)
              }
            >
              {tr('Message', 'Message', 'رسالة')}
            </Button>
          ) : null}
        </Box>
      </CardContent>
    </Card>
  );
}
