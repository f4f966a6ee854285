// The customer's taxi booking screen: the view over its controller, which holds the steps.

import {
  Box,
  Button,
  Card,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  MenuItem,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { type ComponentType, useRef, useState } from 'react';
import { openSettingsPage } from '../accounts/location-gate-controller';
import { SettingsHelp } from '../accounts/tavro-global-location-gate';
import { citiesOf, loadTunisiaLocations, placeName } from '../accounts/tunisia-locations';
import type { HttpClient } from '../core/http-client';
import type { Choice } from '../core/service-catalog';
import { tavroMoney } from '../core/tavro-money';
import { TavroServiceIcon } from '../core/tavro-service-icon';
import { type Lang, translator } from '../core/tavro-text';
import { usePlatform } from '../platform/context';
import { FormTextField } from '../ui/kit/form-text-field';
import { PageScaffold } from '../ui/kit/page-scaffold';
import { Isolate, LtrText } from '../ui/kit/text-direction';
import { useNavigator, usePage } from '../ui/navigator';
import { useOverlays } from '../ui/overlays';
import { useScreenController } from '../ui/use-screen-controller';
import { TaxiDestinationMap } from './taxi-destination-map';
import { type JsonObject, TaxiJourneyApi, taxiError } from './taxi-journey-api';
import { type PickedPoint, TaxiJourneyController } from './taxi-journey-controller';
import { TaxiNearbyMap } from './taxi-nearby-map';

/**
 * The two maps the page draws are passed as component types rather than finished elements, because
 * the page supplies their props itself. A replacement has to accept the same props, since the page
 * renders it exactly as it renders the defaults.
 */
export interface TaxiMapsProps {
  /**
   * Opened as a page of its own through the navigator. The centre, governorate and city come from
   * the controller at the moment it asks for a destination, so the map needs no access to the
   * page's state.
   */
  destination: ComponentType<{ api: TaxiJourneyApi; centre: JsonObject; governorate: string; city: string }>;
  /**
   * Drawn inside the page, above the provider list, and only while there is a pickup and an
   * unexpired quote. Latitude and longitude are those of the pickup, not of the destination.
   */
  nearby: ComponentType<{
    api: TaxiJourneyApi;
    serviceId: string;
    latitude: number;
    longitude: number;
    /**
     * Reports the id of a provider chosen on the map. The page hands it to the controller's
     * pickOnMap, while a tap on a provider card goes through selectProvider.
     */
    onProvider: (id: number) => void;
  }>;
}

/**
 * Kept at module level so that the default for maps is the same object on each render and the
 * component types in it stay stable. React remounts a subtree when its component type changes,
 * which would reset a map being used.
 */
const serviceMaps: TaxiMapsProps = { destination: TaxiDestinationMap, nearby: TaxiNearbyMap };

export interface TaxiJourneyPageProps {
  lang: Lang;
  token: string;
  choice: Choice;
  /**
   * When left out, the page takes a new client from the platform. A caller that passes one has the
   * controller and both maps send through it, because all three share one TaxiJourneyApi.
   */
  client?: HttpClient;
  /**
   * Seeds two places: the ref the controller reads when it needs the details, and the visible text
   * field. Both start from this one value, so a booking made without touching the field still
   * carries the text shown.
   */
  initialDetails: string;
  maps?: TaxiMapsProps;
}

/**
 * Quote expiry depends on time passing, not on a user action, so the controller is asked to check
 * it every 1000 ms. The result comes back as quoteExpired in the state, and the view keeps no
 * timer of its own.
 */
const expiryPoll = [
  {
    periodMs: 1000,
    from: 'start',
    when: 'always',
    overlap: 'skip',
    tick: (c: TaxiJourneyController) => c.checkExpiry(),
  },
] as const;

/**
 * The selectable passenger counts, 1 to 8. The field is left out altogether when the service id is
 * taxi_moto, so on that service nothing in this view calls setQuantity.
 */
const PASSENGERS = [1, 2, 3, 4, 5, 6, 7, 8];

/**
 * Draws the controller's state and turns taps into controller calls; the gates between steps are
 * the disabled conditions. Locating needs bootstrapped, the city list needs a governorate, the
 * destination map needs a city, and the fare search needs both a pickup and a destination. The
 * bottom button needs a quote that has not expired and a selected provider. When adding an input,
 * give it the same locked condition as its neighbours, or it can change while a submission is
 * unresolved.
 */
export function TaxiJourneyPage({
  lang,
  token,
  choice,
  client,
  initialDetails,
  maps = serviceMaps,
}: TaxiJourneyPageProps) {
  const platform = usePlatform();
  const navigator = useNavigator();
  const page = usePage();
  const overlays = useOverlays();
  const tr = translator(lang);
  // A ref rather than state: typing must not redraw the whole page with its map and provider list,
  // and the controller still has to find the newest text when it asks.
  const details = useRef(initialDetails);
  // Renamed with capitals because JSX reads a lowercase tag as a built-in element name;
  // destination and nearby written as tags would not render these components.
  const { destination: DestinationMap, nearby: NearbyMap } = maps;
  const api = useRef<TaxiJourneyApi | null>(null);
  // Filled on the first render only. Passing the new object straight to useRef would build an API,
  // and possibly a platform client, on each render and throw it away. Because this line runs
  // before any use below, the casts to TaxiJourneyApi hold.
  api.current ??= new TaxiJourneyApi(token, lang, client ?? platform.newHttpClient());

  // s is the state to draw and c the controller to call. Loading, location, randomness, navigation
  // and dialogs are all handed in as functions or services, so the controller decides when a step
  // happens while the page decides how it looks.
  const [s, c] = useScreenController(
    () =>
      new TaxiJourneyController({
        api: api.current as TaxiJourneyApi,
        serviceId: choice.id,
        loadGovernorates: () => loadTunisiaLocations(platform.assets),
        location: platform.location,
        random: platform.random,
        // A function, not the string itself: passing details.current here would freeze the text at
        // the moment the controller is built, and whatever the customer typed later would be
        // missing.
        details: () => details.current,
        // Pushes the destination map as a new page and returns the navigator's promise, so the
        // controller can wait for the picked point. The map gets the same API object as the rest
        // of the screen.
        pickDestination: (centre, governorate, city) =>
          navigator.push<PickedPoint>(() => (
            <DestinationMap
              api={api.current as TaxiJourneyApi}
              centre={centre}
              governorate={governorate}
              city={city}
            />
          )),
        // Only an explicit true counts as consent. The Back button closes with false, and a dialog
        // closed without a value gives undefined; the comparison turns both into a refusal, so the
        // controller receives a plain boolean.
        confirm: async (automatic) =>
          (await overlays.showDialog<boolean>((close) => (
            <ConfirmBooking lang={lang} automatic={automatic} close={close} controller={c} />
          ))) === true,
        // Waits for the customer to close the message before leaving the screen. Without the
        // await, the page would be popped while the text that says where to follow the request was
        // still being read.
        sent: async () => {
          await overlays.showDialog<void>((close) => (
            <Box data-testid="taxi-sent">
              <DialogTitle>{tr('Demande envoyée', 'Request sent', 'تم إرسال الطلب')}</DialogTitle>
              <DialogContent>
                <Typography>
                  {tr(
                    'Votre demande est envoyée. Suivez la réponse du chauffeur dans Mes demandes.',
                    'Your request was sent. Follow the driver response in My requests.',
                    'تم إرسال الطلب. تابع رد السائق في طلباتي.',
                  )}
                </Typography>
              </DialogContent>
              <DialogActions>
                <Button onClick={() => close()}>{tr('Fermer', 'Close', 'إغلاق')}</Button>
              </DialogActions>
            </Box>
          ));
          page.pop();
        },
      }),
    { polls: expiryPoll },
  );

  // Busy means a call is running; pending means a submission whose answer was not confirmed.
  // Inputs stay frozen in both cases, because the retry is meant to repeat the same submission,
  // and an edited destination, passenger count or note would make it a different one. The retry
  // button itself tests busy alone, so it remains usable while pending.
  const locked = s.busy || s.pending;
  // Trip, fare and provider list appear only once this is set. Distance is rounded to one decimal
  // and duration up to whole minutes: 12345 metres and 601 seconds show as 12.3 km and 11 min. Its
  // quote_id is the nearby map's key, so a new quote mounts a fresh map instead of reusing the old
  // one.
  const quote = s.quote;
  // An expired quote stays on screen with its fare and a warning, but can't be acted on: the
  // nearby map and the automatic request disappear, the provider cards stop reacting, and the
  // bottom button is disabled.
  const expired = s.quoteExpired;
  // Empty both when there is no quote and when a quote lists nobody. The message about no
  // available taxis sits inside the quote branch, so it appears only in the second case.
  const providers = quote?.providers ?? [];

  const openSettings = async () => {
    // The button that leads here is shown for two codes only. gps_disabled is a device setting and
    // opens the location page; the other, permission_forever, belongs to the app's own permissions
    // and opens the app page.
    const where = s.locateCode === 'gps_disabled' ? 'location' : 'app';
    const opened = await openSettingsPage(platform.location, where);
    // If the settings page could not be opened, a help dialog for the same page takes its place,
    // so the tap still has a visible result.
    if (!opened)
      await overlays.showDialog<void>((close) => (
        <SettingsHelp lang={lang} page={where} close={() => close()} />
      ));
  };

  // Shared by the controller's error text and the expired-quote notice, which can both be visible
  // at once.
  const warning = (text: string) => (
    <Typography color="error" sx={{ my: 1 }}>
      {text}
    </Typography>
  );

  // The form scrolls in its own box while the booking button sits below it, so the button stays in
  // view on a long provider list. Booking has three entries: book(true) lets the customer ask for
  // any available taxi, the bottom button books the selected provider, and the retry button, which
  // replaces the fare search while pending, calls book() again.
  return (
    <PageScaffold lang={lang} title={tr(...choice.labels)} testId="taxi-journey-page">
      <Box sx={{ flex: 1, overflow: 'auto', p: 2 }}>
        {s.loading ? (
          <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
            <CircularProgress />
          </Box>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <Box sx={{ display: 'flex', justifyContent: 'center' }}>
              <TavroServiceIcon serviceId={choice.id} size={64} />
            </Box>
            <Card sx={{ p: 1.5 }}>
              {tr(
                '1. Départ  •  2. Destination  •  3. Choisir un taxi',
                '1. Pickup  •  2. Destination  •  3. Choose a taxi',
                '1. الانطلاق  •  2. الوجهة  •  3. اختيار التاكسي',
              )}
            </Card>
            <Typography variant="h6">{tr('Départ', 'Pickup', 'الانطلاق')}</Typography>
            <Button
              variant="outlined"
              data-testid="taxi-my-position"
              disabled={locked || !s.bootstrapped}
              onClick={() => void c.locate()}
            >
              {tr('Ma position', 'My location', 'موقعي')}
            </Button>
            {s.pickup ? (
              <Card sx={{ p: 1.5 }} data-testid="taxi-pickup">
                {tr('Position GPS confirmée', 'GPS location confirmed', 'تم تحديد موقع GPS')} ·{' '}
                {s.pickup.latitude.toFixed(5)}, {s.pickup.longitude.toFixed(5)}
              </Card>
            ) : null}
            {s.locateCode === 'gps_disabled' || s.locateCode === 'permission_forever' ? (
              <Button variant="text" disabled={s.busy} onClick={() => void openSettings()}>
                {tr('Ouvrir les paramètres', 'Open settings', 'فتح الإعدادات')}
              </Button>
            ) : null}
            <Typography variant="h6">{tr('Destination', 'Destination', 'الوصول')}</Typography>
            <TextField
              select
              label={tr('Gouvernorat', 'Governorate', 'الولاية')}
              value={s.governorate ?? ''}
              disabled={locked}
              onChange={(e) => c.chooseGovernorate(e.target.value)}
              slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'taxi-governorate' } as object } }}
            >
              {s.governorates.map((g) => (
                <MenuItem key={g.id} value={g.id}>
                  {placeName(g, lang)}
                </MenuItem>
              ))}
            </TextField>
            <TextField
              key={`taxi-city-${s.governorate ?? ''}`}
              select
              label={tr('Ville', 'City', 'المدينة')}
              value={s.city ?? ''}
              disabled={locked || s.governorate === null}
              onChange={(e) => c.chooseCity(e.target.value || null)}
              slotProps={{
                select: {
                  SelectDisplayProps: { 'data-testid': `taxi-city-${s.governorate ?? ''}` } as object,
                },
              }}
            >
              {citiesOf(s.governorates, s.governorate).map((city) => (
                <MenuItem key={city.id} value={city.id}>
                  {placeName(city, lang)}
                </MenuItem>
              ))}
            </TextField>
            <Button
              variant="outlined"
              data-testid="taxi-destination-map"
              disabled={locked || s.city === null}
              onClick={() => void c.chooseDestination()}
            >
              {tr('Carte / Recherche GPS', 'Map / GPS search', 'الخريطة / البحث GPS')}
            </Button>
            {s.destination ? (
              <Typography data-testid="taxi-destination">{String(s.destination.label)}</Typography>
            ) : null}
            {choice.id === 'taxi_moto' ? null : (
              <TextField
                select
                label={tr('Passagers', 'Passengers', 'الركاب')}
                value={s.quantity}
                disabled={locked}
                onChange={(e) => c.setQuantity(Number(e.target.value) || null)}
                slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'taxi-passengers' } as object } }}
              >
                {PASSENGERS.map((n) => (
                  <MenuItem key={n} value={n}>
                    {n}
                  </MenuItem>
                ))}
              </TextField>
            )}
            <Typography variant="body2">
              {tr(
                'La capacité et les bagages seront confirmés par le chauffeur.',
                'The driver will confirm capacity and luggage.',
                'السائق يؤكّد طاقة الاستيعاب والأمتعة.',
              )}
            </Typography>
            <DetailsField
              lang={lang}
              initial={initialDetails}
              disabled={locked}
              onChange={(value) => {
                // Changes the ref without a redraw; the field shows the text from its own state,
                // and the controller picks this value up through its details function.
                details.current = value;
              }}
            />
            <FormControlLabel
              control={
                <Switch
                  checked={s.record}
                  disabled={locked}
                  onChange={(e) => c.setRecord(e.target.checked)}
                  slotProps={{ input: { 'data-testid': 'taxi-record-ride' } as object }}
                />
              }
              label={
                <Box>
                  <Typography>
                    {tr(
                      'Course enregistrée (vidéo + audio)',
                      'Recorded ride (video + audio)',
                      'رحلة مسجّلة (فيديو + صوت)',
                    )}
                  </Typography>
                  <Typography variant="body2">
                    {tr(
                      'Pour votre sécurité : seul un chauffeur d’accord accepte. Chiffrée, gardée 7 jours, vue par Tavro uniquement en cas de signalement.',
                      'For your safety: only a driver who agrees accepts. Encrypted, kept 7 days, seen by Tavro only if you report a problem.',
                      'لسلامتك: يقبلها كان سايق موافق. مشفّرة، تتخزّن 7 أيام، وتشوفها Tavro كان كي تبلّغ.',
                    )}
                  </Typography>
                </Box>
              }
            />
            {s.error ? <Box data-testid="taxi-error">{warning(s.error)}</Box> : null}
            {s.bootstrapped ? null : (
              <Button variant="outlined" disabled={s.busy} onClick={() => void c.load()}>
                {tr('Réessayer', 'Retry', 'إعادة المحاولة')}
              </Button>
            )}
            {s.pending ? (
              <>
                <Typography>
                  {tr(
                    'Réponse non confirmée. Réessayez le même envoi pour éviter un doublon.',
                    'Response not confirmed. Retry the same submission to avoid duplicates.',
                    'الرد ما تأكدش. عاود نفس الإرسال باش الطلب ما يتكرّرش.',
                  )}
                </Typography>
                <Button
                  variant="contained"
                  data-testid="taxi-book-retry"
                  disabled={s.busy}
                  onClick={() => void c.book()}
                >
                  {tr('Réessayer l’envoi', 'Retry submission', 'إعادة الإرسال')}
                </Button>
              </>
            ) : (
              <Button
                variant="contained"
                data-testid="taxi-find"
                disabled={s.busy || !s.pickup || !s.destination}
                onClick={() => void c.findTaxis()}
              >
                {tr('Voir les taxis et le prix', 'Show taxis and fare', 'عرض التاكسيات والسعر')}
              </Button>
            )}
            {s.busy ? <CircularProgress sx={{ alignSelf: 'center' }} /> : null}
            {quote ? (
              <>
                <Card sx={{ p: 1.5 }} data-testid="taxi-trip">
                  <Typography variant="subtitle1">{tr('Votre trajet', 'Your trip', 'رحلتك')}</Typography>
                  <Typography>
                    <LtrText>
                      {`${(quote.distance_meters / 1000).toFixed(1)} km · ${Math.ceil(quote.duration_seconds / 60)} min`}
                    </LtrText>
                  </Typography>
                </Card>
                <Typography data-testid="taxi-price">
                  <LtrText>{tavroMoney(quote.price_millimes)}</LtrText> ·{' '}
                  {tr(
                    'Prix total, commission Tavro incluse',
                    'Total fare, Tavro commission included',
                    'السعر الجملي شامل عمولة Tavro',
                  )}
                </Typography>
                <Typography variant="body2">
                  {tr(
                    'Durée indicative. Le tarif est fixé pour ce trajet ; les changements de destination nécessitent un nouveau devis.',
                    'Duration is approximate. Fare is fixed for this trip; destination changes require a new quote.',
                    'المدة تقديرية. السعر ثابت للرحلة هاذي؛ تغيير الوجهة يستوجب سعر جديد.',
                  )}
                </Typography>
                {s.pickup && !expired ? (
                  <Box sx={{ height: 285 }}>
                    <NearbyMap
                      key={`nearby-${quote.quote_id}`}
                      api={api.current as TaxiJourneyApi}
                      serviceId={choice.id}
                      latitude={s.pickup.latitude}
                      longitude={s.pickup.longitude}
                      onProvider={(id) => c.pickOnMap(id)}
                    />
                  </Box>
                ) : null}
                {expired ? warning(taxiError('quote_expired', lang)) : null}
                {providers.length > 0 && !expired && !s.pending ? (
                  <Button
                    variant="outlined"
                    data-testid="taxi-book-auto"
                    disabled={s.busy}
                    onClick={() => void c.book(true)}
                  >
                    {tr('Commander un taxi disponible', 'Request an available taxi', 'طلب تاكسي متاح')}
                  </Button>
                ) : null}
                {providers.length === 0 ? (
                  <Typography>
                    {tr(
                      'Aucun taxi disponible pour le moment. Actualisez dans quelques instants.',
                      'No taxis available right now. Refresh shortly.',
                      'ما فماش تاكسي متاح توا. عاود حدّث بعد شوية.',
                    )}
                  </Typography>
                ) : null}
                {providers.map((p) => {
                  // The highlight is derived from the controller's state and not stored in the
                  // card, so at most one provider id matches at a time. Each card repeats the
                  // quote's single fare; what differs between cards is the name and the distance
                  // to the pickup.
                  const selected = p.provider_id === s.selectedProvider;
                  return (
                    <Card
                      key={String(p.provider_id)}
                      data-testid={`taxi-provider-${p.provider_id}`}
                      aria-selected={selected}
                      aria-disabled={locked || expired}
                      onClick={locked || expired ? undefined : () => c.selectProvider(p.provider_id)}
                      sx={{
                        p: 1.5,
                        cursor: locked || expired ? 'default' : 'pointer',
                        opacity: locked || expired ? 0.6 : 1,
                        border: 2,
                        borderColor: selected ? 'primary.main' : 'transparent',
                      }}
                    >
                      <Typography color={selected ? 'primary' : undefined}>
                        🚕 <Isolate>{String(p.name)}</Isolate>
                      </Typography>
                      <Typography variant="body2">
                        <LtrText>{`${String(p.pickup_distance_km)} km`}</LtrText> ·{' '}
                        {tr(
                          'distance à vol d’oiseau du départ',
                          'straight-line distance from pickup',
                          'المسافة المباشرة لنقطة الانطلاق',
                        )}
                      </Typography>
                      <Typography>
                        <LtrText>{tavroMoney(quote.price_millimes)}</LtrText>
                      </Typography>
                    </Card>
                  );
                })}
              </>
            ) : null}
          </Box>
        )}
      </Box>
      <Box sx={{ p: 2 }}>
        <Button
          fullWidth
          variant="contained"
          data-testid="taxi-book"
          disabled={s.busy || s.selectedProvider === null || !quote || expired || s.pending}
          onClick={() => void c.book()}
        >
          {tr('Choisir mon chauffeur', 'Choose my driver', 'اختيار السائق')}
        </Button>
      </Box>
    </PageScaffold>
  );
}

