// One rental listing in full: photos, the agency and how to reach it, prices, characteristics, the
// agency's conditions and the dates already taken; then a quote for the dates the customer picks
// and the booking request with an optional message.

import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { type ReactNode, useEffect, useRef } from 'react';
import { LocationApi } from '../core/location-api';
import { tavroMoney } from '../core/tavro-money';
import { ProviderContactCard } from '../messaging/contact-cards';
import { apiLang } from '../messaging/tavro-provider-chat';
import { StoreIcon } from '../ui/icons';
import { useDateRangePicker } from '../ui/kit/date-range-picker';
import { FormTextField } from '../ui/kit/form-text-field';
import { useNavigator } from '../ui/navigator';
import { inLanguage } from '../ui/screen-route';
import { useScreenController } from '../ui/use-screen-controller';
import { type ListingState, LocationListingController, NOTE_MAX_LENGTH } from './location-listing-controller';
import type { DaySpan } from './location-market-api';
import {
  LISTING_CHARACTERISTIC_KEYS,
  LISTING_PRICE_KEYS,
  LISTING_TEXT_KEYS,
  type Listing,
  type ListingCharacteristicKey,
  type ListingDetails,
  type ListingPriceKey,
  type ListingTextKey,
} from './location-records';
import { rangeLabel } from './location-texts';
import { PhotoCarousel } from './photo-carousel';
import { RentalScaffold } from './rental-scaffold';
import { TavroLocationMyBookings } from './tavro-location-my-bookings';

/**
 * Three texts whose order must match the parameters of api.tr, because each tuple is spread
 * straight into that call. The named elements document the order; the compiler can't notice two
 * swapped strings.
 */
type Texts = readonly [fr: string, en: string, ar: string];

/**
 * Record demands an entry for each ListingPriceKey, so a new price key does not compile until it
 * has a label here. The session price holds a marker instead of texts, since its label depends on
 * the listing's session length and is composed in priceRows.
 */
const PRICE_LABELS: Readonly<Record<ListingPriceKey, Texts | 'session'>> = {
  hour_price_millimes: ['Heure', 'Hour', 'ساعة'],
  day_price_millimes: ['Jour', 'Day', 'يوم'],
  week_price_millimes: ['Semaine', 'Week', 'أسبوع'],
  session_price_millimes: 'session',
  delivery_fee_millimes: ['Livraison', 'Delivery', 'التوصيل'],
  deposit_millimes: ['Caution', 'Deposit', 'الضمان'],
};

/**
 * Units stand in the labels, as in Length (m) or Range (km), because the values are shown as the
 * text they arrive as. The row order comes from LISTING_CHARACTERISTIC_KEYS, not from this table.
 * The labels become React keys in the listing, so two entries must not share a label in the same
 * language.
 */
const CHARACTERISTIC_LABELS: Readonly<Record<ListingCharacteristicKey, Texts>> = {
  make: ['Marque', 'Make', 'الماركة'],
  model: ['Modèle', 'Model', 'الموديل'],
  year: ['Année', 'Year', 'السنة'],
  seats: ['Places', 'Seats', 'البلايص'],
  capacity: ['Capacité', 'Capacity', 'السعة'],
  gearbox: ['Boîte', 'Gearbox', 'علبة السرعة'],
  fuel: ['Énergie', 'Fuel', 'الطاقة'],
  engine_cc: ['Cylindrée (cm³)', 'Engine (cc)', 'الأسطوانة (cm³)'],
  length: ['Longueur (m)', 'Length (m)', 'الطول (م)'],
  power: ['Puissance (ch)', 'Power (hp)', 'القوّة (حصان)'],
  cabins: ['Cabines', 'Cabins', 'الكبائن'],
  berths: ['Couchettes', 'Berths', 'الأسرّة'],
  range_km: ['Autonomie (km)', 'Range (km)', 'المدى (كم)'],
  drive: ['Transmission', 'Drive', 'الدفع'],
  quad_type: ['Type', 'Type', 'النوع'],
  home_port: ['Port', 'Home port', 'الميناء'],
  skipper: ['Skipper', 'Skipper', 'الربّان'],
  minimum_age: ['Âge minimum', 'Minimum age', 'السن الأدنى'],
  pickup_address: ['Retrait', 'Pick-up', 'الاستلام'],
  return_address: ['Retour', 'Return', 'الإرجاع'],
};

