// The merchant's catalogue: the products of one chosen shop with their photo, price, stock and
// availability, two figures, and the editor and delete of a product.

import {
  Box,
  Button,
  Card,
  CardContent,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  LinearProgress,
  Switch,
  Typography,
} from '@mui/material';
import { useRef, useState } from 'react';
import { type Lang, translator } from '../core/tavro-text';
import { usePlatform } from '../platform/context';
import { imageDataUrl, type PickedImage } from '../platform/image-picker';
import { useHttpClient } from '../ui/hooks';
import { BoxOutlineIcon, ImageIcon, InventoryIcon, ReportIcon } from '../ui/icons';
import { FormTextField } from '../ui/kit/form-text-field';
import { PageScaffold } from '../ui/kit/page-scaffold';
import { PullToRefresh } from '../ui/kit/pull-to-refresh';
import { unreadableImageMessage } from '../ui/kit/unreadable-image';
import { useOverlays } from '../ui/overlays';
import { useScreenController } from '../ui/use-screen-controller';
import { TavroCommerceBottomNav } from './merchant-bottom-nav';
import {
  lowStock,
  MerchantCatalogController,
  type MerchantCatalogUi,
  type ProductEdit,
  type ProductFields,
  productFieldErrors,
  shopProducts,
} from './merchant-catalog-controller';
import {
  confirmDeletion,
  MERCHANT_PHOTO,
  PremiumAdsStat,
  ServicePhoto,
  ShopSelector,
} from './merchant-figures';
import type { MerchantProduct } from './merchant-records';

/**
 * Dialog body for creating or editing a product. It works on a local draft seeded from initial and
 * reports once through close: a ProductEdit on save, null on cancel. Nothing is sent from here;
 * the caller receives the draft and decides what to do with it.
 */
