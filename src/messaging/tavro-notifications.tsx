// The notification centre: the signed-in user's notifications page by page. A tap marks one read
// and opens the page its event belongs to; coming back reloads the first page.

import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Tooltip,
  Typography,
} from '@mui/material';
import { type ReactNode, useEffect, useMemo, useRef } from 'react';
import { ClientRequestsApi } from '../core/client-requests-api';
import type { HttpClient } from '../core/http-client';
import { LocationApi } from '../core/location-api';
import type { Notification } from '../core/records/notification';
import { serviceBaseUrl } from '../core/service-url';
import { tavroMoney } from '../core/tavro-money';
import { type Lang, translator } from '../core/tavro-text';
import { useHttpClient } from '../ui/hooks';
import { BellIcon, BellRingingIcon, RefreshIcon } from '../ui/icons';
import { PageScaffold } from '../ui/kit/page-scaffold';
import { LtrText } from '../ui/kit/text-direction';
import { useNavigator } from '../ui/navigator';
import { openScreenRoute, type ScreenRoute } from '../ui/screen-route';
import { useScreens } from '../ui/screens-context';
import { useScreenController } from '../ui/use-screen-controller';
import { NotificationsController } from './notifications-controller';

/**
 * The shape of what `translator(lang)` returns. The texts go in the order French, English, Arabic,
 * and since all three are plain strings the compiler won't notice a swap.
 */
type Tr = (fr: string, en: string, ar: string) => string;

/** The row title of an event. */
export function notificationTitle(event: string, tr: Tr): string {
  // Exact names and prefixes take turns here, so the order of the blocks is part of the result. A
  // new event with a title of its own must stand above the prefix test that would otherwise catch
  // it.
  switch (event) {
    case 'taxi_vehicle_approved':
      return tr('Véhicule approuvé', 'Vehicle approved', 'تم قبول السيارة');
    case 'taxi_vehicle_rejected':
      return tr('Véhicule refusé', 'Vehicle rejected', 'تم رفض السيارة');
    case 'support_reply':
      return tr('Réponse du support Tavro', 'Tavro support reply', 'ردّ من دعم Tavro');
  }
  // One title for the whole family: `billing_due`, `billing_reminder` and `billing_invoice_paid`
  // read the same, and the row's label tells them apart where there is an invoice id.
  if (event.startsWith('billing_'))
    return tr('Facturation / abonnement', 'Billing / subscription', 'الفوترة / الاشتراك');
  switch (event) {
    case 'new_request':
      return tr('Nouvelle demande', 'New request', 'طلب جديد');
    case 'chat_message':
      return tr('Nouveau message', 'New message', 'رسالة جديدة');
    case 'accepted':
      return tr(
        'Demande acceptée : le prestataire est en route',
        'Request accepted: the provider is on the way',
        'الطلب تقبل: مقدّم الخدمة في الطريق',
      );
    case 'commerce_order_new':
      return tr('Nouvelle commande', 'New order', 'طلبية جديدة');
    case 'commerce_order_accepted':
      return tr(
        'Commande acceptée, en préparation',
        'Order accepted, being prepared',
        'الطلبية تقبلت وقاعدة تتحضّر',
      );
    case 'commerce_order_rejected':
      return tr('Commande refusée par le commerce', 'Order declined by the shop', 'المحل رفض الطلبية');
    case 'commerce_delivery_available':
      return tr('Une livraison vous attend', 'A delivery is waiting for you', 'توصيلة تستنّاك');
    case 'commerce_delivery_assigned':
      return tr('Un livreur a pris la commande', 'A courier took the order', 'ليفرور هز الطلبية');
    case 'commerce_delivery_picked_up':
      return tr('Votre commande est en route', 'Your order is on the way', 'طلبيتك في الطريق');
    case 'commerce_order_delivered':
      return tr('Commande livrée', 'Order delivered', 'الطلبية وصلت');
    case 'commerce_order_cancelled':
      return tr('Commande annulée par le client', 'Order cancelled by the client', 'الحريف لغى الطلبية');
  }
  // Must stay below the named `commerce_` cases. Placed above them, it would turn
  // `commerce_order_new` into "Order updated".
  if (event.startsWith('commerce_')) return tr('Commande mise à jour', 'Order updated', 'تحديث على الطلبية');
  switch (event) {
    case 'review_received':
      return tr('Un client vous a noté', 'A client rated you', 'حريف قيّمك');
    case 'arrived':
      return tr('Votre prestataire est arrivé', 'Your provider has arrived', 'مقدّم الخدمة وصل');
    case 'location_booking_request':
      return tr('Nouvelle demande de réservation', 'New booking request', 'طلب حجز جديد');
    case 'location_booking_confirmed':
      return tr('Réservation acceptée', 'Booking accepted', 'الحجز تقبل');
    case 'location_booking_rejected':
      return tr('Réservation refusée', 'Booking declined', 'الحجز ترفض');
    case 'location_booking_cancelled':
      return tr('Réservation annulée par le client', 'Booking cancelled by the client', 'الحريف لغى الحجز');
    // Also serves known events without a case of their own, such as `on_the_way`, `completed` and
    // `cancelled`, so an event the server adds later still gets a readable row.
    default:
      return tr('Mise à jour de votre demande', 'Your request has an update', 'تحديث على الطلب');
  }
}

