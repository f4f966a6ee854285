// The customer's baskets, one card per shop, each ordered on its own through the quoted checkout.
// The page sends nothing itself: it shows the basket and changes with it.

import { Box, Button, Card, CardContent, Divider, IconButton, Typography } from '@mui/material';
import { useEffect, useRef } from 'react';
import type { HttpClient } from '../core/http-client';
import { tavroMoney } from '../core/tavro-money';
import { type Lang, translator } from '../core/tavro-text';
import { useHttpClient, useMounted } from '../ui/hooks';
import { AddCircleIcon, RemoveCircleIcon, TruckIcon } from '../ui/icons';
import { PageScaffold } from '../ui/kit/page-scaffold';
import { Isolate } from '../ui/kit/text-direction';
import { useNavigator } from '../ui/navigator';
import { useOverlays } from '../ui/overlays';
import { TavroCommerceBasket, useCommerceBasket } from './commerce-basket';
import { openQuotedCheckout } from './tavro-quoted-checkout';

/**
 * The token names the session whose basket may be shown: the page compares it with the one the
 * shared basket holds and also hands it to the checkout.
 */
export interface TavroMultiStoreCartPageProps {
  lang: Lang;
  token: string;
  /** The opener's; never closed here. */
  client?: HttpClient;
}

/** An amount as the page writes it. */
export const money = (millimes: number) => tavroMoney(millimes);

/**
 * Keeps no copy of the basket: the cards are drawn from the shared instance, and the buttons
 * change that instance through change and removeShop. The only thing held here is the ordering
 * lock.
 */
