// The ad editor's two dialogs, create and edit, with the product drop-down they share. Photos are
// picked several at once and kept in memory until the ad is sent.

import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  MenuItem,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useMemo, useState } from 'react';
import { type Lang, translator } from '../core/tavro-text';
import { usePlatform } from '../platform/context';
import { imageDataUrl, type PickedImage } from '../platform/image-picker';
import { AddPhotoIcon, CloseIcon, ImageIcon, StarIcon } from '../ui/icons';
import { FormTextField } from '../ui/kit/form-text-field';
import { Isolate } from '../ui/kit/text-direction';
import { unreadableImageMessage } from '../ui/kit/unreadable-image';
import { useOverlays } from '../ui/overlays';
import {
  AD_PHOTO_LIMIT,
  type AdDraft,
  type AdEditDraft,
  adFieldErrors,
  makeFirst,
  photosToAdd,
} from './merchant-ads-controller';
import { MERCHANT_PHOTO, ServicePhoto } from './merchant-figures';
import type { MerchantProduct } from './merchant-records';
import { httpsImageUrl } from './shop-records';

/**
 * The select's value for an ad with no product behind it, needed because select values are text
 * while the draft holds null. ProductSelector maps null to it on the way in and back to null on
 * the way out.
 */
const INFORMATIONAL = '';

/**
 * The span is there for the disabled state: a disabled button fires no pointer events, so the
 * tooltip listens on the span around it and still opens when the last photo can't be removed.
 */
function RemoveButton(props: { label: string; disabled: boolean; onClick: () => void }) {
  return (
    <Tooltip title={props.label}>
      <span>
        <IconButton aria-label={props.label} disabled={props.disabled} onClick={props.onClick}>
          <CloseIcon />
        </IconButton>
      </span>
    </Tooltip>
  );
}

/** The drop-down of the shop's products; its first item is the informational ad. */
export function ProductSelector({
  lang,
  value,
  products,
  onChange,
}: {
  lang: Lang;
  /**
   * The draft's product id; null selects the informational item.
   */
  value: number | null;
  /**
   * A product whose id is null gets no menu item, since it could not be told apart or linked by
   * id.
   */
  products: readonly MerchantProduct[];
  onChange: (product: MerchantProduct | null) => void;
}) {
  const tr = translator(lang);
  return (
    <TextField
      select
      fullWidth
      label={tr('Produit lié au panier', 'Product linked to cart', 'المنتج المرتبط بالسلة')}
      value={value === null ? INFORMATIONAL : String(value)}
      onChange={(event) => {
        // The select hands back text, so ids are compared in text form: picking the item "12"
        // finds the product whose id is 12.
        const chosen = products.find((product) => String(product.id) === event.target.value);
        // The informational item matches no product, so find gives undefined, which becomes the
        // null that callers test for.
        onChange(chosen ?? null);
      }}
      slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'ad-product' } as object } }}
    >
      <MenuItem value={INFORMATIONAL}>
        {tr('Annonce informative (sans panier)', 'Informational ad (no cart)', 'إعلان إعلامي (دون سلة)')}
      </MenuItem>
      {products
        .filter((product) => product.id !== null)
        .map((product) => (
          <MenuItem key={product.id} value={String(product.id)}>
            <Typography noWrap>
              <Isolate>{product.name}</Isolate>
              {` · ${product.price} TND`}
            </Typography>
          </MenuItem>
        ))}
    </TextField>
  );
}

/**
 * A picked image drawn from its bytes in memory. While imageDataUrl gives no usable URL, a spinner
 * holds a box of the same size, so the row of photos doesn't shift.
 */
function Thumbnail({ image, width, height }: { image: PickedImage; width: number; height: number }) {
  // Keyed on the image object, so typing in a text field, which redraws the whole dialog, doesn't
  // encode every photo again. Bytes changed inside the same object would not be noticed; pass a
  // new object instead.
  const url = useMemo(() => imageDataUrl(image.bytes), [image]);
  return url ? (
    <Box component="img" src={url} alt="" sx={{ width, height, objectFit: 'cover', borderRadius: 1 }} />
  ) : (
    <Box sx={{ width, height, display: 'grid', placeItems: 'center' }}>
      <CircularProgress size={16} />
    </Box>
  );
}