/** The label before " · " and the time in a row's subtitle. */
export function notificationLabel(notification: Notification, tr: Tr): string {
  // Rules go from specific to general: the event's own wording, then the order, then the invoice,
  // then the request, and "Open" when there is no id. Ids are compared with null, so an id of 0
  // would still be shown.
  const { event, orderId, requestId, invoiceId } = notification;
  // Comes before the ids are looked at: a rejected vehicle that carries order id 5 still reads
  // "Open My Taxi", not "Order #5".
  if (event === 'taxi_vehicle_approved' || event === 'taxi_vehicle_rejected') {
    return tr('Ouvrir Mon Taxi', 'Open My Taxi', 'فتح سيارتي');
  }
  if (event === 'support_reply')
    return tr('Ouvrir mes conversations', 'Open my conversations', 'فتح محادثاتي');
  if (orderId !== null) return `${tr('Commande', 'Order', 'طلبية')} #${orderId}`;
  if (requestId === null && invoiceId === null) return tr('Ouvrir', 'Open', 'فتح');
  if (invoiceId === null) return `#${requestId}`;
  // Reached only with an invoice id, whether or not there is a request id too. Invoice 7 with
  // 12500 millimes left gives "Invoice #7 · 12.500 TND".
  return `${tr('Facture', 'Invoice', 'فاتورة')} #${invoiceId} · ${tavroMoney(notification.remainingMillimes)}`;
}

/**
 * The events that take a client to the activity page. `cancelled` is not among them and ends at
 * the client's request list; for a provider the set has no effect.
 */
const activityEvents = new Set(['accepted', 'arrived', 'on_the_way', 'in_progress', 'completed']);

/**
 * Everything routing depends on besides the notification, passed in as plain values so that the
 * decision needs no React context. It learns only whether a workspace handler exists; calling it
 * is left to `follow`.
 */
export interface RouteContext {
  lang: Lang;
  token: string;
  client: HttpClient;
  isProvider: boolean;
  /** A provider workspace that handles the taps no specific page serves. */
  hasOnOpen: boolean;
}

/** A page of the table, the messaging deliveries page, or the tap handed to the provider workspace. */
export type NotificationRoute =
  | ScreenRoute
  | { deliveries: { token: string } }
  | { handOver: { requestId: string | null; isNew: boolean } };

/**
 * Adds the title bar around a deliveries screen that comes from the screens context. It is a
 * component of its own because `useScreens` is a hook and must run during render, not inside the
 * tap handler.
 */
function DeliveriesPage({ lang, token }: { lang: Lang; token: string }) {
  const { TavroCourierCommerceDeliveries } = useScreens();
  const tr = translator(lang);
  return (
    <PageScaffold lang={lang} title={tr('Livraisons', 'Deliveries', 'التوصيلات')}>
      <TavroCourierCommerceDeliveries lang={lang} token={token} mine={false} />
    </PageScaffold>
  );
}