/**
 * Titles of the free-text sections. textSections looks them up by key, and the page uses each
 * title as a React key, so they must differ within a language.
 */
const SECTION_TITLES: Readonly<Record<ListingTextKey, Texts>> = {
  included: ['Inclus', 'Included', 'مشمول'],
  licence_conditions: ['Permis et conditions', 'Licence and conditions', 'الرخصة والشروط'],
  navigation_area: ['Zone de navigation', 'Navigation area', 'منطقة الإبحار'],
  safety_equipment: ['Sécurité', 'Safety', 'السلامة'],
  crew: ['Équipage', 'Crew', 'الطاقم'],
  allowed_use: ['Usage autorisé', 'Allowed use', 'الاستعمال المسموح'],
  supervision: ['Encadrement', 'Supervision', 'المرافقة'],
  route_conditions: ['Trajets', 'Routes', 'المسالك'],
  maintenance: ['Entretien', 'Maintenance', 'الصيانة'],
  cancellation_policy: ['Annulation', 'Cancellation', 'الإلغاء'],
  late_policy: ['Retard', 'Late return', 'التأخير'],
  damage_policy: ['Dommages', 'Damage', 'الأضرار'],
  weather_policy: ['Météo', 'Weather', 'الطقس'],
};

/**
 * Words that are translated when they appear as a characteristic's value. The lookup sees only the
 * text, not which characteristic it belongs to, so a word added here is replaced wherever it
 * occurs. The entry for with, for example, reads With skipper and suits only the skipper row.
 */
const VALUE_WORDS: Readonly<Record<string, Texts>> = {
  manual: ['Manuelle', 'Manual', 'يدوي'],
  automatic: ['Automatique', 'Automatic', 'أوتوماتيك'],
  petrol: ['Essence', 'Petrol', 'بنزين'],
  diesel: ['Diesel', 'Diesel', 'Diesel'],
  hybrid: ['Hybride', 'Hybrid', 'هجين'],
  electric: ['Électrique', 'Electric', 'كهربائي'],
  with: ['Avec skipper', 'With skipper', 'بالربّان'],
  without: ['Sans skipper', 'Without skipper', 'بلا ربّان'],
  optional: ['En option', 'Optional', 'اختياري'],
};

/** A characteristic value as shown: its text, or the word's label. */
export function characteristicValue(api: LocationApi, text: string): string {
  // The own-property test matters because the text is arbitrary: a value such as constructor would
  // otherwise find a member inherited from Object.prototype, and spreading that would throw. The
  // match is exact, so manual becomes Manual in English, while a make or an address is returned
  // unchanged.
  const word = Object.hasOwn(VALUE_WORDS, text) ? VALUE_WORDS[text] : null;
  return word ? api.tr(...word) : text;
}

/** The price rows of the details, those with an integer amount, in table order. */
export function priceRows(api: LocationApi, details: ListingDetails): [string, string][] {
  // For a listing with only a day price and a deposit, the English result is two pairs, Day and
  // Deposit, each with its amount formatted by tavroMoney.
  const rows: [string, string][] = [];
  for (const key of LISTING_PRICE_KEYS) {
    const amount = details.prices[key];
    // Only null leaves a row out. An amount of 0 passes this test and is shown as a price.
    if (amount === null) continue;
    const label = PRICE_LABELS[key];
    // Testing for the marker also narrows the type, so the other branch can spread the tuple. With
    // sessionMinutes at 30 the session row is labelled 30 min, the same in all three languages.
    const name = label === 'session' ? `${details.sessionMinutes} min` : api.tr(...label);
    rows.push([name, tavroMoney(amount)]);
  }
  return rows;
}