export function TavroMultiStoreCartPage({ lang, token, client }: TavroMultiStoreCartPageProps) {
  // The checkout gets this client rather than the prop, which may be undefined.
  const network = useHttpClient(client);
  const navigator = useNavigator();
  // Asked again after the checkout ends, because the page can go away while it is open.
  const mounted = useMounted();
  const { showSnack } = useOverlays();
  const basket = useCommerceBasket();
  const tr = translator(lang);
  // One checkout per tap: a second tap while one opens or is open does nothing.
  const ordering = useRef(false);

  // Binds after the render, and once more whenever the token changes, so a page that stays open
  // across a change of session moves to the new basket.
  useEffect(() => {
    TavroCommerceBasket.instance.forUser(token);
  }, [token]);
  // Until the effect has bound it, a basket of another session is not shown.
  const shops = basket.token === token ? [...basket.shops] : [];

  // Takes one shop's lines to the checkout, waits for its end, then clears that shop and tells the
  // customer as the two result flags say. Other shops' lines stay in the basket.
  const orderShop = async (shopKey: string) => {
    // The shop is looked up at the tap, not taken from the drawn card, so the quantities are the
    // latest; it is undefined when the shop has already left the basket.
    const lines = basket.shops.get(shopKey);
    // A ref is tested because it changes at once, whereas two taps before the next render would
    // both read the same old state. The lock belongs to the page, not to a shop: with one shop's
    // checkout open, another shop's button does nothing either.
    if (!lines || lines.size === 0 || ordering.current) return;
    // Must be set before the first await, or a second tap could pass the test above while the
    // checkout opens.
    ordering.current = true;
    // New objects are built, so later changes to the basket do not reach the open checkout. Only
    // id and quantity go along, without the price shown here: a line of quantity 3 becomes one
    // item with quantity 3.
    const items = [...lines.values()].map((line) => ({
      product_id: line.productId,
      quantity: line.quantity,
    }));
    // An unnamed shop goes to the checkout with an empty name, whereas its card below shows the
    // key.
    const shopName = basket.shopNames.get(shopKey) ?? '';
    // Resolves only when the checkout has ended. Its result has two separate flags: ordered
    // decides about the basket, confirmed about the message.
    const end = await openQuotedCheckout(navigator, {
      token,
      commerceId: shopKey,
      shopName,
      items,
      client: network,
    });
    // Released once the checkout has returned, whatever its result, so the next shop can be
    // ordered.
    ordering.current = false;
    if (!mounted()) return;
    // An order that exists leaves the basket whichever way the checkout was left, so it is not sent twice.
    if (end.ordered) basket.removeShop(shopKey);
    // Tested apart from ordered: an order that exists without being confirmed empties the shop's
    // card but shows no message.
    if (end.confirmed) {
      showSnack({
        message: tr(
          'Commande envoyée : vous serez notifié à chaque étape.',
          'Order sent: you will be notified at every step.',
          'الطلبية تبعثت: يوصلك إشعار في كل مرحلة.',
        ),
        durationMs: 4000,
      });
    }
  };

  // The total at the bottom repeats the token test made for the shops, so a basket of another
  // session gives the empty text and a zero amount together. A line's amount is price times
  // quantity in millimes, so 2500 at quantity 3 is 7500 before formatting. The bdi elements keep
  // an amount from being reordered inside Arabic text.
  return (
    <PageScaffold lang={lang} testId="multi-store-cart" title={tr('Mes paniers', 'My baskets', 'سلالي')}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {shops.length === 0 ? (
          <Typography sx={{ textAlign: 'center', py: 4 }}>
            {tr('Votre panier est vide', 'Your basket is empty', 'سلتك فارغة')}
          </Typography>
        ) : null}
        {shops.map(([shopKey, lines]) => {
          // Falls back to the key so that a card always has a heading.
          const shopName = basket.shopNames.get(shopKey) ?? shopKey;
          // The test ids of a line join shop key and product id, since a product id alone is only
          // used as unique within its own shop's card.
          return (
            <Card key={shopKey} variant="outlined" data-testid={`basket-shop-${shopKey}`}>
              <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
                <Typography variant="h6" component="h2" sx={{ fontWeight: 800 }}>
                  {shopName}
                </Typography>
                {[...lines.values()].map((line) => (
                  <Box
                    key={line.productId}
                    data-testid={`basket-line-${shopKey}-${line.productId}`}
                    sx={{ display: 'flex', alignItems: 'center', gap: 1 }}
                  >
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography sx={{ fontWeight: 600 }}>
                        <Isolate>{line.name}</Isolate>
                      </Typography>
                      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                        <bdi>{money(line.priceMillimes)}</bdi>
                        {` / ${tr('unité', 'unit', 'وحدة')}`}
                      </Typography>
                      <Typography variant="body2" dir="ltr" sx={{ textAlign: 'start' }}>
                        {money(line.priceMillimes * line.quantity)}
                      </Typography>
                    </Box>
                    <IconButton
                      aria-label="−"
                      data-testid={`basket-minus-${shopKey}-${line.productId}`}
                      onClick={() =>
                        basket.change(
                          shopKey,
                          -1,
                          line.name,
                          line.priceMillimes,
                          line.productId,
                          shopName,
                          line.stock,
                        )
                      }
                    >
                      <RemoveCircleIcon />
                    </IconButton>
                    <Typography data-testid={`basket-quantity-${shopKey}-${line.productId}`}>
                      {line.quantity}
                    </Typography>
                    <IconButton
                      aria-label="+"
                      data-testid={`basket-plus-${shopKey}-${line.productId}`}
                      onClick={() =>
                        basket.change(
                          shopKey,
                          1,
                          line.name,
                          line.priceMillimes,
                          line.productId,
                          shopName,
                          line.stock,
                        )
                      }
                    >
                      <AddCircleIcon />
                    </IconButton>
                  </Box>
                ))}
                <Divider />
                <Typography sx={{ fontWeight: 800 }} data-testid={`basket-subtotal-${shopKey}`}>
                  {`${tr('Sous-total', 'Subtotal', 'المجموع')}: `}
                  <bdi>{money(basket.shopTotal(shopKey))}</bdi>
                </Typography>
                <Button
                  variant="contained"
                  fullWidth
                  startIcon={<TruckIcon />}
                  data-testid={`basket-order-${shopKey}`}
                  onClick={() => void orderShop(shopKey)}
                >
                  {tr(
                    'Commander (adresse et livraison)',
                    'Order (address and delivery)',
                    'اطلب (العنوان والتوصيل)',
                  )}
                </Button>
              </CardContent>
            </Card>
          );
        })}
        <Typography variant="h6" sx={{ fontWeight: 800 }} data-testid="basket-products-total">
          {`${tr('Total produits', 'Products total', 'مجموع المنتجات')}: `}
          <bdi>{money(basket.token === token ? basket.productsTotal : 0)}</bdi>
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {tr(
            'Chaque commerce prépare sa commande et a son propre livreur.',
            'Each shop prepares its own order with its own courier.',
            'كل محل يحضّر طلبيتو وعندو الليفرور متاعو.',
          )}
        </Typography>
      </Box>
    </PageScaffold>
  );
}
