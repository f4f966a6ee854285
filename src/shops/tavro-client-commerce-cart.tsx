// One shop's catalogue for a customer: products into the multi-shop basket, or a local cart for
// this shop ordered through the quoted checkout or the older direct order.

import {
  Box,
  Button,
  Card,
  CardContent,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  LinearProgress,
  Typography,
} from '@mui/material';
import { useRef, useState } from 'react';
import type { HttpClient } from '../core/http-client';
import { failureText } from '../core/state-failure';
import { tavroMoney } from '../core/tavro-money';
import { type Lang, translator } from '../core/tavro-text';
import { usePlatform } from '../platform/context';
import type { DevicePosition } from '../platform/location';
import { useHttpClient, useMounted } from '../ui/hooks';
import {
  AddIcon,
  AddShoppingCartIcon,
  BrokenImageIcon,
  LockClockIcon,
  RemoveIcon,
  ShoppingBagIcon,
} from '../ui/icons';
import { FormTextField } from '../ui/kit/form-text-field';
import { PageScaffold } from '../ui/kit/page-scaffold';
import { PullToRefresh } from '../ui/kit/pull-to-refresh';
import { useNavigator, usePage } from '../ui/navigator';
import { useBottomInset, useOverlays } from '../ui/overlays';
import { useScreenController } from '../ui/use-screen-controller';
import { LINE_CAP, TavroCommerceBasket } from './commerce-basket';
import { CommerceCartController, type DeliveryPlace } from './commerce-cart-controller';
import { gpsText } from './shop-position';
import type { CatalogueAd, CatalogueProduct } from './shop-records';
import { openQuotedCheckout } from './tavro-quoted-checkout';

/**
 * Deriving the type from translator keeps the dialogs below in step with its signature.
 */
type Tr = ReturnType<typeof translator>;

/**
 * The shop's id and name are both given by the opener; the name serves as the page title, goes
 * into the basket with each product and is passed to the quoted checkout.
 */
export interface TavroClientCommerceCartProps {
  lang: Lang;
  token: string;
  commerceId: string;
  shopName: string;
  /** The opener's; never closed here. */
  client?: HttpClient;
}

/** A picture 160 high across the card; a broken-image mark when it does not load. */
function CardPicture({ url }: { url: string }) {
  // Once set, this stays set for the life of the component, so a picture that failed is not
  // requested again on each redraw.
  const [broken, setBroken] = useState(false);
  // The mark takes the same 160 height as the picture, so the card does not jump when an image
  // fails to load.
  if (broken) {
    return (
      <Box sx={{ height: 160, display: 'grid', placeItems: 'center', bgcolor: 'tavro.inputFill' }}>
        <BrokenImageIcon sx={{ fontSize: 52 }} />
      </Box>
    );
  }
  return (
    <Box
      component="img"
      src={url}
      alt=""
      onError={() => setBroken(true)}
      sx={{ width: '100%', height: 160, objectFit: 'cover', display: 'block' }}
    />
  );
}

/**
 * Asks where the direct order should be delivered. With a GPS fix it shows the coordinates and
 * needs no address; without one it asks for an address. Optional instructions are offered in both
 * cases. It closes with a place on confirm and with null on "Later".
 */
