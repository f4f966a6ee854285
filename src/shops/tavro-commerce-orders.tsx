// The merchant's shop orders: one card per order with its label, address, total, lines, customer and
// courier, the decision on a new order and the courier request; reloaded quietly every 20 s, inside
// the provider's alert poller.

import {
  Box,
  Button,
  Card,
  CardContent,
  DialogActions,
  DialogTitle,
  IconButton,
  LinearProgress,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Tooltip,
  Typography,
} from '@mui/material';
import { memo, useMemo, useRef } from 'react';
import { LocationApi } from '../core/location-api';
import { tavroMoney } from '../core/tavro-money';
import { type Lang, translator } from '../core/tavro-text';
import {
  ClientContactCard,
  callPhone,
  openOrderTeamChat,
  useCallingScreen,
} from '../messaging/contact-cards';
import {
  ALERT_POLL_INTERVAL_MS,
  providerAlertEvents,
  TavroInboxAlerts,
} from '../messaging/tavro-inbox-alerts';
import { usePlatform } from '../platform/context';
import { useHttpClient } from '../ui/hooks';
import { CarIcon, MessageIcon, MotorbikeIcon, PhoneIcon } from '../ui/icons';
import { PageScaffold } from '../ui/kit/page-scaffold';
import { PullToRefresh } from '../ui/kit/pull-to-refresh';
import { useOverlays } from '../ui/overlays';
import { useScreenController } from '../ui/use-screen-controller';
import { TavroCommerceBottomNav } from './merchant-bottom-nav';
import type { CourierKind } from './merchant-orders-api';
import {
  MerchantOrdersController,
  type MerchantOrdersUi,
  merchantOrderState,
  merchantOrdersPoll,
  offersCourierRequest,
} from './merchant-orders-controller';
import type { MerchantOrder } from './merchant-records';

export interface TavroCommerceOrdersProps {
  lang: Lang;
  token: string;
}

/**
 * OrderCard is memoized and compares these props shallowly, so the parent passes two booleans for
 * this one order instead of the controller's whole collections. A request running on another order
 * then leaves this card's values equal.
 */
interface CardProps {
  order: MerchantOrder;
  lang: Lang;
  api: LocationApi;
  controller: MerchantOrdersController;
  /**
   * True while this order's id is in the controller's requesting collection; it disables only the
   * courier button, so a decision can still be made.
   */
  requesting: boolean;
  /**
   * True while a decision on this order is pending; it disables accept and reject together, so a
   * second, opposite click cannot follow the first.
   */
  deciding: boolean;
}

/**
 * Builds one order's card from the order record and hands each action to the controller or the
 * contact helpers; it keeps no state of its own. An order without an id is still displayed, but
 * the chat, courier request and decision buttons are left out because each of them needs the id.
 */