/**
 * Holds the text in local state so that a keystroke redraws this field alone. The page learns of
 * each change through onChange.
 */
function DetailsField({
  lang,
  initial,
  disabled,
  onChange,
}: {
  lang: Lang;
  initial: string;
  disabled: boolean;
  onChange: (value: string) => void;
}) {
  const tr = translator(lang);
  // The initial value counts only when the field mounts; a later change of the prop does not
  // replace what has been typed.
  const [value, setValue] = useState(initial);
  return (
    <FormTextField
      label={tr(
        'Bagages / précisions (facultatif)',
        'Luggage / notes (optional)',
        'أمتعة / ملاحظات (اختياري)',
      )}
      value={value}
      onChange={(next) => {
        setValue(next);
        // Needed next to the local update: setValue alone would show the new text while the
        // booking still carried the old one.
        onChange(next);
      }}
      maxLength={2000}
      counter
      rows={{ min: 2, max: 2 }}
      disabled={disabled}
      testId="taxi-details"
    />
  );
}

/**
 * Asks for a final yes before a request goes out. The automatic flag changes the title only;
 * destination, fare and notice are built the same way in both cases.
 */
function ConfirmBooking({
  lang,
  automatic,
  close,
  controller,
}: {
  lang: Lang;
  automatic: boolean;
  /**
   * Called with true to confirm and false to go back. The argument is optional, and leaving it out
   * counts as no for the caller.
   */
  close: (yes?: boolean) => void;
  controller: TaxiJourneyController;
}) {
  const tr = translator(lang);
  // Read from the controller at render time, not subscribed to, so a state change does not by
  // itself redraw the open dialog. The text joins label, blank line, fare and notice with line
  // breaks, which the pre-line style keeps; a missing destination leaves the first line empty.
  const { destination, quote } = controller.snapshot();
  return (
    <Box data-testid="taxi-confirm-dialog">
      <DialogTitle>
        {automatic
          ? tr('Commander un taxi disponible', 'Request an available taxi', 'طلب تاكسي متاح')
          : tr('Confirmer ce taxi', 'Confirm this taxi', 'تأكيد التاكسي')}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>
          {`${String(destination?.label ?? '')}\n\n${tavroMoney(quote?.price_millimes)}\n${tr(
            'Commission Tavro incluse. En attente d’acceptation du chauffeur.',
            'Tavro commission included. Awaiting driver acceptance.',
            'شامل عمولة Tavro. في انتظار قبول السائق.',
          )}`}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{tr('Retour', 'Back', 'رجوع')}</Button>
        <Button data-testid="taxi-confirm" onClick={() => close(true)}>
          {tr('Confirmer', 'Confirm', 'تأكيد')}
        </Button>
      </DialogActions>
    </Box>
  );
}
