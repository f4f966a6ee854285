// One shop's order at a price the back end quoted: the delivery service, "Check price", the
// amounts, then "Confirm order", which needs a fresh GPS fix. Payment is cash on delivery.

import {
  Box,
  Button,
  FormControl,
  InputLabel,
  LinearProgress,
  MenuItem,
  Select,
  Typography,
} from '@mui/material';
import type { HttpClient } from '../core/http-client';
import { tavroMoney } from '../core/tavro-money';
import { type Lang, translator } from '../core/tavro-text';
import { newMessageId } from '../messaging/message-id';
import { usePlatform } from '../platform/context';
import type { SecureRandom } from '../platform/types';
import { useHttpClient } from '../ui/hooks';
import { CheckIcon, ReceiptIcon } from '../ui/icons';
import { FormTextField } from '../ui/kit/form-text-field';
import { PageScaffold } from '../ui/kit/page-scaffold';
import { type NavigatorApi, usePage } from '../ui/navigator';
import { useScreenController } from '../ui/use-screen-controller';
import {
  type CheckoutError,
  type CheckoutReceipt,
  DELIVERY_SERVICES,
  QuotedCheckoutController,
} from './quoted-checkout-controller';
import type { OrderLine } from './shop-api';

/** A version-4 UUID from the secure random source: the checkout's idempotency key. */
export function newKey(random: SecureRandom): string {
  // Nothing is remembered here: two calls give two different keys, so whoever needs the same key
  // twice has to keep the first one.
  return newMessageId(random);
}

/**
 * What the opener must supply for one checkout. openQuotedCheckout leaves two of these out of its
 * own parameter: it takes the language from the navigator and makes the receipt itself.
 */
export interface TavroQuotedCheckoutPageProps {
  lang: Lang;
  token: string;
  commerceId: string;
  /**
   * Only shown as the heading; the controller is not given it and identifies the shop by
   * commerceId.
   */
  shopName: string;
  /**
   * Handed to the controller as they are. The page neither lists nor adds them up: the amounts it
   * shows come from the preview.
   */
  items: readonly OrderLine[];
  /** The opener's; never closed here. */
  client?: HttpClient;
  /** Told that an order exists, whichever way the page is left. */
  receipt?: CheckoutReceipt;
}

/**
 * Turns the controller's error into the sentence under the form. The switch has no default on
 * purpose of the return type: with strict null checks, a new error kind without its own case no
 * longer compiles.
 */
function errorText(error: CheckoutError, tr: ReturnType<typeof translator>): string {
  switch (error.kind) {
    // This text states that nothing was sent, so the kind fits only failures that happen before an
    // order is submitted.
    case 'preview':
      return tr(
        'Tarif indisponible ou connexion interrompue. Aucune commande envoyée.',
        'Tariff unavailable or connection lost. No order submitted.',
        'تعريفة التوصيل غير متاحة أو الاتصال منقطع. ما تبعث حتى طلب.',
      );
    // Unlike the preview text, this one does not say that no order exists; it points to the order
    // list so that the customer can look before trying again.
    case 'not-confirmed':
      return tr(
        'Commande non confirmée. Vérifiez le GPS et réessayez ou consultez vos commandes.',
        'Order not confirmed. Check GPS and retry, or review your orders.',
        'الطلب موش مؤكد. ثبت GPS وراجع طلباتك قبل إعادة المحاولة.',
      );
    case 'created':
      return tr(
        'Commande créée. Vérifiez son statut et son adresse, ne recommandez pas.',
        'Order created. Check its status and address; do not reorder.',
        'الطلب تسجّل. راجع الحالة والعنوان وما تعاودش تبعث الطلب.',
      );
    // The order exists here and only its GPS position is missing, so the text gives the order
    // number to look up instead of offering a retry.
    case 'address':
      return tr(
        `Commande #${error.orderId} créée, mais GPS non enregistré. Vérifiez votre commande avant livraison.`,
        `Order #${error.orderId} placed, but GPS not saved. Review the order before delivery.`,
        `الطلب #${error.orderId} تسجّل، لكن عنوان GPS ما تحفظش. راجع الطلب قبل التوصيل.`,
      );
  }
}

/**
 * One line of the quote, with the label at one end and the amount at the other. A fraction of a
 * millime is cut off, not rounded: 12500.9 is formatted as 12500. The amount is fixed left to
 * right so that it keeps its order inside an Arabic page.
 */
function AmountRow({ label, millimes, large = false }: { label: string; millimes: number; large?: boolean }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
      <Typography sx={{ fontWeight: large ? 800 : 500, fontSize: large ? 20 : 15 }}>{label}</Typography>
      <Typography dir="ltr" sx={{ fontWeight: large ? 800 : 600, fontSize: large ? 20 : 15 }}>
        {tavroMoney(Math.trunc(millimes))}
      </Typography>
    </Box>
  );
}

/**
 * Draws the controller's state and passes each input back to it; the page keeps no state of its
 * own. The amounts, the instructions and the confirm button sit in one block that appears only
 * with a preview, so nothing can be confirmed before a price is on screen. While the controller is
 * busy, the service choice and both buttons are disabled, which keeps a second request from being
 * started by a tap; the instructions stay editable.
 */