/** Title, description and price, as both dialogs show them. */
function AdTextFields({
  lang,
  draft,
  marks,
  change,
  priceKey,
}: {
  lang: Lang;
  draft: AdDraft;
  /**
   * True puts a star on that field; the dialogs fill this from adFieldErrors when the user
   * submits.
   */
  marks: { title: boolean; description: boolean; price: boolean };
  /**
   * Takes only the changed field; the dialog merges it into its own draft, which is the one copy
   * of the values.
   */
  change: (patch: Partial<AdDraft>) => void;
  /**
   * React key of the price field. When it changes, the field is mounted anew and drops any state
   * of its own, so the price set by a newly linked product shows. Without it the field stays
   * mounted throughout.
   */
  priceKey?: string;
}) {
  const tr = translator(lang);
  // The mark is a bare star with no message; null leaves the field unmarked.
  const star = (bad: boolean) => (bad ? '*' : null);
  return (
    <>
      <FormTextField
        label={tr('Titre', 'Title', 'العنوان')}
        value={draft.title}
        onChange={(title) => change({ title })}
        maxLength={180}
        counter
        error={star(marks.title)}
        testId="ad-title"
      />
      <FormTextField
        label={tr('Description', 'Description', 'الوصف')}
        value={draft.description}
        onChange={(description) => change({ description })}
        maxLength={5000}
        rows={{ min: 3, max: 3 }}
        error={star(marks.description)}
        testId="ad-description"
      />
      <FormTextField
        key={priceKey}
        label={tr('Prix (TND)', 'Price (TND)', 'السعر (د.ت)')}
        value={draft.price}
        onChange={(price) => change({ price })}
        inputMode="decimal"
        error={star(marks.price)}
        testId="ad-price"
      />
    </>
  );
}

/** The product drop-down of a dialog: a product also sets the price field to its price. */
function LinkedProduct<D extends AdDraft>(props: {
  lang: Lang;
  draft: D;
  products: readonly MerchantProduct[];
  /**
   * Generic so that each dialog can pass its own change function. TypeScript can't prove that a
   * literal fits Partial<D> for an open D, hence the cast in the handler.
   */
  change: (patch: Partial<D>) => void;
}) {
  // Linking overwrites a typed price, while unlinking leaves it alone. With "20" typed, choosing a
  // product priced "35" gives "35"; going back to the informational item clears productId and the
  // price stays "35".
  return (
    <ProductSelector
      lang={props.lang}
      value={props.draft.productId}
      products={props.products}
      onChange={(product) =>
        props.change(
          (product === null
            ? { productId: null }
            : { productId: product.id, price: product.price }) as Partial<D>,
        )
      }
    />
  );
}

function AddPhotosButton(props: {
  lang: Lang;
  /**
   * Photos the ad already has, counting saved and new ones together. It disables the button at the
   * limit and tells the adder how much room is left.
   */
  held: number;
  add: (held: number) => Promise<PickedImage[]>;
  onAdded: (added: PickedImage[]) => void;
}) {
  return (
    <Button
      variant="outlined"
      startIcon={<AddPhotoIcon />}
      data-testid="ad-add-photos"
      disabled={props.held >= AD_PHOTO_LIMIT}
      onClick={async () => {
        // Waits for as long as the picker is open, and the draft may change meanwhile. That is why
        // both dialogs append in onAdded through a state updater instead of using the draft they
        // were drawn with.
        const added = await props.add(props.held);
        // An empty list means that nothing was picked, nothing fitted or the picker failed; the
        // draft is then left untouched.
        if (added.length > 0) props.onAdded(added);
      }}
    >
      {translator(props.lang)('Ajouter des photos', 'Add photos', 'إضافة صور')}
    </Button>
  );
}

/** Adding photos: the picker's images that still fit, or the picker's failure in a snack bar. */
function usePhotoAdder(lang: Lang, unavailable: [string, string, string]) {
  const { imagePicker } = usePlatform();
  const { showSnack } = useOverlays();
  // A picker failure is reported here and turned into an empty list, so the button's click handler
  // needs no catch of its own.
  return async (held: number): Promise<PickedImage[]> => {
    try {
      const picked = await imagePicker.pickMany(MERCHANT_PHOTO);
      return photosToAdd(held, picked);
    } catch (error) {
      // An unreadable image has its own message; for other errors the first part gives nothing and
      // the dialog's "unavailable" text is shown.
      showSnack({
        message: unreadableImageMessage(error, lang) ?? translator(lang)(...unavailable),
        durationMs: 4000,
      });
      return [];
    }
  };
}

/**
 * Holds the new ad as local state until the user publishes or cancels; nothing is sent from here.
 * The result goes out once through close, and the caller does the rest.
 */
