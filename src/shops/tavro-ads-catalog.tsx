// The shops of the customer's city with their ads: a search over names, places, categories and ad
// texts, a category filter, an ad's sheet with its photos, and the ad's product into the basket.

import {
  Box,
  Button,
  ButtonBase,
  Card,
  CircularProgress,
  Divider,
  InputAdornment,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import { useMemo, useState } from 'react';
import type { HttpClient } from '../core/http-client';
import { type Lang, translator } from '../core/tavro-text';
import { useHttpClient, useMounted } from '../ui/hooks';
import { CartIcon, ChevronIcon, SearchIcon } from '../ui/icons';
import { PageScaffold } from '../ui/kit/page-scaffold';
import { PullToRefresh } from '../ui/kit/pull-to-refresh';
import { Isolate } from '../ui/kit/text-direction';
import { useNavigator } from '../ui/navigator';
import { useOverlays } from '../ui/overlays';
import { useScreenController } from '../ui/use-screen-controller';
import { TavroAdCartAction } from './ad-cart-action';
import type { ShopAd, ShopWithAds } from './ad-records';
import {
  adsCatalogController,
  categoryName,
  filterShops,
  SHOP_CATEGORIES,
  shopSearchTexts,
} from './ads-catalog-controller';
import { OfferImage, SheetFrame } from './offer-image';
import { httpsImageUrl } from './shop-records';
import { TavroClientCommerceCart } from './tavro-client-commerce-cart';
import { ShopNameLine } from './tavro-commerce-directory';

/**
 * The token is handed on to the catalogue load, to each shop page opened from here and to the
 * basket add, so all three run for the same customer.
 */
export interface TavroAdsCatalogProps {
  lang: Lang;
  token: string;
  /** The page's; never closed here, and the one add-to-basket runs go through. */
  client?: HttpClient;
  baseUrl: string;
}

/** The sheet's photos: the allowed "image_urls" in order, else the allowed "image_url", else none. */
export function adPhotos(ad: ShopAd): string[] {
  // The filter asks httpsImageUrl for a verdict but keeps the string as it came, so whoever draws
  // a photo has to pass it through httpsImageUrl again, as PagerPhoto does. Order is kept: of
  // three addresses with the second refused, the first and third remain in that order.
  const listed = ad.imageUrls.filter((url) => httpsImageUrl(url) !== null);
  // One allowed entry is enough to leave the single image out; the two sources are not merged,
  // which would risk showing the same picture twice.
  if (listed.length > 0) return listed;
  // Only this single address is trimmed; the listed ones are tested and returned exactly as they
  // arrived.
  const single = ad.imageUrl.trim();
  // An empty array is the normal answer for an ad without a usable picture, and the sheet then
  // leaves out the pager instead of drawing an empty one.
  return httpsImageUrl(single) !== null ? [single] : [];
}

/**
 * Shops flow from the controller's state through the search texts and the filter into the cards.
 * Two paths lead out of a card: a shop page opened by openShop, directly or through the ad's
 * sheet, and addToBasket, which stays on this page. The query and the category live here, not in
 * the controller, so typing filters what is already loaded.
 */
export function TavroAdsCatalog({ lang, token, client }: TavroAdsCatalogProps) {
  // This one client serves the catalogue load and is passed on to the shop pages, so they do not
  // need one of their own.
  const network = useHttpClient(client);
  const navigator = useNavigator();
  const overlays = useOverlays();
  // This is a function to call at the moment of use, not a flag. It has to be asked after an
  // await, because the page can be left while a sheet or a request is pending.
  const isShown = useMounted();
  const tr = translator(lang);
  // The snapshot s carries items, loading and failed for drawing, while catalog is the controller
  // itself, used here for the pull-to-refresh load.
  const [s, catalog] = useScreenController(() => adsCatalogController(network, token));
  const [query, setQuery] = useState('');
  // The starting value equals that of the "All categories" entry, so the select opens on it. The
  // other entries use the ids from SHOP_CATEGORIES, and the id, not the translated name, is what
  // reaches filterShops.
  const [category, setCategory] = useState('');
  // The texts depend on the shops and the language but not on the query, so a keystroke reuses
  // them. They are built from the same items that go into filterShops; keep the two together,
  // since a text list from an older load would no longer fit the shops.
  const texts = useMemo(() => shopSearchTexts(s.items, lang), [s.items, lang]);
  // This runs again when the shops, the texts, the query or the category change. Memo dependencies
  // are compared by identity, so a load has to deliver a new items array for the list to follow;
  // changing the old array in place would leave stale cards.
  const listed = useMemo(
    () => filterShops(s.items, texts, query, category),
    [s.items, texts, query, category],
  );

  // The inner lang comes from the navigator's render argument and hides the outer one on purpose
  // of scope: the pushed page is not tied to the language this closure captured at the click. The
  // push result is dropped with void because nothing here waits for the shop page to close.
  const openShop = (shop: ShopWithAds) =>
    void navigator.push(({ lang }) => (
      <TavroClientCommerceCart
        lang={lang}
        token={token}
        commerceId={shop.commerceId}
        shopName={shop.commerceName}
        client={network}
      />
    ));

  // The action receives just the ad's id, not the title or price shown on the tile. The page's
  // snack function and isShown go along, so the action can report its result here and can tell
  // whether this page is still mounted. A client given in the props is used first, then the
  // hook's.
  const addToBasket = (ad: ShopAd) =>
    void TavroAdCartAction.add(
      ad.id,
      client ?? network,
      { showSnack: overlays.showSnack, isShown },
      lang,
      token,
    );

  // Both the tile and its order button lead here. The sheet does not put anything in the basket
  // itself: its button answers true, and that answer opens the shop's page, where products are
  // chosen.
  const details = async (shop: ShopWithAds, ad: ShopAd) => {
    // The list is settled once before the sheet opens, so the pager's count cannot change while
    // the customer is swiping.
    const photos = adPhotos(ad);
    const line = (label: string, value: string) => (
      <Typography sx={{ mt: 0.75 }}>{`${label}: ${value}`}</Typography>
    );
    // These three are trimmed before the sheet is built so that a value of mere spaces counts as
    // missing and its row is left out. Business, category, city and price have no such test and
    // keep their rows.
    const description = ad.description.trim();
    const address = shop.address.trim();
    const phone = shop.phone.trim();
    // The promise settles when the sheet is closed, so the function stays suspended for as long as
    // the customer reads. The value passed to close becomes chosen.
    const chosen = await overlays.showSheet<boolean>((close) => (
      <SheetFrame heightVh={88} testId="ad-sheet">
        <Typography variant="h6" sx={{ fontWeight: 700, mb: 1 }}>
          {ad.title.trim()}
        </Typography>
        {photos.length > 0 ? <PhotoPager photos={photos} tr={tr} /> : null}
        {line(tr('Commerce', 'Business', 'المحل'), shop.commerceName.trim())}
        {line(tr('Catégorie', 'Category', 'الصنف'), categoryName(shop.service.trim(), lang))}
        {line(tr('Ville', 'City', 'المدينة'), shop.city.trim())}
        {line(tr('Prix', 'Price', 'السعر'), `${ad.price.trim()} ${(ad.currency ?? '').trim()}`)}
        {description !== '' ? line(tr('Description', 'Description', 'الوصف'), description) : null}
        {address !== '' ? line(tr('Adresse', 'Address', 'العنوان'), address) : null}
        {phone !== '' ? line(tr('Téléphone', 'Phone', 'الهاتف'), phone) : null}
        <Typography variant="body2" sx={{ mt: 2, color: 'text.secondary' }}>
          {tr(
            'Choisissez les produits de ce commerce pour commander. Les annonces ne sont pas nécessairement des produits du catalogue.',
            'Select catalog items to order. Ads may not correspond to purchasable items.',
            'اختار المنتجات من الكاتالوغ، الإعلان موش بالضرورة منتج قابل للشراء.',
          )}
        </Typography>
        <Button
          fullWidth
          variant="contained"
          startIcon={<CartIcon />}
          sx={{ mt: 2 }}
          data-testid="ad-sheet-shop"
          onClick={() => close(true)}
        >
          {tr('Commander / Ajouter au panier', 'Order / Add to basket', 'اطلب / أضف للسلة')}
        </Button>
      </SheetFrame>
    ));
    // Leaving the sheet without pressing its button must not open the shop, hence the strict test
    // for true. The page is checked again because it may have gone while the sheet was up, and a
    // push at that point would land on top of an unrelated screen.
    if (chosen === true && isShown()) openShop(shop);
  };

  // The spinner and the failure text stand above the cards and do not replace them, so shops still
  // held in the state stay visible during a refresh or after a failed one. A card's key joins the
  // shop id with its position, because the id alone would clash if the same shop came twice. Ads
  // are keyed by their index within the shop.
  return (
    <PageScaffold lang={lang} testId="ads-catalog" title={tr('Annonces', 'Ads', 'الإعلانات')}>
      <PullToRefresh onRefresh={() => catalog.load()} threshold={80} sx={{ flex: 1 }}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <TextField
            value={query}
            onChange={(event) => setQuery(event.target.value)}
            placeholder={tr(
              'Rechercher une offre ou un commerce',
              'Search offers or businesses',
              'ابحث عن عرض أو محل',
            )}
            slotProps={{
              htmlInput: {
                'data-testid': 'ads-search',
                'aria-label': tr(
                  'Rechercher une offre ou un commerce',
                  'Search offers or businesses',
                  'ابحث عن عرض أو محل',
                ),
              },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon />
                  </InputAdornment>
                ),
              },
            }}
          />
          <TextField
            select
            label={tr('Catégorie de commerce', 'Business category', 'صنف المحل')}
            value={category}
            onChange={(event) => setCategory(event.target.value)}
            slotProps={{
              select: { displayEmpty: true },
              inputLabel: { shrink: true },
              htmlInput: { 'data-testid': 'ads-category' },
            }}
          >
            <MenuItem value="">{tr('Toutes les catégories', 'All categories', 'كل الأصناف')}</MenuItem>
            {SHOP_CATEGORIES.map(([id]) => (
              <MenuItem key={id} value={id}>
                {categoryName(id, lang)}
              </MenuItem>
            ))}
          </TextField>
          {s.loading ? (
            <Box sx={{ display: 'grid', placeItems: 'center', py: 2 }}>
              <CircularProgress />
            </Box>
          ) : null}
          {s.failed ? (
            <Typography sx={{ textAlign: 'center', color: 'error.main' }}>
              {tr('Annonces indisponibles.', 'Ads unavailable.', 'الإعلانات غير متاحة.')}
            </Typography>
          ) : null}
          {!s.loading && !s.failed && listed.length === 0 ? (
            <Typography sx={{ textAlign: 'center', py: 4 }}>
              {tr('Aucune annonce dans votre ville.', 'No ads in your city.', 'لا توجد إعلانات في مدينتك.')}
            </Typography>
          ) : null}
          {listed.map((shop, position) => (
            <Card
              key={`${shop.commerceId}-${position}`}
              variant="outlined"
              data-testid={`ads-shop-${shop.commerceId}`}
            >
              <Box sx={{ p: 1.5 }}>
                <ShopNameLine name={shop.commerceName} closed={shop.closed} lang={lang} />
                <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                  {`${categoryName(shop.service, lang)} · `}
                  <Isolate>{shop.city}</Isolate>
                </Typography>
                <Button
                  size="small"
                  variant="outlined"
                  startIcon={<CartIcon />}
                  sx={{ mt: 1 }}
                  onClick={() => openShop(shop)}
                >
                  {tr('Voir produits & panier', 'Products & cart', 'المنتجات والسلة')}
                </Button>
              </Box>
              <Divider />
              {shop.ads.map((ad, index) => (
                <Box key={index} sx={{ px: 1.5, py: 1 }} data-testid="ads-tile">
                  <ButtonBase
                    onClick={() => void details(shop, ad)}
                    sx={{
                      display: 'flex',
                      alignItems: 'center',
                      gap: 1.5,
                      width: '100%',
                      textAlign: 'start',
                    }}
                  >
                    <OfferImage
                      url={ad.imageUrl.trim()}
                      alt={ad.title}
                      iconSize={24}
                      sx={{ width: 56, height: 56, flexShrink: 0, borderRadius: 1.5 }}
                    />
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography sx={{ fontWeight: 700 }}>{ad.title}</Typography>
                      <Typography
                        variant="body2"
                        sx={{ color: 'tavro.gold' }}
                      >{`${ad.price} ${ad.currency ?? 'TND'}`}</Typography>
                    </Box>
                    <ChevronIcon sx={{ color: 'text.secondary' }} />
                  </ButtonBase>
                  <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
                    <Button
                      size="small"
                      variant="contained"
                      sx={{ flex: 1 }}
                      onClick={() => void details(shop, ad)}
                    >
                      {tr('Commander', 'Order', 'اطلب')}
                    </Button>
                    <Button size="small" variant="outlined" sx={{ flex: 1 }} onClick={() => addToBasket(ad)}>
                      {tr('Ajouter au panier', 'Add to basket', 'أضف للسلة')}
                    </Button>
                  </Box>
                </Box>
              ))}
            </Card>
          ))}
        </Box>
      </PullToRefresh>
    </PageScaffold>
  );
}