/** Where a tapped notification leads; the first matching rule wins. */
export function routeNotification(notification: Notification, context: RouteContext): NotificationRoute {
  const { lang, token, client, isProvider, hasOnOpen } = context;
  const { event } = notification;
  // Built on every call from the context given, so the pages that take an API object work with the
  // same token, language and client as the pages that take those directly.
  const api = new LocationApi(token, lang, client);
  if (event === 'taxi_vehicle_approved' || event === 'taxi_vehicle_rejected') {
    return { screen: 'TavroTaxiVehicle', props: { token, client } };
  }
  if (event === 'support_reply') {
    return { screen: 'TavroSupportPage', props: { token, client, pollIntervalMs: 5000 } };
  }
  // Has to precede the `commerce_` prefix rule, which would send the provider to the shop's
  // orders. A client with this event is meant to fall through to that rule.
  if (event === 'commerce_delivery_available' && isProvider) return { deliveries: { token } };
  if (event.startsWith('commerce_')) {
    return isProvider
      ? { screen: 'TavroCommerceOrders', props: { token } }
      : { screen: 'TavroClientCommerceOrders', props: { token, baseUrl: serviceBaseUrl(), client } };
  }
  if (event === 'chat_message') return { screen: 'TavroChatsPage', props: { api, embedded: false } };
  // The role is not asked for here: the event itself tells the side. A request or a cancellation
  // by the client concerns the owner of the rental, while the confirmed and rejected events below
  // concern the person who booked.
  if (event === 'location_booking_request' || event === 'location_booking_cancelled') {
    return { screen: 'TavroRentalBookingsPage', props: { token, client, embedded: false } };
  }
  if (event === 'location_booking_confirmed' || event === 'location_booking_rejected') {
    return { screen: 'TavroLocationMyBookings', props: { api } };
  }
  // The role test belongs to this rule: a provider's `arrived` must go on down to the workspace
  // rule and open with the view 'mine'.
  if (activityEvents.has(event) && !isProvider) {
    return { screen: 'TavroClientActivityPage', props: { api, embedded: false } };
  }
  if (event.startsWith('billing_')) return { screen: 'TavroBillingPage', props: { token, client } };
  // Takes every client event still unmatched, so the lines below deal with providers only.
  if (!isProvider) return { screen: 'ClientRequestsPage', props: { token, client } };
  // Only a request id from 0 up reaches a path.
  const id = notification.requestId;
  // The explicit null test keeps 0 as a valid id, which a truthiness test would drop. 40 becomes
  // '40'; -1 and a missing id become null, and the workspace then opens without a particular
  // request.
  const requestId = id !== null && id >= 0 ? String(id) : null;
  const isNew = event === 'new_request';
  // Stands last on purpose: a workspace is given only what no rule above has claimed. A chat
  // message opens the chats page even when `onOpen` is set.
  if (hasOnOpen) return { handOver: { requestId, isNew } };
  return {
    screen: 'ProviderHome',
    props: { token, client, requestId, initialView: isNew ? 'new' : 'mine' },
  };
}

export interface TavroNotificationsProps {
  lang: Lang;
  token: string;
  /** Owned by the opener; without one the centre uses its own. */
  client?: HttpClient;
  isProvider?: boolean;
  /** Same as `isProvider` (the name some openers use). */
  provider?: boolean;
  /** For a provider workspace: takes over the taps that no specific page serves. */
  onOpen?: (requestId: string | null, isNew: boolean) => void;
}

/**
 * Draws one of three bodies from the controller's state and passes user actions back to the
 * controller. A tap goes to `centre.open`, which first waits for the read mark to end and then
 * calls `follow` below; the answer of `follow` decides whether page 1 is loaded again.
 */
