// The rental agency space: the agency's business file, or one listing of a category above the list
// of the agency's listings, both built from the schemas the service sends. It is one column without
// scrolling of its own; its hosts scroll.

import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  LinearProgress,
  ListItemButton,
  Paper,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { type FormEvent, useEffect, useMemo, useState } from 'react';
import { useAccountShell } from '../accounts/tavro-account-shell';
import type { TunisiaGovernorate } from '../accounts/tunisia-locations';
import { LocationApi } from '../core/location-api';
import { type Lang, translator } from '../core/tavro-text';
import { usePlatform } from '../platform/context';
import { askConfirm } from '../ui/confirm-dialog';
import { useHttpClient } from '../ui/hooks';
import {
  CameraIcon,
  CarIcon,
  CheckCircleIcon,
  DeleteIcon,
  EventNoteIcon,
  MyLocationIcon,
  PhotoLibraryIcon,
  ReceiptIcon,
  SendIcon,
  UploadIcon,
} from '../ui/icons';
import { useDateRangePicker } from '../ui/kit/date-range-picker';
import { useDateTimePickers } from '../ui/kit/date-time-picker';
import { FormTextField } from '../ui/kit/form-text-field';
import { useImageSourceSheet } from '../ui/kit/image-slot';
import { PasswordField } from '../ui/kit/password-field';
import { PlacePicker } from '../ui/kit/place-picker';
import { RefreshButton } from '../ui/kit/refresh-button';
import { Isolate, LtrText } from '../ui/kit/text-direction';
import { useNavigator } from '../ui/navigator';
import { useOverlays } from '../ui/overlays';
import { useScreens } from '../ui/screens-context';
import { useScreenController } from '../ui/use-screen-controller';
import { LocationPhoto } from './location-photo';
import { filePath } from './rental-api';
import { pickRentalReceipt } from './rental-receipt';
import {
  label,
  type RentalDocument,
  type RentalField,
  type RentalPlace,
  type RentalRecord,
  status,
} from './rental-records';
import {
  type PriceInput,
  type RentalInputs,
  RentalRegistrationController,
  type RentalState,
} from './rental-registration-controller';
import {
  CITY_ERROR,
  CONFIRMATION_ERROR,
  GOVERNORATE_ERROR,
  PASSWORD_ERROR,
  place,
  requiredDoc,
  savedFile,
  USERNAME_ERROR,
} from './rental-registration-rules';
import type { RentalRegistrationProps } from './screens';

/**
 * Kept as an sx fragment so that it can be passed alone or spread next to other styles, as the
 * list's car icon does.
 */
const gold = { color: 'tavro.gold' } as const;

/** A place as the kit's picker takes it, named by the space's rule. */
function asGovernorate(entry: RentalPlace): TunisiaGovernorate {
  // Each name falls back to the French one, then to empty text, so the picker gets three strings
  // even from a partial entry. A city sent as { id: "marsa", fr: "La Marsa" } reads "La Marsa" in
  // all three languages.
  const named = (p: RentalPlace) => ({
    id: p.id,
    fr: place(p, 'fr'),
    en: place(p, 'en'),
    ar: place(p, 'ar'),
  });
  // The same naming serves both levels, but only the governorate carries a list of cities.
  return { ...named(entry), cities: entry.cities.map(named) };
}

/**
 * Collects price edits without saving them: the caller receives the typed texts and turns them
 * into amounts. Cancel hands back null, while Save hands back a map that may be empty when nothing
 * was touched.
 */