/** A horizontal pager of whole photos, each with its place ("2 / 5"). */
function PhotoPager({ photos, tr }: { photos: readonly string[]; tr: ReturnType<typeof translator> }) {
  // Each slide takes the full width and may not shrink, so one photo fills the view and the scroll
  // snaps from one to the next. The index is part of the key because the same address may be
  // listed twice. The caption counts from 1: the second of five photos reads "2 / 5".
  return (
    <Box
      data-testid="ad-photos"
      sx={{ height: 315, display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory', gap: 0 }}
    >
      {photos.map((url, index) => (
        <Box
          key={`${index}-${url}`}
          sx={{
            flex: '0 0 100%',
            scrollSnapAlign: 'start',
            display: 'flex',
            flexDirection: 'column',
            gap: 0.5,
          }}
        >
          <PagerPhoto url={url} tr={tr} />
          <Typography
            variant="body2"
            sx={{ textAlign: 'center' }}
          >{`${index + 1} / ${photos.length}`}</Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Each photo has its own component so that its failure is its own: one broken picture shows a text
 * while its neighbours stay.
 */
function PagerPhoto({ url, tr }: { url: string; tr: ReturnType<typeof translator> }) {
  // Nothing sets this back to false, so a failed photo is not tried again while mounted. Another
  // address in the pager gets another key and therefore a fresh state.
  const [failed, setFailed] = useState(false);
  // The address is put through httpsImageUrl here because the list holds the raw strings; a null
  // result becomes undefined, which leaves src off. The zero minimum height lets the frame shrink
  // inside the fixed-height pager, so a tall photo is scaled down and does not push its caption
  // out.
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        borderRadius: 3,
        bgcolor: 'tavro.navy',
        display: 'grid',
        placeItems: 'center',
        overflow: 'hidden',
      }}
    >
      {failed ? (
        <Typography sx={{ color: 'text.secondary' }}>
          {tr('Image indisponible', 'Image unavailable', 'الصورة غير متاحة')}
        </Typography>
      ) : (
        <Box
          component="img"
          src={httpsImageUrl(url) ?? undefined}
          alt=""
          loading="lazy"
          onError={() => setFailed(true)}
          sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
        />
      )}
    </Box>
  );
}