/**
 * Pairs the translated label with the value, in the order of LISTING_CHARACTERISTIC_KEYS. A
 * gearbox of manual gives Gearbox and Manual in English; a value outside VALUE_WORDS is shown as
 * it is.
 */
export function characteristicRows(api: LocationApi, details: ListingDetails): [string, string][] {
  return LISTING_CHARACTERISTIC_KEYS.filter((key) => details.characteristics[key] !== '').map((key) => [
    api.tr(...CHARACTERISTIC_LABELS[key]),
    characteristicValue(api, details.characteristics[key]),
  ]);
}

/**
 * Filters and maps in one pass over LISTING_TEXT_KEYS. A null text returns an empty array, which
 * flatMap drops. A present text is wrapped in an extra array, because flatMap removes one level
 * and the title and text would otherwise end up as separate entries.
 */
export function textSections(api: LocationApi, details: ListingDetails): [string, string][] {
  return LISTING_TEXT_KEYS.flatMap((key) => {
    const text = details.texts[key];
    return text === null ? [] : [[api.tr(...SECTION_TITLES[key]), text] as [string, string]];
  });
}

/** A full-width box with its title in gold above its rows. */
export function Section({ title, children }: { title: string; children?: ReactNode }) {
  // The title is an h2, so the sections show up as headings to assistive technology. Without
  // children the box still appears with its title alone.
  return (
    <Box
      sx={{ width: '100%', bgcolor: 'tavro.surface', borderRadius: 3, p: 1.5, display: 'grid', gap: 0.75 }}
    >
      <Typography component="h2" sx={{ color: 'tavro.gold', fontWeight: 700 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/** A row: the label at its start, the value in bold at its end. */
export function Line({ label, value }: { label: string; value: string }) {
  // Start and end follow the writing direction, so in a right-to-left layout the label sits on the
  // right and the value on the left without extra code.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
      <Typography sx={{ color: 'tavro.muted' }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700, textAlign: 'end' }}>{value}</Typography>
    </Box>
  );
}

/** The estimate line of the bottom bar. */
export function estimateLine(api: LocationApi, quote: ListingState['quote']): string {
  // Three outcomes: no quote gives a dash, a quote with an amount gives the amount and the days,
  // and a quote without an amount gives the text about agreeing the price. For 3 days in English
  // the second ends in 3 d. The test is against null, so an estimate of 0 is still shown as an
  // amount. Availability is not considered here; the button and the notice in the body deal with
  // it.
  if (!quote) return '—';
  if (quote.estimate !== null)
    return `≈ ${tavroMoney(quote.estimate)} · ${quote.days} ${api.tr('j', 'd', 'يوم')}`;
  return api.tr('Prix à convenir', 'Price to agree', 'السعر بالاتفاق');
}

export interface TavroLocationListingPageProps {
  /**
   * Supplied by the caller, already in the wanted language. Its language also decides that of the
   * date picker.
   */
  api: LocationApi;
  /** The listing's id as text. */
  id: string;
  /**
   * Dates already chosen before the page opened, used as the controller's starting range. Null or
   * left out means that the customer has yet to choose.
   */
  range?: DaySpan | null;
}

/**
 * The controller holds the listing, the dates, the quote, the note and the errors; this component
 * connects it to the picker and the navigator and chooses between the waiting view and the full
 * view. BottomBar and ListingBody receive the same state object, so the dates and the quote agree
 * in both.
 */
export function TavroLocationListingPage({ api, id, range = null }: TavroLocationListingPageProps) {
  const navigator = useNavigator();
  const pickRange = useDateRangePicker(apiLang(api));
  // Refilled on each render so that the controller's pickRange callback reaches the current
  // picker, in the current language, even though the callback itself was created earlier.
  const pick = useRef(pickRange);
  pick.current = pickRange;
  const [s, page] = useScreenController(
    () =>
      new LocationListingController(api, id, range, {
        pickRange: (bounds) => pick.current(bounds),
        // Replaces the listing page instead of pushing on top of it, so going back from the
        // bookings does not return to the request form. The message travels along as the flash
        // shown above the list.
        showBookings: (message) =>
          navigator.replace(({ lang }) => (
            <TavroLocationMyBookings api={inLanguage(api, lang)} flash={message} lang={lang} />
          )),
      }),
  );
  // When the parent passes an api in another language, the existing controller takes it over;
  // building a new controller instead would give up the dates and the note it holds.
  useEffect(() => page.setApi(api), [page, api]);

  // Until there is a listing, the page shows a spinner or, once loading has ended, the load error.
  // As soon as one is present this branch is skipped, so a later load error is not displayed by
  // this component. The early return also lets the code below treat the listing as non-null.
  if (!s.listing) {
    return (
      <RentalScaffold api={api} title={api.tr('Annonce', 'Listing', 'الإعلان')} testId="location-listing">
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
          {s.loading ? <CircularProgress /> : null}
          {!s.loading && s.loadError !== null ? (
            <Typography sx={{ color: 'tavro.notice', textAlign: 'center' }}>{s.loadError}</Typography>
          ) : null}
        </Box>
      </RentalScaffold>
    );
  }
  return (
    <RentalScaffold
      api={api}
      title={s.listing.title}
      testId="location-listing"
      bottom={
        <BottomBar api={api} state={s} onPick={() => void page.pickDates()} onSend={() => void page.send()} />
      }
    >
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <ListingBody api={api} listing={s.listing} state={s} controller={page} />
      </Box>
    </RentalScaffold>
  );
}

/**
 * One button plays two parts, picking dates or sending the request, depending on how far the state
 * has come. It keeps no state of its own.
 */
function BottomBar({
  api,
  state,
  onPick,
  onSend,
}: {
  api: LocationApi;
  state: ListingState;
  onPick: () => void;
  onSend: () => void;
}) {
  const { range, quote, sending } = state;
  // Both are required. Dates without a quote do not count as ready, so the button keeps offering
  // the date picker until a quote is there.
  const ready = range !== null && quote !== null;
  // Without dates or a quote the label is Dates. With a quote it is Request if the listing is
  // available, else Other dates. Testing ready first is what allows quote.available to be read
  // without another null check.
  const label = !ready
    ? api.tr('Dates', 'Dates', 'التواريخ')
    : quote.available
      ? api.tr('Demander', 'Request', 'اطلب')
      : api.tr('Autres dates', 'Other dates', 'تواريخ أخرى');
  // The click handler repeats the condition behind the label: it sends only where the label says
  // Request and picks dates in the other two cases, so change both together. The button is
  // disabled while sending, which keeps a second tap from starting another request.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }} data-testid="location-bar-dates">
          {range ? rangeLabel(range) : api.tr('Choisissez vos dates', 'Choose your dates', 'اختار التواريخ')}
        </Typography>
        <Typography sx={{ color: 'tavro.gold' }} data-testid="location-bar-estimate">
          {estimateLine(api, quote)}
        </Typography>
      </Box>
      <Button
        variant="contained"
        data-testid="location-book"
        disabled={sending}
        onClick={ready && quote.available ? onSend : onPick}
      >
        {label}
      </Button>
    </Box>
  );
}

/**
 * The scrolling part of the page. It displays from listing and state, and uses the controller only
 * for the two inputs, picking dates and editing the note.
 */
function ListingBody({
  api,
  listing,
  state,
  controller,
}: {
  api: LocationApi;
  listing: Listing;
  state: ListingState;
  controller: LocationListingController;
}) {
  const { provider, details } = listing;
  // Both lists may be empty. Their sections are drawn all the same: the prices section still
  // carries the payment note, and the specifications section then has only its title. The text
  // sections and the unavailable dates, by contrast, appear only when there is something to show.
  const prices = priceRows(api, details);
  const characteristics = characteristicRows(api, details);
  // Free texts use pre-line so that the line breaks in them survive. The unavailable periods are
  // forced left to right, which keeps the first day before the arrow and the last day after it in
  // Arabic too. The date button does the same as the one in the bottom bar and is likewise
  // disabled while sending, so the dates can't be changed from here during a request. The note is
  // stored in the controller on each keystroke and is limited by NOTE_MAX_LENGTH.
  return (
    <Box sx={{ display: 'grid', gap: 1.5, pb: 2 }}>
      <PhotoCarousel api={api} photos={listing.photos} />
      <Box sx={{ px: 2, display: 'grid', gap: 1.5 }}>
        <Typography component="h2" sx={{ fontSize: 24, fontWeight: 800 }}>
          {listing.title}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: 'tavro.muted' }}>
          <StoreIcon fontSize="small" />
          <Typography>{provider.line.join(' · ')}</Typography>
        </Box>
        <ProviderContactCard
          api={api}
          name={provider.name}
          service={listing.service}
          providerUserId={provider.userId}
          phone={provider.phone}
          address={provider.address}
          latitude={provider.latitude}
          longitude={provider.longitude}
        />
        <Section title={api.tr('Tarifs', 'Prices', 'الأسعار')}>
          {prices.map(([label, value]) => (
            <Line key={label} label={label} value={value} />
          ))}
          <Typography sx={{ fontSize: 12, color: 'tavro.muted' }}>
            {api.tr(
              'Vous réglez la location directement au prestataire, après son acceptation. Tavro ne prend aucune commission.',
              'You pay the rental directly to the provider once accepted. Tavro takes no commission.',
              'تخلّص الكراء مباشرة لمقدّم الخدمة بعد ما يقبل. Tavro ما تاخذ حتى عمولة.',
            )}
          </Typography>
        </Section>
        <Section title={api.tr('Caractéristiques', 'Specifications', 'الخصائص')}>
          {characteristics.map(([label, value]) => (
            <Line key={label} label={label} value={value} />
          ))}
        </Section>
        {textSections(api, details).map(([title, text]) => (
          <Section key={title} title={title}>
            <Typography sx={{ lineHeight: 1.4, whiteSpace: 'pre-line' }}>{text}</Typography>
          </Section>
        ))}
        {listing.unavailable.length > 0 ? (
          <Section title={api.tr('Dates indisponibles', 'Unavailable dates', 'تواريخ غير متوفّرة')}>
            {listing.unavailable.map((period, index) => (
              <Typography key={index} dir="ltr" sx={{ textAlign: 'start' }}>
                {`${LocationApi.day(period.from)} → ${LocationApi.day(period.to)}`}
              </Typography>
            ))}
          </Section>
        ) : null}
        <Section title={api.tr('Votre demande', 'Your request', 'طلبك')}>
          <Button
            variant="outlined"
            data-testid="location-pick-dates"
            disabled={state.sending}
            onClick={() => void controller.pickDates()}
          >
            {state.range
              ? rangeLabel(state.range)
              : api.tr('Choisir les dates', 'Choose dates', 'اختار التواريخ')}
          </Button>
          {state.quote !== null && !state.quote.available ? (
            <Typography sx={{ color: 'tavro.notice' }}>
              {api.tr(
                'Déjà réservé à ces dates.',
                'Already booked on these dates.',
                'محجوز في التواريخ هذي.',
              )}
            </Typography>
          ) : null}
          {state.requestError !== null ? (
            <Typography data-testid="location-request-error" sx={{ color: 'tavro.notice' }}>
              {state.requestError}
            </Typography>
          ) : null}
          <FormTextField
            label={api.tr(
              'Message au prestataire (facultatif)',
              'Message to the provider (optional)',
              'رسالة لمقدّم الخدمة (اختياري)',
            )}
            value={state.note}
            onChange={(text) => controller.setNote(text)}
            maxLength={NOTE_MAX_LENGTH}
            counter
            rows={{ min: 2, max: 6 }}
            testId="location-note"
          />
        </Section>
      </Box>
    </Box>
  );
}