function PriceDialog({
  lang,
  inputs,
  close,
}: {
  lang: Lang;
  /**
   * Each input brings its schema field and the text it starts with, already formatted for display.
   */
  inputs: readonly PriceInput[];
  /**
   * A null or missing argument means the user gave up; a map, even an empty one, means save.
   */
  close: (edits?: ReadonlyMap<string, string> | null) => void;
}) {
  const tr = translator(lang);
  // Holds the touched inputs only. That difference matters later, because pricesToSend reads an
  // edited text but passes an untouched price on as it was received. An input that was emptied
  // keeps "" here, and since ?? does not replace an empty string, the start text does not come
  // back; "" is then stored as null.
  const [texts, setTexts] = useState<ReadonlyMap<string, string>>(new Map());
  return (
    <>
      <DialogTitle>{tr('Modifier les tarifs', 'Edit prices', 'تعديل الأسعار')}</DialogTitle>
      <DialogContent dividers sx={{ maxHeight: '60vh', overflowY: 'auto' }}>
        <Stack spacing={2} sx={{ pt: 1 }}>
          {inputs.map(({ field, start }) => (
            <FormTextField
              key={field.key}
              label={label(field.label, lang)}
              value={texts.get(field.key) ?? start}
              onChange={(text) => setTexts(new Map(texts).set(field.key, text))}
              inputMode="decimal"
              testId={`rental-price-${field.key}`}
            />
          ))}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>{tr('Annuler', 'Cancel', 'إلغاء')}</Button>
        <Button variant="contained" data-testid="rental-prices-save" onClick={() => close(texts)}>
          {tr('Enregistrer', 'Save', 'حفظ')}
        </Button>
      </DialogActions>
    </>
  );
}

/** A schema text input: it holds the text being typed and writes each change into the values. */
function SchemaText({
  field,
  caption,
  initial,
  busy,
  error,
  onType,
}: {
  field: RentalField;
  caption: string;
  /**
   * Read when the input mounts and ignored afterwards; a later value shows only after a remount.
   */
  initial: string;
  busy: boolean;
  error: string | undefined;
  onType: (text: string) => void;
}) {
  // The initial value counts on the first render only, so a value changed from elsewhere does not
  // reach this input by itself. The form's key takes care of that: a change of record or
  // generation remounts the inputs, which then read their stored values again.
  const [text, setText] = useState(initial);
  // Affects the on-screen keyboard only. Letters can still be typed, so a money text is checked at
  // submit by requiredValue.
  const numeric = field.type === 'integer' || field.type === 'number' || field.type === 'money';
  return (
    <FormTextField
      label={caption}
      value={text}
      onChange={(value) => {
        // The local copy keeps the input in step with the keyboard, and the call after it puts the
        // same text in the controller's values, from which a save is built. Dropping either one
        // would freeze the input or lose the typing.
        setText(value);
        onType(value);
      }}
      error={error}
      disabled={busy}
      maxLength={field.type === 'textarea' ? 2000 : 500}
      {...(field.type === 'textarea' && { rows: { min: 3, max: 3 } })}
      {...(numeric && { inputMode: 'decimal' as const })}
      {...(field.type === 'money' && { endAdornment: 'TND' })}
      testId={`rental-${field.key}`}
    />
  );
}

/**
 * Turns one schema field into its input. Choices and dates show the controller's stored value
 * directly, while the remaining types go to SchemaText, which holds its own text while the user
 * types.
 */