const OrderCard = memo(function OrderCard({ order, lang, api, controller, requesting, deciding }: CardProps) {
  const tr = translator(lang);
  const screen = useCallingScreen();
  const platform = usePlatform();
  const id = order.id;
  // Used in the heading and the test ids. With id 12 the heading starts "#12 ·"; without an id it
  // is empty and the heading starts "# ·".
  const key = id === null ? '' : String(id);
  // A missing or whitespace-only address becomes null and its line is dropped. The trim serves
  // only this test: " Rue 5" is displayed with its leading space, and the client card further down
  // receives the order's raw address.
  const address = (order.deliveryAddress ?? '').trim() === '' ? null : order.deliveryAddress;
  const total = tavroMoney(order.totalMillimes);
  // Held in a const so the null check in the markup still applies inside the click handlers. That
  // does not extend to the phone property, which is why the call handler adds an empty-string
  // fallback although its button is rendered only for a non-null phone.
  const courier = order.courier;
  // The blocks depend on the order's status. The client card disappears once the status is
  // 'rejected', even if the client is known; reject and accept appear only for 'pending'; the
  // courier button follows offersCourierRequest. Item lines are keyed by index, and a line without
  // a quantity ends after the "×".
  return (
    <Card variant="outlined">
      <CardContent sx={{ display: 'grid', gap: 1 }}>
        <Typography variant="h6" data-testid={`merchant-order-${key}`}>
          {`#${key} · ${merchantOrderState(order, lang)}`}
        </Typography>
        {address !== null ? (
          <Typography>{`${tr('Livrer à', 'Deliver to', 'التوصيل لـ')} : ${address}`}</Typography>
        ) : null}
        <Typography>
          {`${tr('Vente produits (hors livraison)', 'Product sale (excluding delivery)', 'مبيعات المنتجات دون التوصيل')}: ${total}`}
        </Typography>
        {order.items.map((item, index) => (
          <Typography
            key={index}
            variant="body2"
          >{`${item.productName} × ${item.quantity ?? ''}`}</Typography>
        ))}
        {order.client !== null && order.status !== 'rejected' ? (
          <Box data-testid={`merchant-client-${key}`}>
            <ClientContactCard
              api={api}
              name={order.client.name}
              phone={order.client.phone}
              address={order.deliveryAddress}
              orderId={id}
              showMap={false}
              showDirections={false}
            />
          </Box>
        ) : null}
        {courier !== null ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <MotorbikeIcon />
            <Typography
              sx={{ flex: 1 }}
            >{`${tr('Livreur', 'Courier', 'الليفرور')} : ${courier.name}`}</Typography>
            {id !== null ? (
              <Tooltip title={tr('Message', 'Message', 'رسالة')}>
                <IconButton
                  aria-label={tr('Message', 'Message', 'رسالة')}
                  data-testid={`merchant-courier-chat-${key}`}
                  onClick={() => void openOrderTeamChat(screen, api, id)}
                >
                  <MessageIcon />
                </IconButton>
              </Tooltip>
            ) : null}
            {courier.phone !== null ? (
              <Tooltip title={tr('Appeler', 'Call', 'اتصل')}>
                <IconButton
                  aria-label={tr('Appeler', 'Call', 'اتصل')}
                  onClick={() => void callPhone(platform.urlLauncher, courier.phone ?? '')}
                >
                  <PhoneIcon />
                </IconButton>
              </Tooltip>
            ) : null}
          </Box>
        ) : null}
        {id !== null && offersCourierRequest(order) ? (
          <Button
            variant="outlined"
            data-testid={`merchant-request-courier-${key}`}
            disabled={requesting}
            onClick={() => void controller.requestLivreur(id)}
          >
            {tr('Demander un livreur', 'Request courier', 'اطلب موصّل')}
          </Button>
        ) : null}
        {id !== null && order.status === 'pending' ? (
          <Box sx={{ display: 'flex', gap: 1, justifyContent: 'flex-end' }}>
            <Button
              data-testid={`merchant-reject-${key}`}
              disabled={deciding}
              onClick={() => void controller.decision(id, 'rejected')}
            >
              {tr('Refuser', 'Reject', 'رفض')}
            </Button>
            <Button
              variant="contained"
              data-testid={`merchant-accept-${key}`}
              disabled={deciding}
              onClick={() => void controller.decision(id, 'accepted')}
            >
              {tr('Accepter', 'Accept', 'قبول')}
            </Button>
          </Box>
        ) : null}
      </CardContent>
    </Card>
  );
});

/**
 * Label and icon for each courier kind offered in the dialog. The Record type makes a new
 * CourierKind fail type checking until it has an entry here. The texts are a fixed three-part
 * tuple in the argument order of tr (French, English, Arabic script), because the dialog spreads
 * them straight into that call.
 */
const courierLines: Record<CourierKind, { texts: [string, string, string]; icon: React.ReactNode }> = {
  delivery_moto: {
    texts: ['Livreur Moto', 'Motorbike courier', 'موصّل دراجة نارية'],
    icon: <MotorbikeIcon />,
  },
  delivery_car: { texts: ['Livreur Voiture', 'Car courier', 'موصّل سيارة'], icon: <CarIcon /> },
};

/**
 * Connects the orders controller to the page. The controller supplies the state s and performs
 * loads, decisions and courier requests; this component supplies the snack and the courier dialog
 * it asks for, then draws one card per order.
 */