export function ProductEditor({
  lang,
  product,
  initial,
  close,
}: {
  lang: Lang;
  /**
   * Null means a new product, which changes the title and leaves no stored photo to preview.
   */
  product: MerchantProduct | null;
  /**
   * Read only when the editor mounts, as the starting value of the draft; a later change to this
   * prop does not overwrite what the merchant has typed.
   */
  initial: ProductFields;
  close: (edit: ProductEdit | null) => void;
}) {
  const tr = translator(lang);
  const { imagePicker } = usePlatform();
  const { showSnack } = useOverlays();
  const [fields, setFields] = useState(initial);
  // A newly picked image, held only in memory until save. Null means none was picked, not that the
  // product has no photo.
  const [photo, setPhoto] = useState<PickedImage | null>(null);
  // Marks the photo for removal on save. It is never true together with a picked photo: choosing
  // one resets this flag, and removing clears the pick.
  const [removePhoto, setRemovePhoto] = useState(false);
  // Which fields failed the last save attempt. Typing does not update it, so a star stays until
  // save is pressed again.
  const [marks, setMarks] = useState({ name: false, price: false, stock: false });
  // Merges a partial change into the latest draft through the functional setter, so two changes in
  // one batch both survive, and a change to the price leaves the name and stock untouched.
  const change = (patch: Partial<ProductFields>) => setFields((current) => ({ ...current, ...patch }));
  // Opens the platform picker with the merchant photo settings. Only a successful pick alters the
  // draft; a failure or a cancelled pick leaves the photo and the removal flag as they were.
  const choose = async () => {
    let picked: PickedImage | null = null;
    try {
      picked = await imagePicker.pick(MERCHANT_PHOTO);
    } catch (error) {
      // Gives a message for errors it recognises as an unreadable image, and only then is a snack
      // shown. Either way the function returns before the draft is touched.
      const unreadable = unreadableImageMessage(error, lang);
      if (unreadable) showSnack({ message: unreadable, durationMs: 4000 });
      return;
    }
    if (picked === null) return;
    setPhoto(picked);
    // Picking after "remove" cancels the removal. Without this reset the edit would carry both a
    // new photo and a removal request, and the remove button would stay hidden.
    setRemovePhoto(false);
  };
  // Validates the draft and closes the dialog only when all three checked fields pass.
  const save = () => {
    const errors = productFieldErrors(fields);
    // Set even when nothing failed, which clears stars from an earlier attempt. With only the
    // price invalid the marks are name false, price true, stock false: one star appears and the
    // dialog stays open.
    setMarks(errors);
    if (errors.name || errors.price || errors.stock) return;
    // The photo part has three outcomes: a picked image with the flag false, null with the flag
    // true for a removal, and null with the flag false when the picture was left alone.
    close({ ...fields, photo, removePhoto });
  };
  // Serves only to tell whether the product has a stored photo; it is empty for a new product. The
  // picture itself is drawn from imageUrl.
  const current = product?.imageText ?? '';
  // A picked photo takes precedence over the stored one, and the stored one is shown only while it
  // is not marked for removal. In the remaining cases this stays null and no preview is drawn.
  let preview: React.ReactNode = null;
  if (photo !== null) {
    // When no data URL results from the bytes, an icon of the same height takes the image's place,
    // so the merchant still sees that a photo has been chosen.
    const url = imageDataUrl(photo.bytes);
    preview = url ? (
      <Box
        component="img"
        src={url}
        alt=""
        data-testid="product-photo-chosen"
        sx={{ height: 110, objectFit: 'contain' }}
      />
    ) : (
      <Box data-testid="product-photo-chosen" sx={{ height: 110, display: 'grid', placeItems: 'center' }}>
        <ImageIcon />
      </Box>
    );
  } else if (!removePhoto && current !== '') {
    // Chosen by the image text, not by the URL, so the URL may be null here; ServicePhoto is
    // passed that null with the icon setting for a broken image.
    preview = (
      <ServicePhoto
        url={product?.imageUrl ?? null}
        height={110}
        fit="contain"
        broken="icon"
        testId="product-photo-current"
      />
    );
  }
  // Turns a mark into the field's error text: a bare star, or null for no error.
  const star = (bad: boolean) => (bad ? '*' : null);
  // The remove button needs a picked or stored photo and an unset removal flag, so it vanishes
  // after one click and returns once another photo is picked.
  return (
    <>
      <DialogTitle>
        {product === null
          ? tr('Nouveau produit', 'New product', 'منتج جديد')
          : tr('Modifier produit', 'Edit product', 'تعديل المنتج')}
      </DialogTitle>
      <DialogContent sx={{ display: 'grid', gap: 1.5, pt: '8px !important' }}>
        <FormTextField
          label={tr('Nom', 'Name', 'الاسم')}
          value={fields.name}
          onChange={(name) => change({ name })}
          maxLength={180}
          error={star(marks.name)}
          testId="product-name"
        />
        <FormTextField
          label={tr('Description', 'Description', 'الوصف')}
          value={fields.description}
          onChange={(description) => change({ description })}
          maxLength={5000}
          rows={{ min: 1, max: 3 }}
          testId="product-description"
        />
        <FormTextField
          label="Prix (TND)"
          value={fields.price}
          onChange={(price) => change({ price })}
          inputMode="decimal"
          error={star(marks.price)}
          testId="product-price"
        />
        <FormTextField
          label={tr('Stock', 'Stock', 'المخزون')}
          value={fields.stock}
          onChange={(stock) => change({ stock })}
          inputMode="numeric"
          error={star(marks.stock)}
          testId="product-stock"
        />
        {preview}
        <Button variant="outlined" data-testid="product-choose-photo" onClick={() => void choose()}>
          {tr('Choisir une photo', 'Choose photo', 'اختيار صورة')}
        </Button>
        {photo !== null || current !== '' ? (
          removePhoto ? null : (
            <Button
              color="error"
              data-testid="product-remove-photo"
              onClick={() => {
                // Both setters run together: dropping only the pick would bring the stored photo
                // back into the preview. Removing a new pick on a product that already has a photo
                // therefore marks the stored one for removal as well.
                setPhoto(null);
                setRemovePhoto(true);
              }}
            >
              {tr('Supprimer la photo', 'Remove photo', 'حذف الصورة')}
            </Button>
          )
        ) : null}
        <FormControlLabel
          control={
            <Switch
              checked={fields.available}
              onChange={(event) => change({ available: event.target.checked })}
              slotProps={{ input: { 'data-testid': 'product-available' } as object }}
            />
          }
          label={tr('Disponible', 'Available', 'متوفر')}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>{tr('Annuler', 'Cancel', 'إلغاء')}</Button>
        <Button variant="contained" data-testid="product-save" onClick={save}>
          {tr('Enregistrer', 'Save', 'حفظ')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Draws the catalogue of the selected shop from the controller's state and sends every action back
 * to it. For an edit or a delete the controller in turn asks this component, through the ui
 * callbacks, to open the dialog and waits for the answer.
 */
export function TavroCommerceProducts({ lang, token }: { lang: Lang; token: string }) {
  const network = useHttpClient();
  const { showDialog } = useOverlays();
  const tr = translator(lang);
  // Gives the controller's callbacks the latest language and dialog function, since they may run
  // long after the render that created them.
  const now = useRef({ lang, showDialog });
  now.current = { lang, showDialog };
  const [s, controller] = useScreenController(() => {
    const ui: MerchantCatalogUi = {
      // Opens ProductEditor with the product (null for a new one) and the starting fields supplied
      // by the controller, and resolves when the editor calls close.
      editProduct: async (product, initial) => {
        const edit = await now.current.showDialog<ProductEdit | null>((close) => (
          <ProductEditor lang={now.current.lang} product={product} initial={initial} close={close} />
        ));
        // Cancel gives null, and an undefined dialog result is turned into null as well, so the
        // controller has one value for "no edit".
        return edit ?? null;
      },
      // Asks before a deletion, naming the product in the text so that the merchant can check the
      // choice. The promise from confirmDeletion is passed on unchanged.
      confirmDelete: (product) => {
        const tr = translator(now.current.lang);
        return confirmDeletion(now.current.showDialog, now.current.lang, {
          title: tr('Supprimer produit ?', 'Delete product?', 'حذف المنتج؟'),
          text: product.name,
          yes: tr('Supprimer', 'Delete', 'حذف'),
          testId: 'product-delete-confirm',
        });
      },
    };
    return new MerchantCatalogController({ client: network, token, lang, ui });
  });

  // Derived on each render from the full list and the selected shop. Both figures and the cards
  // use this result, so they agree: with 5 products in the shop, 2 of them low, the figures read 5
  // and 2 whatever the other shops hold.
  const products = shopProducts(s.productList, s.selectedShopId);
  // Loading disables the shop selector and the add, edit and delete buttons, so no new action
  // starts on a list being replaced. Adding also needs a selected shop, and the "no products" text
  // waits for both a selected shop and the end of loading. The selector is left out when there are
  // no shops. A product without an id falls back to a key such as index-0.
  return (
    <PageScaffold lang={lang} testId="merchant-products" title={tr('Mes produits', 'My products', 'منتجاتي')}>
      <PullToRefresh onRefresh={() => controller.refresh()} threshold={80} sx={{ flex: 1 }}>
        <Box sx={{ p: 2, display: 'grid', gap: 1.5 }}>
          <Card variant="outlined" sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <BoxOutlineIcon color="primary" />
            <Box>
              <Typography sx={{ fontWeight: 700 }}>{tr('Mes produits', 'My products', 'منتجاتي')}</Typography>
              <Typography variant="body2" color="text.secondary">
                {tr(
                  'Catalogue, tarifs et stock',
                  'Catalogue, prices and stock',
                  'المنتجات والأسعار والمخزون',
                )}
              </Typography>
            </Box>
          </Card>
          <Box sx={{ display: 'flex', gap: 1.5 }} data-testid="merchant-product-figures">
            <PremiumAdsStat
              icon={<InventoryIcon />}
              value={String(products.length)}
              label={tr('Produits', 'Products', 'المنتجات')}
            />
            <PremiumAdsStat
              icon={<ReportIcon />}
              value={String(products.filter(lowStock).length)}
              label={tr('Stock faible', 'Low stock', 'مخزون منخفض')}
            />
          </Box>
          {s.loading ? <LinearProgress /> : null}
          {s.error !== null ? (
            <Typography color="error" data-testid="merchant-products-error">
              {s.error}
            </Typography>
          ) : null}
          {s.shopList.length > 0 ? (
            <ShopSelector
              label={tr('Commerce', 'Business', 'المحل')}
              shops={s.shopList}
              value={s.selectedShopId}
              disabled={s.loading}
              onChange={(id) => controller.selectShop(id)}
              testId="merchant-products-shop"
            />
          ) : null}
          <Button
            variant="contained"
            data-testid="merchant-product-add"
            disabled={s.loading || s.selectedShopId === null}
            onClick={() => void controller.editor(null)}
          >
            {tr('Ajouter un produit', 'Add product', 'إضافة منتج')}
          </Button>
          {!s.loading && s.selectedShopId !== null && products.length === 0 ? (
            <Typography>
              {tr(
                'Aucun produit pour ce commerce',
                'No products for this business',
                'لا توجد منتجات لهذا المحل',
              )}
            </Typography>
          ) : null}
          {products.map((product, index) => (
            <Card
              variant="outlined"
              key={product.id ?? `index-${index}`}
              data-testid={`merchant-product-${product.id ?? ''}`}
            >
              {product.imageText !== '' ? (
                <ServicePhoto
                  url={product.imageUrl}
                  height={140}
                  fit="contain"
                  broken="icon"
                  testId="merchant-product-photo"
                />
              ) : null}
              <CardContent sx={{ display: 'grid', gap: 0.5 }}>
                <Typography variant="h6">{product.name}</Typography>
                <Typography variant="body2" color="text.secondary">
                  {product.description}
                </Typography>
                <Typography>{`${product.price} TND`}</Typography>
                <Typography>{`${tr('Stock', 'Stock', 'المخزون')}: ${product.stock}`}</Typography>
                <Typography>
                  {product.available
                    ? tr('Disponible', 'Available', 'متوفر')
                    : tr('Indisponible', 'Unavailable', 'غير متوفر')}
                </Typography>
                <Box sx={{ display: 'flex', gap: 1 }}>
                  <Button disabled={s.loading} onClick={() => void controller.editor(product)}>
                    {tr('Modifier', 'Edit', 'تعديل')}
                  </Button>
                  <Button color="error" disabled={s.loading} onClick={() => void controller.remove(product)}>
                    {tr('Supprimer', 'Delete', 'حذف')}
                  </Button>
                </Box>
              </CardContent>
            </Card>
          ))}
        </Box>
      </PullToRefresh>
      <TavroCommerceBottomNav lang={lang} token={token} index={1} />
    </PageScaffold>
  );
}