export function TavroNotifications({ lang, token, client, onOpen, ...props }: TavroNotificationsProps) {
  // `isProvider` wins when both names are given, even if it is false, because `??` skips only null
  // and undefined. With neither, the user counts as a client.
  const isProvider = props.isProvider ?? props.provider ?? false;
  const network = useHttpClient(client);
  const navigator = useNavigator();
  const screens = useScreens();
  const tr = translator(lang);
  // Memoized because the effect below depends on its identity. A new object on every render would
  // hand the controller a new API each time.
  const api = useMemo(() => new ClientRequestsApi(token, lang, network), [token, lang, network]);
  // What a tap reads when it is routed: the props as they are then.
  const latest = useRef({ lang, token, isProvider, onOpen, navigator, screens });
  // Written on every render. A tap waits for its read mark, up to 25 s, and `onOpen`, the language
  // or the token may change meanwhile; a value captured by the closure would be the old one.
  latest.current = { lang, token, isProvider, onOpen, navigator, screens };
  const [c, centre] = useScreenController(
    () =>
      new NotificationsController(api, {
        // The boolean tells the controller what to do next: true reloads the first page, false
        // leaves the list as it is.
        async follow(notification) {
          // What remains in `context` is `lang`, `token` and `isProvider`, just the fields of
          // `RouteContext` that are not added below. A new field in the ref ends up in there too.
          const { onOpen: handler, navigator, screens, ...context } = latest.current;
          const route = routeNotification(notification, {
            ...context,
            client: network,
            hasOnOpen: handler !== undefined,
          });
          if ('handOver' in route) {
            // The workspace handles it: no page opens and nothing reloads.
            handler?.(route.handOver.requestId, route.handOver.isNew);
            return false;
          }
          // Waits until the opened page is closed again. Without the await, `true` would be
          // returned at once and the reload would run while the user is still on that page.
          await ('deliveries' in route
            ? navigator.push(({ lang }) => <DeliveriesPage lang={lang} token={route.deliveries.token} />)
            : openScreenRoute(navigator, screens, route));
          return true;
        },
      }),
  );
  // A changed token, language or client reaches the existing controller this way instead of
  // through a new one.
  useEffect(() => centre.setApi(api), [centre, api]);

  const refreshLabel = tr('Actualiser', 'Refresh', 'تحديث');
  let body: ReactNode;
  // Tested before `items`, so a failed refresh hides a list that was already shown. A failed
  // further page sets `moreFailed` instead and stays within the list.
  if (c.failed) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '40vh', p: 3 }}>
        <Button variant="contained" data-testid="notifications-retry" onClick={() => void centre.load()}>
          {tr('Réessayer', 'Retry', 'عاود')}
        </Button>
      </Box>
    );
  } else if (c.items === null) {
    // Null means that no answer has come yet. An empty array is a finished load and shows the
    // empty text instead of the spinner.
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '40vh', p: 3 }}>
        <CircularProgress />
      </Box>
    );
  } else {
    // The row key includes the index because an id can be missing, and two such rows would
    // otherwise share a key. `load(true)` asks for the next page, or for the same one again after
    // a failure; the button is disabled while a load runs, which stops a second request.
    body = (
      <Box>
        {c.items.length === 0 ? (
          <Typography sx={{ textAlign: 'center', p: 3 }}>
            {tr('Aucune notification.', 'No notifications.', 'ما فماش إشعارات.')}
          </Typography>
        ) : null}
        <List>
          {c.items.map((item, index) => (
            <ListItem key={`notification-${item.id ?? ''}-${index}`} disablePadding>
              <ListItemButton
                data-testid={`notification-${item.id ?? ''}`}
                data-unread={!item.read}
                onClick={() => void centre.open(item)}
              >
                <ListItemIcon sx={{ color: 'tavro.gold', minWidth: 44 }}>
                  {item.read ? (
                    <BellIcon data-testid="bell-read" />
                  ) : (
                    <BellRingingIcon data-testid="bell-unread" />
                  )}
                </ListItemIcon>
                <ListItemText
                  primary={notificationTitle(item.event, tr)}
                  secondary={
                    <>
                      {notificationLabel(item, tr)}
                      {' · '}
                      <LtrText>{item.createdAt}</LtrText>
                    </>
                  }
                  sx={{ textAlign: 'start' }}
                />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
        {c.hasMore ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
            <Button variant="outlined" disabled={c.loading} onClick={() => void centre.load(true)}>
              {c.moreFailed ? tr('Réessayer', 'Retry', 'عاود') : tr('Voir plus', 'Load more', 'المزيد')}
            </Button>
          </Box>
        ) : null}
      </Box>
    );
  }

  // The refresh button sits in the title bar, outside `body`, so it is there in the failed and
  // waiting states too. `load()` without an argument starts over at page 1.
  return (
    <PageScaffold
      lang={lang}
      testId="tavro-notifications"
      title={tr('Notifications', 'Notifications', 'الإشعارات')}
      actions={
        <Tooltip title={refreshLabel}>
          <IconButton color="inherit" aria-label={refreshLabel} onClick={() => void centre.load()}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      }
    >
      {body}
    </PageScaffold>
  );
}