function SchemaInput({
  field,
  lang,
  state,
  form,
}: {
  field: RentalField;
  lang: Lang;
  state: RentalState;
  form: RentalRegistrationController;
}) {
  const { key } = field;
  const caption = `${label(field.label, lang)}${field.required ? ' *' : ''}`;
  // Undefined when the record has no value for this key; the branches below each turn that into
  // empty text.
  const stored = state.values.get(key);
  // Schema fields use their own key for messages, whereas place and account messages have keys
  // starting with a colon, so a schema key such as "city" cannot show the place picker's message.
  const error = state.formKey[key];
  if (field.type === 'select') {
    // A stored value may no longer be among the options. The select then shows its blank entry,
    // but the stored value stays in the controller until the user chooses something. With options
    // "manual" and "auto", a stored "other" shows as blank.
    const known = field.options.some((option) => option.value === stored);
    return (
      <TextField
        select
        fullWidth
        label={caption}
        value={known ? stored : ''}
        onChange={(event) => form.chooseValue(key, event.target.value)}
        disabled={state.busy}
        error={Boolean(error)}
        helperText={error || undefined}
        slotProps={{
          select: { native: true },
          htmlInput: { 'data-testid': `rental-${key}` },
          inputLabel: { shrink: true },
        }}
      >
        <option value="" />
        {field.options.map((option) => (
          <option key={option.value} value={option.value}>
            {label(option.label, lang)}
          </option>
        ))}
      </TextField>
    );
  }
  // The text input is read-only, so a day can only come from the picker and not from free typing.
  if (field.type === 'date') {
    return (
      <Box
        onClick={() => {
          // The click is caught on the surrounding box, which also covers the calendar icon.
          // Disabling the input does not disable the box, so without this test the picker could
          // open during a save.
          if (!state.busy) void form.dateField(key);
        }}
      >
        <FormTextField
          label={caption}
          value={stored ?? ''}
          readOnly
          error={error}
          disabled={state.busy}
          ltr
          endAdornment={<EventNoteIcon sx={gold} />}
          testId={`rental-${key}`}
        />
      </Box>
    );
  }
  return (
    <SchemaText
      field={field}
      caption={caption}
      initial={stored ?? ''}
      busy={state.busy}
      error={error}
      onType={(text) => form.typeValue(key, text)}
    />
  );
}

/**
 * Shows one document with its saved file, if there is one, and the button to add or replace it. On
 * a locked record that button goes away and viewing is all that remains.
 */
function DocumentCard({
  document,
  lang,
  state,
  form,
  onView,
}: {
  document: RentalDocument;
  lang: Lang;
  state: RentalState;
  form: RentalRegistrationController;
  /**
   * Receives the file's id rather than the document's key, since the viewer builds its path from
   * that id.
   */
  onView: (id: RentalRecord['id']) => void;
}) {
  const tr = translator(lang);
  // Searches from the end of the record's files, so when two have this kind the later one is
  // shown.
  const file = savedFile(form.record, document);
  // The mark follows the current answers, not just the schema: "delegation" gains its star as soon
  // as "representative" is "no" and loses it on another answer. It is a visual mark and does not
  // block anything here.
  const caption = `${label(document.label, lang)}${requiredDoc(document, state.values) ? ' *' : ''}`;
  return (
    <Paper variant="outlined" sx={{ p: 1.5 }} data-testid={`rental-doc-${document.key}`}>
      <Stack spacing={1}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          {file ? <CheckCircleIcon sx={gold} /> : <UploadIcon sx={gold} />}
          <Typography sx={{ flex: 1 }}>{caption}</Typography>
        </Stack>
        {file ? (
          <>
            <Typography variant="body2" data-testid={`rental-doc-saved-${document.key}`}>
              {tr('Enregistré', 'Saved', 'محفوظ')}
              {file.expiresOn !== null ? (
                <>
                  {' · '}
                  <LtrText>{file.expiresOn}</LtrText>
                </>
              ) : null}
            </Typography>
            <Button
              variant="text"
              onClick={() => onView(file.id)}
              data-testid={`rental-doc-view-${document.key}`}
            >
              {tr('Voir le fichier', 'View file', 'عرض الملفّ')}
            </Button>
          </>
        ) : null}
        {form.locked ? null : (
          <Button
            variant="outlined"
            disabled={state.busy}
            onClick={() => void form.pickFile(document)}
            data-testid={`rental-doc-pick-${document.key}`}
          >
            {file ? tr('Remplacer', 'Replace', 'تبديل') : tr('Ajouter fichier', 'Add file', 'إضافة ملفّ')}
          </Button>
        )}
      </Stack>
    </Paper>
  );
}

/**
 * Joins the controller, which holds the record and its state, to the dialogs, pickers and pages
 * that need React. The sections are built first as values and placed at the end, so that the
 * document cards can serve both the locked view and the form.
 */