export function CreateAdDialog({
  lang,
  initial,
  products,
  close,
}: {
  lang: Lang;
  /**
   * Read on the first render only, as the starting state; a later value of this prop doesn't reach
   * an open dialog.
   */
  initial: AdDraft;
  products: readonly MerchantProduct[];
  /**
   * Gets the checked draft on publish, or null on cancel.
   */
  close: (draft: AdDraft | null) => void;
}) {
  const tr = translator(lang);
  const { showSnack } = useOverlays();
  const [draft, setDraft] = useState(initial);
  // No stars at first, so an untouched form doesn't look wrong. They are renewed on each publish
  // attempt, not on each keystroke, so a star stays on a corrected field until the next attempt.
  const [marks, setMarks] = useState({ title: false, description: false, price: false });
  const addPhotos = usePhotoAdder(lang, [
    'Galerie indisponible.',
    'Gallery unavailable.',
    'معرض الصور غير متاح.',
  ]);
  // Merges into the current state, not the draft of this render, so two patches in a row don't
  // undo each other.
  const change = (patch: Partial<AdDraft>) => setDraft((current) => ({ ...current, ...patch }));
  const publish = () => {
    const errors = adFieldErrors(draft);
    // Set before the early return, and also when there are no errors, so stars from an earlier
    // attempt go away.
    setMarks(errors);
    // Field errors come first: with both the title and the photos missing, the user sees the star
    // but not yet the photo message.
    if (errors.title || errors.description || errors.price) return;
    if (draft.photos.length === 0) {
      showSnack({
        message: tr(
          'Choisissez au moins une photo.',
          'Choose at least one photo.',
          'اختر صورة واحدة على الأقل.',
        ),
        durationMs: 4000,
      });
      return;
    }
    close(draft);
  };
  // Photos are shown in draft order and the first is the main one, so removing it promotes the
  // next. They are keyed by position: after a removal a thumbnail may receive another image, which
  // its memo on the image picks up.
  return (
    <Box sx={{ width: 420, maxWidth: '100%' }} data-testid="ad-create-dialog">
      <DialogTitle>{tr('Nouvelle annonce', 'New ad', 'إعلان جديد')}</DialogTitle>
      <DialogContent sx={{ display: 'grid', gap: 1.5, pt: '8px !important' }}>
        <AdTextFields lang={lang} draft={draft} marks={marks} change={change} />
        <LinkedProduct lang={lang} draft={draft} products={products} change={change} />
        <Typography sx={{ fontWeight: 700 }}>
          {tr('Photos de l’annonce (1 à 5)', 'Ad photos (1 to 5)', 'صور الإعلان (من 1 إلى 5)')}
        </Typography>
        <AddPhotosButton
          lang={lang}
          held={draft.photos.length}
          add={addPhotos}
          onAdded={(added) => setDraft((current) => ({ ...current, photos: [...current.photos, ...added] }))}
        />
        {draft.photos.length === 0 ? (
          <Typography variant="body2" color="text.secondary">
            {tr(
              'Au moins une photo obligatoire.',
              'At least one photo required.',
              'صورة واحدة على الأقل إجبارية.',
            )}
          </Typography>
        ) : (
          <>
            <Typography variant="body2" color="text.secondary">
              {tr(
                'Première photo = photo principale',
                'First photo = main photo',
                'الصورة الأولى هي الرئيسية',
              )}
            </Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              {draft.photos.map((photo, index) => (
                <Box key={index} sx={{ position: 'relative' }} data-testid="ad-new-photo">
                  <Thumbnail image={photo} width={84} height={70} />
                  <Tooltip title={tr('Supprimer', 'Remove', 'حذف')}>
                    <IconButton
                      size="small"
                      aria-label={tr('Supprimer', 'Remove', 'حذف')}
                      sx={{ position: 'absolute', top: 0, insetInlineEnd: 0, bgcolor: 'background.paper' }}
                      onClick={() => change({ photos: draft.photos.filter((_, at) => at !== index) })}
                    >
                      <CloseIcon fontSize="small" />
                    </IconButton>
                  </Tooltip>
                </Box>
              ))}
            </Box>
          </>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>{tr('Annuler', 'Cancel', 'إلغاء')}</Button>
        <Button variant="contained" data-testid="ad-publish" onClick={publish}>
          {tr('Publier', 'Publish', 'نشر')}
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * Works on two photo lists: kept, the URLs of photos the ad already has, and photos, the images
 * picked now. Kept ones come first in the numbering, so removing or reordering them changes which
 * photo is main.
 */
export function EditAdDialog({
  lang,
  initial,
  products,
  close,
}: {
  lang: Lang;
  initial: AdEditDraft;
  products: readonly MerchantProduct[];
  /**
   * Gets the draft with both photo lists on save, or null on cancel.
   */
  close: (draft: AdEditDraft | null) => void;
}) {
  const tr = translator(lang);
  const [draft, setDraft] = useState(initial);
  const [marks, setMarks] = useState({ title: false, description: false, price: false });
  const addPhotos = usePhotoAdder(lang, [
    'Galerie indisponible',
    'Gallery unavailable',
    'معرض الصور غير متاح',
  ]);
  const change = (patch: Partial<AdEditDraft>) => setDraft((current) => ({ ...current, ...patch }));
  // Both lists share one limit and one minimum: 3 kept and 1 new make 4. It sets the room for
  // adding, blocks removal of the last photo and is checked again on save.
  const total = draft.kept.length + draft.photos.length;
  const save = () => {
    const errors = adFieldErrors(draft);
    setMarks(errors);
    // The remove buttons stop at one photo, so a total of 0 is met when the ad came in without
    // photos; save then does nothing until one is added.
    if (errors.title || errors.description || errors.price || total === 0) return;
    close(draft);
  };
  const remove = tr('Retirer', 'Remove', 'إزالة');
  // New photos carry on the numbering of the kept ones: with 2 kept, the second new one shows 2 +
  // 1 + 1 = 4. Only kept photos can be made first, so a new one leads only when no kept photo
  // remains. The price field's key follows productId, so it is rebuilt when the linked product
  // changes.
  return (
    <Box sx={{ width: 420, maxWidth: '100%' }} data-testid="ad-edit-dialog">
      <DialogTitle>{tr('Modifier annonce', 'Edit ad', 'تعديل الإعلان')}</DialogTitle>
      <DialogContent sx={{ display: 'grid', gap: 1.5, pt: '8px !important' }}>
        <AdTextFields
          lang={lang}
          draft={draft}
          marks={marks}
          change={change}
          priceKey={`ad-price-${draft.productId ?? 'null'}`}
        />
        <LinkedProduct lang={lang} draft={draft} products={products} change={change} />
        <Typography sx={{ fontWeight: 700 }}>
          {tr(
            'Photos (1 à 5) - la première est principale',
            'Photos (1 to 5) - first is main',
            'الصور (1 إلى 5) - الأولى رئيسية',
          )}
        </Typography>
        {draft.kept.map((url, index) => (
          <Box
            key={`old-${index}-${url}`}
            data-testid={`ad-kept-photo-${index}`}
            sx={{ display: 'flex', alignItems: 'center', gap: 1 }}
          >
            <ServicePhoto
              url={httpsImageUrl(url)}
              width={54}
              height={46}
              fit="cover"
              broken={<ImageIcon />}
            />
            <Typography sx={{ flex: 1 }}>{index + 1}</Typography>
            <Tooltip title={tr('Principale', 'Make first', 'اجعلها الرئيسية')}>
              <span>
                <IconButton
                  aria-label={tr('Principale', 'Make first', 'اجعلها الرئيسية')}
                  data-testid={`ad-make-first-${index}`}
                  disabled={index === 0}
                  onClick={() => change({ kept: makeFirst(draft.kept, index) })}
                >
                  <StarIcon />
                </IconButton>
              </span>
            </Tooltip>
            <RemoveButton
              label={remove}
              disabled={total <= 1}
              onClick={() => change({ kept: draft.kept.filter((_, at) => at !== index) })}
            />
          </Box>
        ))}
        {draft.photos.map((photo, index) => (
          <Box
            key={`new-${index}-${photo.name}`}
            data-testid="ad-new-photo"
            sx={{ display: 'flex', alignItems: 'center', gap: 1 }}
          >
            <AddPhotoIcon />
            <Typography sx={{ flex: 1 }}>{draft.kept.length + index + 1}</Typography>
            <RemoveButton
              label={remove}
              disabled={total <= 1}
              onClick={() => change({ photos: draft.photos.filter((_, at) => at !== index) })}
            />
          </Box>
        ))}
        <AddPhotosButton
          lang={lang}
          held={total}
          add={addPhotos}
          onAdded={(added) => setDraft((current) => ({ ...current, photos: [...current.photos, ...added] }))}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>{tr('Annuler', 'Cancel', 'إلغاء')}</Button>
        <Button variant="contained" data-testid="ad-save" onClick={save}>
          {tr('Enregistrer', 'Save', 'حفظ')}
        </Button>
      </DialogActions>
    </Box>
  );
}