export function TavroCommerceOrders({ lang, token }: TavroCommerceOrdersProps) {
  const network = useHttpClient();
  const { showSnack, showDialog } = useOverlays();
  const tr = translator(lang);
  // The controller's callbacks can outlive the render that created them, so they read the language
  // and overlay functions from this ref when called instead of capturing them.
  const now = useRef({ lang, showSnack, showDialog });
  // Reassigned on every render. If the language changes after the controller was built, the next
  // courier dialog opens in the new one.
  now.current = { lang, showSnack, showDialog };
  // Memoized so that the same instance reaches the cards on each render; a fresh object every time
  // would defeat their memo. It is rebuilt when the token, language or HTTP client changes.
  const api = useMemo(() => new LocationApi(token, lang, network), [token, lang, network]);
  const [s, controller] = useScreenController(
    () => {
      const ui: MerchantOrdersUi = {
        snack: (message) => now.current.showSnack({ message, durationMs: 4000 }),
        // Lets the controller pause a courier request until the merchant has picked one of the
        // given kinds. The promise yields the picked kind, or null when the dialog ends without a
        // choice.
        chooseCourier: async (kinds) => {
          // Shadows the component's tr on purpose: this one is made from the language current when
          // the dialog opens.
          const tr = translator(now.current.lang);
          const chosen = await now.current.showDialog<CourierKind | null>((close) => (
            <>
              <DialogTitle>{tr('Choisir un livreur', 'Choose a courier', 'اختيار نوع الموصّل')}</DialogTitle>
              <List>
                {kinds.map((kind) => (
                  <ListItemButton key={kind} data-testid={`courier-kind-${kind}`} onClick={() => close(kind)}>
                    <ListItemIcon>{courierLines[kind].icon}</ListItemIcon>
                    <ListItemText primary={tr(...courierLines[kind].texts)} />
                  </ListItemButton>
                ))}
              </List>
              <DialogActions>
                <Button onClick={() => close(null)}>{tr('Annuler', 'Cancel', 'إلغاء')}</Button>
              </DialogActions>
            </>
          ));
          // Cancel closes with null; a dialog result of undefined is folded into null too, so the
          // controller has a single "no choice" value to test.
          return chosen ?? null;
        },
      };
      return new MerchantOrdersController({ client: network, token, lang, ui });
    },
    { polls: [merchantOrdersPoll()] },
  );

  // Earlier orders and the error text stay visible next to the progress bar, while "no orders"
  // waits until loading has ended so that it does not flash during a load. An order without an id
  // gets a key such as index-0, and its two busy flags are false because the collections are
  // looked up by id.
  return (
    <TavroInboxAlerts
      lang={lang}
      token={token}
      client={network}
      events={providerAlertEvents}
      intervalMs={ALERT_POLL_INTERVAL_MS}
    >
      <PageScaffold lang={lang} testId="merchant-orders" title={tr('Commandes', 'Orders', 'الطلبات')}>
        <PullToRefresh onRefresh={() => controller.load()} threshold={80} sx={{ flex: 1 }}>
          <Box sx={{ p: 2, display: 'grid', gap: 1.5 }}>
            {s.loading ? <LinearProgress /> : null}
            {s.error !== null ? (
              <Typography color="error" data-testid="merchant-orders-error">
                {s.error}
              </Typography>
            ) : null}
            {!s.loading && s.orders.length === 0 ? (
              <Typography>{tr('Aucune commande', 'No orders', 'ما فماش طلبات')}</Typography>
            ) : null}
            {s.orders.map((order, index) => (
              <OrderCard
                key={order.id === null ? `index-${index}` : order.id}
                order={order}
                lang={lang}
                api={api}
                controller={controller}
                requesting={order.id !== null && s.requesting.has(order.id)}
                deciding={order.id !== null && s.deciding.has(order.id)}
              />
            ))}
          </Box>
        </PullToRefresh>
        <TavroCommerceBottomNav lang={lang} token={token} index={2} />
      </PageScaffold>
    </TavroInboxAlerts>
  );
}