export function TavroQuotedCheckoutPage({
  lang,
  token,
  commerceId,
  shopName,
  items,
  client,
  receipt,
}: TavroQuotedCheckoutPageProps) {
  const network = useHttpClient(client);
  const platform = usePlatform();
  const page = usePage();
  // Each call takes its texts in the order French, English, Arabic.
  const tr = translator(lang);
  // Here s is the state to draw and checkout takes the actions. When no receipt was passed, the
  // controller gets a throwaway one, so it can report an order without checking whether anybody
  // listens.
  const [s, checkout] = useScreenController(
    () =>
      new QuotedCheckoutController({
        client: network,
        token,
        commerceId,
        items,
        location: platform.location,
        // Passed as a function, so the controller decides when a key is drawn. An idempotency key
        // protects against double orders only if a repeat of the same order carries the same key.
        newKey: () => newKey(platform.random),
        receipt: receipt ?? { ordered: false },
        // The value popped here is what openQuotedCheckout receives from its push; true is the one
        // value it counts as confirmed.
        done: () => page.pop(true),
      }),
  );
  // Needed twice: as the visible label and as the Select's own label, from which Material UI sizes
  // the gap in the outline.
  const serviceLabel = tr('Service de livraison', 'Delivery service', 'نوع التوصيل');

  return (
    <PageScaffold
      lang={lang}
      testId="quoted-checkout"
      title={tr('Prix et livraison', 'Checkout & delivery', 'تأكيد السعر والتوصيل')}
    >
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography variant="h5" component="h2" sx={{ fontWeight: 800 }}>
          {shopName}
        </Typography>
        <FormControl fullWidth disabled={s.busy}>
          <InputLabel id="checkout-service-label">{serviceLabel}</InputLabel>
          <Select
            labelId="checkout-service-label"
            label={serviceLabel}
            value={s.deliveryService}
            data-testid="checkout-service"
            onChange={(event) => checkout.selectService(String(event.target.value))}
          >
            {DELIVERY_SERVICES.map((service) => (
              <MenuItem key={service} value={service}>
                {service}
              </MenuItem>
            ))}
          </Select>
        </FormControl>
        <Button
          variant="outlined"
          startIcon={<ReceiptIcon />}
          disabled={s.busy}
          data-testid="checkout-preview"
          onClick={() => void checkout.loadPreview()}
        >
          {tr('Vérifier le prix', 'Check price', 'شوف السعر النهائي')}
        </Button>
        {s.busy ? <LinearProgress /> : null}
        {s.preview ? (
          <>
            <Box data-testid="checkout-amounts">
              <AmountRow label={tr('Produits', 'Products', 'المنتجات')} millimes={s.preview.productsTotal} />
              <AmountRow
                label={tr('Livraison', 'Delivery fee', 'معلوم التوصيل')}
                millimes={s.preview.deliveryFee}
              />
              <AmountRow
                label={tr('Total à payer', 'Total to pay', 'المجموع للدفع')}
                millimes={s.preview.checkoutTotal}
                large
              />
            </Box>
            <Typography>
              {tr('Paiement en espèces à la livraison', 'Cash on delivery', 'الدفع نقدًا عند التسليم')}
            </Typography>
            <FormTextField
              label={tr('Instructions de livraison', 'Delivery instructions', 'تعليمات التوصيل')}
              value={s.instructions}
              onChange={(text) => checkout.setInstructions(text)}
              maxLength={500}
              rows={{ min: 2, max: 2 }}
              testId="checkout-instructions"
            />
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              {tr(
                'Le GPS sera vérifié avant la commande.',
                'Fresh GPS will be checked before placing the order.',
                'لازم GPS يكون شغال وحديث قبل تأكيد الطلب.',
              )}
            </Typography>
            <Button
              variant="contained"
              startIcon={<CheckIcon />}
              disabled={s.busy}
              data-testid="checkout-confirm"
              onClick={() => void checkout.confirm()}
            >
              {tr('Confirmer et commander', 'Confirm order', 'تأكيد وإرسال الطلب')}
            </Button>
          </>
        ) : null}
        {s.error ? (
          <Typography data-testid="checkout-error" sx={{ color: 'error.main' }}>
            {errorText(s.error, tr)}
          </Typography>
        ) : null}
      </Box>
    </PageScaffold>
  );
}

/** How the checkout ended: confirmed (order and address stored), or at least an order placed. */
export interface CheckoutEnd {
  /**
   * True only when the page closed itself with success; ordered is then true as well.
   */
  confirmed: boolean;
  /** An order exists, whether or not the page was left with success. */
  ordered: boolean;
}

/** Opens the checkout over the caller and waits for it to close, by whatever road. */
export async function openQuotedCheckout(
  navigator: NavigatorApi,
  order: Omit<TavroQuotedCheckoutPageProps, 'lang' | 'receipt'>,
): Promise<CheckoutEnd> {
  // One object per opening, shared by reference: the page hands it to the controller, and it is
  // read again below once the page has closed. Passing a copy would lose the news of an order.
  const receipt: CheckoutReceipt = { ordered: false };
  // The promise settles when the page is gone, so the receipt is read only after that.
  const result = await navigator.push<boolean>(({ lang }) => (
    <TavroQuotedCheckoutPage lang={lang} {...order} receipt={receipt} />
  ));
  // Leaving by another road need not deliver a boolean, so everything except true counts as not
  // confirmed.
  const confirmed = result === true;
  // If the order was placed but its address was not stored and the customer goes back, the result
  // is confirmed false, ordered true, and the caller can still avoid a second order. Leaving
  // before any order gives false for both.
  return { confirmed, ordered: confirmed || receipt.ordered };
}