function LocationDialog({
  fix,
  tr,
  close,
}: {
  fix: DevicePosition | null;
  tr: Tr;
  close: (place?: DeliveryPlace | null) => void;
}) {
  // With a fix the address field is not drawn, so this stays empty and the place handed back has
  // an empty address.
  const [address, setAddress] = useState('');
  const [instructions, setInstructions] = useState('');
  const confirm = () => {
    // Without a fix the address needs at least eight characters after trimming: " Rue 12 " counts
    // as six and is held back, "Rue 12 B" counts as eight and passes. A short address simply
    // leaves the dialog open. The text is handed over untrimmed, so the receiver has to trim it
    // before sending.
    if (fix || address.trim().length >= 8) close({ address, instructions });
  };
  // The caller opens this dialog as not dismissible, which makes the two buttons at the bottom the
  // intended ways out. Coordinates are forced left to right so that their signs and order read
  // correctly in Arabic.
  return (
    <>
      <DialogTitle>{tr('Lieu de livraison', 'Delivery location', 'موقع التسليم')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        {fix ? (
          <>
            <Typography>
              {tr(
                'Position GPS détectée automatiquement',
                'GPS location detected automatically',
                'تم تحديد موقعك تلقائيًا عبر GPS',
              )}
            </Typography>
            <Typography dir="ltr" sx={{ userSelect: 'text', fontWeight: 700 }} data-testid="direct-order-gps">
              {gpsText(fix)}
            </Typography>
          </>
        ) : (
          <>
            <Typography>
              {tr(
                'GPS indisponible. Entrez une adresse pour ce colis.',
                'GPS unavailable. Enter an address for this order.',
                'الموقع غير متاح. اكتب عنوانًا لهذا الطلب.',
              )}
            </Typography>
            <FormTextField
              label={tr('Adresse de livraison', 'Delivery address', 'عنوان التسليم')}
              value={address}
              onChange={setAddress}
              maxLength={500}
              testId="direct-order-address"
            />
          </>
        )}
        <FormTextField
          label={tr(
            'Indications facultatives',
            'Optional delivery instructions',
            'وصف اختياري لمكان التسليم',
          )}
          placeholder={tr(
            'En face du kiosque, porte bleue...',
            'Opposite the kiosk, blue door...',
            'قدّام الكشك، الباب الأزرق...',
          )}
          value={instructions}
          onChange={setInstructions}
          maxLength={500}
          rows={{ min: 2, max: 2 }}
          testId="direct-order-instructions"
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>{tr('Plus tard', 'Later', 'لاحقًا')}</Button>
        <Button variant="contained" onClick={confirm} data-testid="direct-order-confirm">
          {tr('Confirmer', 'Confirm', 'تأكيد')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Lets the customer pick a quantity for one product. It changes no cart itself: it closes with the
 * number, or with nothing on cancel, and showProduct does the rest.
 */
function ProductDialog({
  product,
  tr,
  close,
}: {
  product: CatalogueProduct;
  tr: Tr;
  close: (quantity?: number) => void;
}) {
  // The count starts at 1 even when the product is out of stock; in that case the disabled add
  // button, not this number, prevents the purchase.
  const [quantity, setQuantity] = useState(1);
  // A null stock means unlimited, and LINE_CAP then takes its place so that the comparisons below
  // always have a number.
  const stock = product.stock ?? LINE_CAP;
  // The plus button stops at the smaller of the stock and LINE_CAP: with a stock of 3 it works at
  // 1 and 2 and locks at 3. The unit price is the catalogue's own text, while the total uses the
  // parsed millimes, 12500 × 3 giving 37.500 TND. A price that could not be read therefore shows
  // its text above a total of 0.
  return (
    <>
      <DialogTitle>{product.name}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography>{product.description}</Typography>
        <Typography dir="ltr">{`${product.price} TND`}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <IconButton aria-label="−" disabled={quantity < 2} onClick={() => setQuantity(quantity - 1)}>
            <RemoveIcon />
          </IconButton>
          <Typography data-testid="product-dialog-quantity">{quantity}</Typography>
          <IconButton
            aria-label="+"
            disabled={!(quantity < stock && quantity < LINE_CAP)}
            onClick={() => setQuantity(quantity + 1)}
          >
            <AddIcon />
          </IconButton>
        </Box>
        <Typography dir="ltr" sx={{ fontWeight: 700 }}>
          {tavroMoney(product.priceMillimes * quantity)}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{tr('Annuler', 'Cancel', 'إلغاء')}</Button>
        <Button variant="contained" disabled={stock < 1} onClick={() => close(quantity)}>
          {tr('Ajouter au panier', 'Add to cart', 'أضف للسلة')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Shows an ad that matches no listed product. It has no button because there is no product id to
 * order, and the text at the bottom says so to the customer.
 */
function AdCard({ ad, tr }: { ad: CatalogueAd; tr: Tr }) {
  return (
    <Card variant="outlined">
      {ad.imageUrl ? <CardPicture url={ad.imageUrl} /> : null}
      <CardContent>
        <Typography sx={{ fontWeight: 700 }}>{ad.title}</Typography>
        {ad.description.trim() ? <Typography variant="body2">{ad.description}</Typography> : null}
        <Typography dir="ltr">{`${ad.price} ${ad.currency}`}</Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {tr(
            'Annonce — commande indisponible',
            'Advertisement — ordering unavailable',
            'إعلان — الطلب غير متاح',
          )}
        </Typography>
      </CardContent>
    </Card>
  );
}

/**
 * Two separate carts meet here. The basket is shared between shops and is only written to from
 * this page. The local cart belongs to this page's controller, holds this shop's lines alone and
 * feeds the total and the two order buttons at the bottom.
 */
export function TavroClientCommerceCart({
  lang,
  token,
  commerceId,
  shopName,
  client,
}: TavroClientCommerceCartProps) {
  // The controller and the quoted checkout both work through this client, so a client given by the
  // opener serves the whole visit.
  const network = useHttpClient(client);
  const platform = usePlatform();
  const navigator = useNavigator();
  const page = usePage();
  // Called after each await below, because a dialog or the checkout can outlast the page.
  const mounted = useMounted();
  const overlays = useOverlays();
  const tr = translator(lang);
  const barRef = useRef<HTMLDivElement>(null);
  // The order bar is registered as the bottom inset while this page is the top one. Once another
  // page covers it, the flag turns false and the bar no longer counts.
  useBottomInset(barRef, page.isTop);
  // The direct order's dialogs and notices speak the language of the moment they show.
  const texts = useRef(tr);
  // Refreshed on each render, because the callbacks given to the controller are closures and would
  // otherwise keep the translator of the render that created them.
  texts.current = tr;
  const snack = (message: string) => overlays.showSnack({ message, durationMs: 4000 });

  // The controller owns the order's steps and calls back through view whenever the customer must
  // be asked or told something. This keeps dialogs and navigation here and lets the controller run
  // without a screen. Drawing reads the snapshot s; changes go through cart.
  const [s, cart] = useScreenController(
    () =>
      new CommerceCartController({
        client: network,
        token,
        commerceId,
        location: platform.location,
        view: {
          // The controller gets either a place or null. A dialog that closes without a value
          // yields undefined, which is folded into null so that there is a single form of "no
          // place given".
          askPlace: async (fix) =>
            (await overlays.showDialog<DeliveryPlace | null>(
              (close) => <LocationDialog fix={fix} tr={texts.current} close={close} />,
              { dismissible: false },
            )) ?? null,
          // The order already exists when this is shown, so the notice sends the customer to that
          // order and does not suggest ordering again.
          locationNotSaved: () =>
            snack(
              texts.current(
                'Position non enregistrée. Réessayez depuis la commande.',
                'Location not saved. Please retry from your order.',
                'تعذّر حفظ الموقع. أعد المحاولة من الطلب.',
              ),
            ),
          // The total arrives in millimes and is formatted here: 12500 reads 12.500 TND. An order
          // without an id still gets its confirmation, with nothing after the number sign.
          placed: async (orderId, total) => {
            await overlays.showDialog((close) => (
              <>
                <DialogTitle>
                  {texts.current('Commande envoyée', 'Order placed', 'تم إرسال الطلب')}
                </DialogTitle>
                <DialogContent>
                  <Typography sx={{ whiteSpace: 'pre-line' }} data-testid="direct-order-placed">
                    {`${texts.current('Commande', 'Order', 'طلب')} #${orderId ?? ''} · ${tavroMoney(total)}\n${texts.current(
                      'En attente de confirmation du commerçant',
                      'Awaiting merchant confirmation',
                      'في انتظار موافقة التاجر',
                    )}`}
                  </Typography>
                </DialogContent>
                <DialogActions>
                  <Button onClick={() => close()}>OK</Button>
                </DialogActions>
              </>
            ));
            // The page closes itself only after the customer has acknowledged the order. Without
            // the check, a page that was removed while the dialog stood open would still ask to be
            // popped.
            if (mounted()) page.pop();
          },
          // A failure leaves the page open, so the customer can adjust the cart and try again.
          // failureText adds the cause, such as "Bad state: HTTP 409: Stock insuffisant".
          failed: (error) =>
            snack(
              `${texts.current('Commande refusée ou stock modifié: ', 'Order failed or stock changed: ', 'تعذر الطلب أو تغير المخزون: ')}${failureText(error)}`,
            ),
        },
      }),
  );
  // The basket is not part of this page's state, and nothing drawn here reads it. The quantities
  // on the cards are those of the local cart, so a basket add does not move them.
  const basket = TavroCommerceBasket.instance;

  // Quantity, price and product id are all numbers in one argument list, so swapping two of them
  // would still compile. This helper keeps the order in one place for both callers.
  const toBasket = (product: CatalogueProduct, quantity: number, stock: number) =>
    basket.change(commerceId, quantity, product.name, product.priceMillimes, product.id, shopName, stock);

  // Adds a single piece to the shared basket and leaves the local cart alone. It does not look at
  // whether the shop is open: a closed shop blocks the two order buttons, not the basket. LINE_CAP
  // stands in for an unlimited stock because the basket expects a number.
  const addToBasket = (product: CatalogueProduct) => {
    toBasket(product, 1, product.stock ?? LINE_CAP);
    snack(tr('Ajouté au panier', 'Added to basket', 'تضاف للسلة'));
  };

  // One answer from the dialog goes into both carts, unlike the add button, which touches the
  // basket alone, and the plus and minus buttons, which touch the local cart alone.
  const showProduct = async (product: CatalogueProduct) => {
    const quantity = await overlays.showDialog<number>((close) => (
      <ProductDialog product={product} tr={tr} close={close} />
    ));
    // Undefined is the cancel answer. A quantity chosen just as the page went away is dropped too,
    // so neither cart changes without the customer seeing it.
    if (quantity === undefined || !mounted()) return;
    // adjust takes a difference, not a new total, so the chosen number comes on top of what the
    // local line already holds. The controller keeps the sum within the stock.
    cart.adjust(product, quantity);
    toBasket(product, quantity, product.stock ?? LINE_CAP);
  };

  // Hands the local lines to the quoted checkout and waits until that is left again. Its answer
  // has two separate flags, ordered and confirmed, and they are handled separately below.
  const submitQuoted = async () => {
    // The button is normally disabled in these cases; the test here also covers a press that
    // arrives while another order is under way or after the cart was emptied.
    if (s.busy || s.cart.size === 0) return;
    // The lines are taken from the cart at this moment, so the checkout works on what the customer
    // saw when pressing the button.
    const end = await openQuotedCheckout(navigator, {
      token,
      commerceId,
      shopName,
      items: cart.orderLines(),
      client: network,
    });
    // If the page went away during the checkout, there is no cart left to clear and no place for
    // the notice.
    if (!mounted()) return;
    // An order that exists must not stay on offer, whichever way the checkout was left.
    if (end.ordered) cart.clearCart();
    // An order may exist without being confirmed. The cart is then emptied but no notice appears,
    // because claiming a confirmation would be untrue.
    if (end.confirmed) snack(tr('Commande confirmée', 'Order confirmed', 'الطلب تأكّد'));
  };

  // A product's picture comes from the ad with the same key. If two ads point to the same product,
  // the first in the list wins.
  const linked = (product: CatalogueProduct) => s.ads.find((ad) => ad.productKey === product.linkKey);
  // An ad whose product is not in the current list counts as unlinked as well, not only one that
  // names no product. With an empty product list, every ad therefore gets its own card.
  const unlinkedAds = s.ads.filter((ad) => !s.products.some((p) => p.linkKey === ad.productKey));

  // The bar with the total sits outside the scrolling part, so it stays in view below a long
  // catalogue. Its count is the number of different products: three pizzas and one water read "2
  // products". Both order buttons follow the controller's orderable, so they are enabled and
  // disabled together. The closed notice does not hide the products, which can still be browsed.
  return (
    <PageScaffold lang={lang} testId="commerce-cart" title={shopName}>
      <PullToRefresh onRefresh={() => cart.load.run()} threshold={80} sx={{ flex: 1 }}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          {!s.open ? (
            <Box
              data-testid="commerce-closed"
              sx={{
                bgcolor: 'tavro.error',
                color: 'tavro.white',
                borderRadius: 3,
                p: 1.5,
                display: 'flex',
                alignItems: 'center',
                gap: 1,
              }}
            >
              <LockClockIcon />
              <Typography sx={{ fontWeight: 700, color: 'inherit' }}>
                {tr(
                  'Commerce fermé : vous pouvez voir les produits, les commandes reprennent à l’ouverture.',
                  'Shop closed: you can browse, orders resume when it opens.',
                  'المحل مسكّر: تنجم تشوف المنتجات، والطلبات ترجع كي يحل.',
                )}
              </Typography>
            </Box>
          ) : null}
          <Box>
            <Typography variant="h6" component="h2" sx={{ fontWeight: 800 }}>
              {tr('Catalogue & panier', 'Catalog & cart', 'المنتجات والسلة')}
            </Typography>
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              {tr(
                'Ajoutez plusieurs produits de ce commerce',
                'Select multiple items from this merchant',
                'اختار عدة منتجات من نفس المحل',
              )}
            </Typography>
          </Box>
          {s.loading ? <LinearProgress /> : null}
          {s.failed ? (
            <Typography sx={{ color: 'error.main' }} data-testid="commerce-cart-error">
              {tr('Produits indisponibles', 'Products unavailable', 'المنتجات غير متاحة')}
            </Typography>
          ) : null}
          {!s.loading && !s.failed && s.products.length === 0 && s.ads.length === 0 ? (
            <Typography>
              {tr('Aucun produit disponible', 'No available items', 'ما فماش منتجات متاحة')}
            </Typography>
          ) : null}
          {unlinkedAds.map((ad, index) => (
            <AdCard key={index} ad={ad} tr={tr} />
          ))}
          {s.products.map((product) => {
            // Both a product without a linked ad and one whose ad has no usable picture end up
            // without an image, and the card then starts with the name.
            const picture = linked(product)?.imageUrl;
            // A product without a line in the local cart counts as 0, which also disables its
            // minus button, so the count cannot be taken below zero from here.
            const quantity = s.cart.get(product.id) ?? 0;
            // The plus button is not disabled at the limit; cart.adjust holds it, so five presses
            // on a stock of 3 leave 3. The price sits in a bdi element so that its digits and
            // currency keep their order inside Arabic text. A null stock is shown as a word, while
            // a stock of 0 is shown as the number.
            return (
              <Card key={product.id} variant="outlined" data-testid={`commerce-product-${product.id}`}>
                {picture ? <CardPicture url={picture} /> : null}
                <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
                  <Typography sx={{ fontWeight: 700 }}>{product.name}</Typography>
                  {product.description.trim() ? (
                    <Typography variant="body2">{product.description}</Typography>
                  ) : null}
                  <Typography>
                    <bdi>{`${product.price} TND`}</bdi>
                    {' · '}
                    {product.stock === null ? tr('Illimité', 'Unlimited', 'غير محدود') : product.stock}
                  </Typography>
                  <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                    <Button
                      variant="outlined"
                      size="small"
                      startIcon={<AddShoppingCartIcon />}
                      data-testid={`commerce-add-${product.id}`}
                      onClick={() => addToBasket(product)}
                    >
                      {tr('Ajouter au panier', 'Add to basket', 'أضف للسلة')}
                    </Button>
                    <Button
                      variant="outlined"
                      size="small"
                      startIcon={<ShoppingBagIcon />}
                      onClick={() => void showProduct(product)}
                    >
                      {tr('Commander', 'Order', 'اطلب')}
                    </Button>
                  </Box>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                    <IconButton
                      aria-label="−"
                      disabled={quantity < 1}
                      data-testid={`commerce-minus-${product.id}`}
                      onClick={() => cart.adjust(product, -1)}
                    >
                      <RemoveIcon />
                    </IconButton>
                    <Typography data-testid={`commerce-quantity-${product.id}`}>{quantity}</Typography>
                    <IconButton
                      aria-label="+"
                      data-testid={`commerce-plus-${product.id}`}
                      onClick={() => cart.adjust(product, 1)}
                    >
                      <AddIcon />
                    </IconButton>
                  </Box>
                </CardContent>
              </Card>
            );
          })}
        </Box>
      </PullToRefresh>
      <Box
        ref={barRef}
        sx={{
          p: 2,
          borderTop: 1,
          borderColor: 'divider',
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          gap: 1,
        }}
      >
        <Box sx={{ flex: 1, minWidth: 120 }}>
          <Typography variant="body2">{`${s.cart.size} ${tr('produits', 'products', 'منتجات')}`}</Typography>
          <Typography
            dir="ltr"
            sx={{ fontSize: 22, fontWeight: 800, textAlign: 'start' }}
            data-testid="commerce-total"
          >
            {tavroMoney(cart.totalMillimes)}
          </Typography>
        </Box>
        <Button
          variant="contained"
          disabled={!cart.orderable}
          data-testid="commerce-quoted"
          onClick={() => void submitQuoted()}
        >
          {tr('Prix + livraison', 'Price + delivery', 'السعر والتوصيل')}
        </Button>
        <Button disabled={!cart.orderable} data-testid="commerce-direct" onClick={() => void cart.submit()}>
          {tr('Ancien parcours', 'Previous checkout', 'الطلب بالطريقة القديمة')}
        </Button>
      </Box>
    </PageScaffold>
  );
}