export function RentalRegistration({
  lang,
  token,
  serviceId,
  listing,
  vehicleId,
  client: given,
}: RentalRegistrationProps) {
  const tr = translator(lang);
  const platform = usePlatform();
  const network = useHttpClient(given);
  const shell = useAccountShell();
  const overlays = useOverlays();
  const navigator = useNavigator();
  const screens = useScreens();
  const { pickDay } = useDateTimePickers(lang);
  const pickRange = useDateRangePicker(lang);
  const askSource = useImageSourceSheet(lang);
  // Kept between renders until the token, language or client changes, so an open photo is not
  // handed a new API object each time the screen renders.
  const photoApi = useMemo(() => new LocationApi(token, lang, network), [token, lang, network]);

  // What the controller needs from outside, rebuilt on each render because the texts and callbacks
  // depend on the current language and props. The controller can ask for a choice through these
  // functions without knowing about dialogs.
  const inputs: RentalInputs = {
    caller: { client: network, lang, token },
    service: serviceId,
    refreshProfile: shell.refreshProfile,
    location: platform.location,
    imagePicker: platform.imagePicker,
    // The two labels are taken from the language of the render that built this object.
    chooseSource: () =>
      askSource({
        gallery: { label: tr('Galerie', 'Gallery', 'الصور'), icon: <PhotoLibraryIcon sx={gold} /> },
        camera: { label: tr('Caméra', 'Camera', 'الكاميرا'), icon: <CameraIcon sx={gold} /> },
      }),
    pickDay,
    pickRange,
    // A dialog closed without a value gives undefined; it is folded into null so the controller
    // has a single "cancelled" answer to handle. An empty map passes through unchanged and still
    // counts as a save.
    askPrices: async (prices) =>
      (await overlays.showDialog<ReadonlyMap<string, string> | null>((close) => (
        <PriceDialog lang={lang} inputs={prices} close={close} />
      ))) ?? null,
    confirmArchive: () =>
      askConfirm(overlays, {
        title: tr('Supprimer cette annonce ?', 'Delete this listing?', 'تحذف الإعلان هذا؟'),
        text: tr(
          'L’annonce sera retirée de votre liste et archivée.',
          'The listing will be removed from your list and archived.',
          'الإعلان يتنحّى من قائمتك ويتأرشف.',
        ),
        no: tr('Annuler', 'Cancel', 'إلغاء'),
        yes: tr('Supprimer', 'Delete', 'حذف'),
      }),
  };
  // The listing flag and the listing id are given to the controller at creation only; the effect
  // below passes on the inputs but not these two.
  const [state, form] = useScreenController(
    () => new RentalRegistrationController(inputs, listing, vehicleId),
  );
  // There is no dependency list on purpose: it runs after each render, so the controller works
  // with the latest token, language and callbacks. Otherwise it would keep the ones from the
  // render that created it and, for example, open dialogs in the former language.
  useEffect(() => form.setInputs(inputs));

  // Opens a saved file in a dialog. The box has a fixed size and the image is fitted inside it, so
  // a tall or wide scan is shown whole; the text is the placeholder given to the photo component.
  const viewFile = (id: RentalRecord['id']) => {
    const path = filePath(id);
    void overlays.showDialog<void>((close) => (
      <>
        <DialogContent>
          <Box sx={{ width: 'min(80vw, 480px)', height: 320 }}>
            <LocationPhoto
              api={photoApi}
              path={path}
              alt=""
              sx={{ '& img': { objectFit: 'contain' } }}
              placeholder={
                <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
                  <Typography data-testid="rental-file-unavailable">
                    {tr('Image indisponible.', 'Image unavailable.', 'الصورة موش متاحة.')}
                  </Typography>
                </Box>
              }
            />
          </Box>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>{tr('Fermer', 'Close', 'إغلاق')}</Button>
        </DialogActions>
      </>
    ));
  };

  const { bootstrap, loading, busy, notice, business, values, formKey } = state;
  // Taken from the controller and not from the state; null for a business file or a listing that
  // does not exist yet, in which case no status is shown.
  const record = form.record;
  const categoryName = bootstrap ? label(bootstrap.vehicleSchema.label, lang) : '';

  // The two view buttons mark the current one by their filled style. Going back to the listings
  // passes the selected listing along, so it stays selected, whereas the add button in the list
  // passes none and starts a blank one.
  const actions = bootstrap ? (
    <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>
      <Button
        variant={business ? 'contained' : 'outlined'}
        disabled={busy}
        onClick={() => form.edit(true)}
        data-testid="rental-business"
      >
        {tr('Établissement', 'Business', 'المؤسسة')}
      </Button>
      <Button
        variant={business ? 'outlined' : 'contained'}
        disabled={busy}
        onClick={() => form.edit(false, { selected: state.selectedVehicle })}
        data-testid="rental-vehicles"
      >
        {tr('Mes véhicules', 'My vehicles', 'مركباتي')}
      </Button>
      <Button
        variant="outlined"
        startIcon={<EventNoteIcon />}
        disabled={busy}
        data-testid="rental-open-bookings"
        onClick={() => {
          // The component gets a capitalised local name because JSX would read a lower-case one as
          // an HTML tag. Inside the pushed function, lang is the navigator's value and hides the
          // screen's own, while the token and client are those of the moment of the click.
          const { TavroRentalBookingsPage } = screens;
          void navigator.push(({ lang }) => (
            <TavroRentalBookingsPage lang={lang} token={token} client={network} embedded={false} />
          ));
        }}
      >
        {tr('Réservations', 'Bookings', 'الحجوزات')}
      </Button>
      <Button
        variant="outlined"
        startIcon={<ReceiptIcon />}
        disabled={busy}
        data-testid="rental-open-subscription"
        onClick={() => {
          const { TavroRentalSubscriptionPage } = screens;
          // The category label is worked out again here rather than reusing categoryName, because
          // it must follow the language the navigator passes to this page.
          void navigator.push(({ lang }) => (
            <TavroRentalSubscriptionPage
              lang={lang}
              token={token}
              service={serviceId}
              label={label(bootstrap.vehicleSchema.label, lang)}
              client={network}
              pickReceipt={() => pickRentalReceipt(platform.documentPicker)}
            />
          ));
        }}
      >
        {tr('Vérification paiement', 'Payment verification', 'تثبيت الخلاص')}
      </Button>
      <RefreshButton lang={lang} testId="rental-refresh" busy={busy} onRefresh={() => void form.load()} />
    </Stack>
  ) : null;

  // Listings keep the order they were received in. The price and delete buttons sit outside the
  // clickable row, so pressing them does not also select the listing.
  const vehicleList = bootstrap ? (
    <Stack spacing={1} data-testid="rental-vehicle-list">
      <Typography variant="h6" sx={{ fontWeight: 700 }}>
        {categoryName}
      </Typography>
      {bootstrap.vehicles.map((vehicle, index) => {
        // The data is free-form JSON, so the title can be something other than text. Missing and
        // null both show as untitled; a number such as 208 is shown as "208".
        const title = vehicle.data?.title;
        // A listing without an id is named by its place, so the first would be "at-0". This keeps
        // the React keys distinct when several have no id, and the same name ends the test ids.
        const id = vehicle.id === null ? `at-${index}` : String(vehicle.id);
        return (
          <Paper key={id} variant="outlined" data-testid={`rental-vehicle-${id}`}>
            <ListItemButton disabled={busy} onClick={() => form.edit(false, { selected: vehicle })}>
              <CarIcon sx={{ ...gold, marginInlineEnd: 1.5 }} />
              <Box>
                <Typography sx={{ fontWeight: 600 }}>
                  {title === undefined || title === null ? (
                    tr('Sans titre', 'Untitled', 'دون عنوان')
                  ) : (
                    <Isolate>{typeof title === 'string' ? title : JSON.stringify(title)}</Isolate>
                  )}
                </Typography>
                <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                  {status(vehicle.status, lang)}
                </Typography>
              </Box>
            </ListItemButton>
            <Stack direction="row" sx={{ gap: 1, px: 1, pb: 1, flexWrap: 'wrap' }}>
              <Button
                size="small"
                disabled={busy}
                onClick={() => void form.managePrices(vehicle)}
                data-testid={`rental-prices-${id}`}
              >
                {tr('Modifier les tarifs', 'Edit prices', 'تعديل الأسعار')}
              </Button>
              <Button
                size="small"
                color="error"
                disabled={busy}
                onClick={() => void form.archiveListing(vehicle)}
                data-testid={`rental-delete-${id}`}
              >
                {tr('Supprimer l’annonce', 'Delete listing', 'حذف الإعلان')}
              </Button>
            </Stack>
          </Paper>
        );
      })}
      <Button
        variant="outlined"
        disabled={busy}
        onClick={() => form.edit(false)}
        data-testid="rental-add-vehicle"
      >
        {tr('Ajouter un véhicule', 'Add a vehicle', 'إضافة مركبة')}
      </Button>
    </Stack>
  ) : null;

  // Built once and placed either inside the form or alone under a locked record, never in both
  // places at once.
  const cards = form.documents.map((document) => (
    <DocumentCard
      key={document.key}
      document={document}
      lang={lang}
      state={state}
      form={form}
      onView={viewFile}
    />
  ));

  const regions = (bootstrap?.locations ?? []).map(asGovernorate);
  const governorate = values.get('governorate');
  // Its presence decides whether the position line and the remove button appear; the longitude
  // only completes the text.
  const latitude = values.get('latitude');

  // The stored values use empty or missing text for "no choice" while the picker expects null,
  // hence the || null on both parts.
  const placeSection = (
    <Stack spacing={2} data-testid="rental-place">
      <PlacePicker
        lang={lang}
        places={regions}
        value={{ governorate: governorate || null, city: values.get('city') || null }}
        onChange={(choice) => {
          // The picker reports both parts together, so the comparison tells which one moved. With
          // "tunis" stored, a choice of "tunis" and "marsa" goes to the city, while "kebili" goes
          // to chooseGovernorate, which also drops the old city. Null and missing are both read as
          // "", so an unset governorate is not mistaken for a change.
          if ((choice.governorate ?? '') !== (governorate ?? ''))
            form.chooseGovernorate(choice.governorate ?? '');
          else form.chooseValue('city', choice.city ?? '');
        }}
        disabled={busy}
        errors={{ governorate: formKey[GOVERNORATE_ERROR], city: formKey[CITY_ERROR] }}
        labels={{
          governorate: tr('Gouvernorat *', 'Governorate *', 'الولاية *'),
          city: tr('Ville *', 'City *', 'المدينة *'),
        }}
        governorateTestId="rental-governorate"
        cityTestId="rental-city"
        citiesRequired
      />
      <Button
        variant="outlined"
        startIcon={<MyLocationIcon sx={gold} />}
        disabled={busy}
        onClick={() => void form.locate()}
        data-testid="rental-gps"
      >
        {tr('Ma localisation (facultatif)', 'My location (optional)', 'تحديد موقعي (اختياري)')}
      </Button>
      {latitude !== undefined ? (
        <Stack direction="row" sx={{ alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Typography dir="ltr" data-testid="rental-position">
            {`${latitude}, ${values.get('longitude') ?? ''}`}
          </Typography>
          <Button disabled={busy} onClick={() => form.removePosition()} data-testid="rental-gps-remove">
            {tr('Retirer le GPS', 'Remove GPS', 'إزالة الموقع')}
          </Button>
        </Stack>
      ) : null}
    </Stack>
  );

  // These inputs write to the controller's account state and not to the record's values, so the
  // password does not travel among the form's answers. An account that already has its password
  // gets a sentence in their place.
  const accountFields = form.asksAccount ? (
    <Stack spacing={2} data-testid="rental-account">
      <FormTextField
        label={tr('Login *', 'Username *', 'اسم الدخول *')}
        value={state.usernameInput}
        onChange={(text) => form.setAccount('usernameInput', text)}
        error={formKey[USERNAME_ERROR]}
        disabled={busy}
        autoComplete="username"
        plain
        testId="rental-username"
      />
      <PasswordField
        lang={lang}
        label={tr('Mot de passe *', 'Password *', 'كلمة السرّ *')}
        value={state.passwordInput}
        onChange={(text) => form.setAccount('passwordInput', text)}
        error={formKey[PASSWORD_ERROR]}
        disabled={busy}
        autoComplete="new-password"
        testId="rental-password"
      />
      <PasswordField
        lang={lang}
        label={tr('Confirmer le mot de passe *', 'Confirm password *', 'تأكيد كلمة السرّ *')}
        value={state.confirmationInput}
        onChange={(text) => form.setAccount('confirmationInput', text)}
        error={formKey[CONFIRMATION_ERROR]}
        disabled={busy}
        autoComplete="new-password"
        testId="rental-confirmation"
      />
    </Stack>
  ) : (
    <Typography>
      {tr(
        'Utilisez votre Login et votre mot de passe existants.',
        'Use your existing username and password.',
        'استعمل اسم الدخول وكلمة السرّ الموجودين.',
      )}
    </Typography>
  );

  // Removal goes by position, which is enough to tell two identical periods apart. The dates are
  // kept in a left-to-right run so that the arrow still points from start to end in Arabic.
  const periods = (
    <Stack spacing={1} data-testid="rental-periods">
      <Typography sx={{ fontWeight: 700 }}>
        {tr('Périodes indisponibles', 'Unavailable periods', 'فترات عدم التوفّر')}
      </Typography>
      {state.blockedPeriods.map((period, index) => (
        // Periods may repeat; their place in the list is their identity.
        <Stack
          key={index}
          direction="row"
          sx={{ alignItems: 'center', gap: 1 }}
          data-testid={`rental-period-${index}`}
        >
          <Typography sx={{ flex: 1 }}>
            <LtrText>{`${textOf(period.from)} → ${textOf(period.to)}`}</LtrText>
          </Typography>
          <IconButton
            disabled={busy}
            onClick={() => form.removeBlocked(index)}
            aria-label={tr('Supprimer', 'Delete', 'حذف')}
            data-testid={`rental-period-remove-${index}`}
          >
            <DeleteIcon />
          </IconButton>
        </Stack>
      ))}
      <Button
        variant="outlined"
        disabled={busy}
        onClick={() => void form.addBlocked()}
        data-testid="rental-block-dates"
      >
        {tr('Bloquer des dates', 'Block dates', 'إضافة فترة غير متاحة')}
      </Button>
    </Stack>
  );

  // The key is what resets the form: switching between business and listing, opening another
  // record or raising the generation gives a new key, and React then mounts fresh inputs that read
  // the stored values. Listing 12 at generation 3 gives "rental-form-false-12-3", and one not
  // saved yet has "null" as its id. Date fields also carry their value in their own key, so a
  // newly picked day remounts just that input.
  const recordForm = (
    <Stack
      key={`rental-form-${business}-${record?.id ?? 'null'}-${state.generation}`}
      component="form"
      noValidate
      spacing={2}
      onSubmit={(event: FormEvent) => {
        // Without this the browser would send the form itself and reload the page, losing the
        // state.
        event.preventDefault();
        // Reached by the submit button and by Enter in an input. The draft button calls
        // submit("draft") from its own click and does not pass here, since a MUI button is of type
        // "button" unless told otherwise. Browser validation is off through noValidate, so the
        // messages come from the rules in the user's language.
        void form.submit('submit');
      }}
      data-testid="rental-form"
    >
      {business ? (
        <Typography data-testid="rental-email">
          {tr('Email vérifié', 'Verified email', 'الإيميل المثبّت')}
          {': '}
          <LtrText>{bootstrap?.identity?.email ?? ''}</LtrText>
        </Typography>
      ) : null}
      {form.schema.fields.map((field) => (
        <SchemaInput
          key={
            field.type === 'date'
              ? `rental-${field.key}-${values.get(field.key) ?? ''}`
              : `rental-${field.key}`
          }
          field={field}
          lang={lang}
          state={state}
          form={form}
        />
      ))}
      {business ? (
        <>
          {placeSection}
          {accountFields}
        </>
      ) : (
        <>
          {periods}
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {tr(
              'Soumettez d’abord le dossier établissement avant d’envoyer un véhicule.',
              'Submit your business application before submitting a vehicle.',
              'ابعث ملف المؤسسة قبل ملف المركبة.',
            )}
          </Typography>
        </>
      )}
      <Typography variant="body2">
        {tr(
          'Documents : photos JPG / PNG / WebP, maximum 2 Mo par fichier.',
          'Documents: JPG / PNG / WebP images, maximum 2 MB each.',
          'الوثائق: صور JPG / PNG / WebP، أقصى حجم 2 ميغابايت لكلّ ملفّ.',
        )}
      </Typography>
      {cards}
      <Button
        variant="outlined"
        disabled={busy}
        onClick={() => void form.submit('draft')}
        data-testid="rental-save-draft"
      >
        {tr('Enregistrer le brouillon', 'Save draft', 'حفظ المسودّة')}
      </Button>
      <Button
        type="submit"
        variant="contained"
        startIcon={<SendIcon />}
        disabled={busy}
        sx={{ bgcolor: 'tavro.gold', color: 'tavro.navy' }}
        data-testid="rental-submit"
      >
        {tr('Envoyer à l’administration', 'Submit to administration', 'إرسال للإدارة')}
      </Button>
    </Stack>
  );

  // Places the sections by state: a spinner while loading, the content once a bootstrap is there,
  // and only a retry button when loading ended without one. The notice stands outside these cases,
  // so a failed first load can still explain itself. A locked record shows its cards without a
  // form, yet the list of listings stays above it.
  return (
    <Stack spacing={2} data-testid="rental-registration">
      <Typography variant="h5" component="h2" sx={{ fontWeight: 700, textAlign: 'center' }}>
        {tr('Mon espace Location', 'My rental space', 'فضاء الكراء')}
      </Typography>
      {loading ? (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}>
          <CircularProgress sx={gold} />
        </Box>
      ) : null}
      {notice !== null ? (
        <Typography
          role="status"
          sx={{ color: 'tavro.notice', whiteSpace: 'pre-line' }}
          data-testid="rental-notice"
        >
          <Isolate>{notice}</Isolate>
        </Typography>
      ) : null}
      {!loading && bootstrap ? (
        <>
          {actions}
          {business ? null : vehicleList}
          {record ? (
            <Box data-testid="rental-status">
              <Typography sx={{ fontWeight: 700 }}>{status(record.status, lang)}</Typography>
              {record.reviewReason !== null && record.reviewReason !== '' ? (
                <Typography sx={{ whiteSpace: 'pre-line' }} data-testid="rental-review-reason">
                  <Isolate>{record.reviewReason}</Isolate>
                </Typography>
              ) : null}
            </Box>
          ) : null}
          {form.locked ? <Stack spacing={2}>{cards}</Stack> : recordForm}
        </>
      ) : null}
      {!loading && !bootstrap ? (
        <Button variant="outlined" onClick={() => void form.load()} data-testid="rental-retry">
          {tr('Réessayer', 'Retry', 'عاود')}
        </Button>
      ) : null}
      {busy ? (
        <LinearProgress
          sx={{ '& .MuiLinearProgress-bar': { bgcolor: 'tavro.gold' } }}
          data-testid="rental-busy"
        />
      ) : null}
    </Stack>
  );
}

/**
 * Period ends are unchecked JSON, so this gives a text for whatever arrives: a missing or null end
 * becomes empty and the line still shows its arrow.
 */
function textOf(value: unknown): string {
  // Strings return early because JSON.stringify would wrap them in quotes: "2027-01-31" must not
  // show its quotation marks.
  if (typeof value === 'string') return value;
  return value === undefined || value === null ? '' : JSON.stringify(value);
}
