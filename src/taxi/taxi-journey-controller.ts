// The taxi booking page's work apart from its view: loading, the pickup fix, the city search and
// the destination picker, quotes and their expiry, and the retry-safe booking.

import type { TunisiaGovernorate } from '../accounts/tunisia-locations';
import { isJsonObject } from '../core/http-client';
import { isoInstant } from '../core/json-read';
import type { LocationService } from '../platform/location';
import type { SecureRandom } from '../platform/types';
import { type Clock, ScreenController, systemClock } from '../ui/screen-controller';
import {
  failureCode,
  type JsonObject,
  TaxiApiFailure,
  type TaxiJourneyApi,
  taxiError,
  taxiPaths,
} from './taxi-journey-api';

/**
 * readQuote() checks that an entry is an object and leaves its fields as they came, so the name
 * and the distance stay unknown and the view has to narrow them before use.
 */
export interface TaxiProvider {
  provider_id: number;
  name: unknown;
  pickup_distance_km: unknown;
}

export interface TaxiQuote {
  quote_id: string;
  /**
   * Kept as received: quoteHasExpired() reads it, and a bad value makes the quote expired instead
   * of refusing it.
   */
  expires_at: unknown;
  distance_meters: number;
  duration_seconds: number;
  price_millimes: number;
  providers: TaxiProvider[];
}

export interface PickedPoint {
  latitude: number;
  longitude: number;
  /**
   * Goes into the quote request as "destination_label" just as the picker gave it.
   */
  label: unknown;
  [key: string]: unknown;
}

/**
 * Two groups of fields move together. The quote, its selected provider and its expired flag are
 * reset as one by invalidate(); the request key, booked quote and booked provider are set as one
 * when a booking is confirmed, and a retry reuses them while pending is true.
 */
export interface TaxiJourneyState {
  governorates: readonly TunisiaGovernorate[];
  pickup: { latitude: number; longitude: number } | null;
  destination: PickedPoint | null;
  quote: TaxiQuote | null;
  governorate: string | null;
  city: string | null;
  error: string | null;
  locateCode: string | null;
  loading: boolean;
  busy: boolean;
  bootstrapped: boolean;
  quoteExpired: boolean;
  quantity: number;
  record: boolean;
  selectedProvider: number | null;
  requestKey: string | null;
  bookedQuoteId: string | null;
  bookedProvider: number | null;
  pending: boolean;
}

/** The Tunisia box, bounds included. */
export function inTunisia(latitude: number, longitude: number): boolean {
  // 37.7 and 11.7 pass, 37.71 does not. A NaN coordinate fails too, as its comparisons are false.
  return latitude >= 30 && latitude <= 37.7 && longitude >= 7.4 && longitude <= 11.7;
}

/**
 * In metres, limit included: a fix of 100 passes and one of 100.1 is refused.
 */
const MAX_ACCURACY_M = 100;
const FIX_TIME_LIMIT_MS = 20_000;

/**
 * Refuses numeric text such as "9700", and NaN and the infinities as well.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A quote the page can show; a wrong shape is a failure with the default sentence. */
export function readQuote(json: JsonObject): TaxiQuote {
  const { quote_id, distance_meters, duration_seconds, price_millimes } = json;
  // A missing or null list counts as empty, so a quote without taxis is still a valid quote; any
  // other value that is not an array is refused below.
  const providers = json.providers ?? [];
  if (
    typeof quote_id !== 'string' ||
    !isNumber(distance_meters) ||
    !isNumber(duration_seconds) ||
    !isNumber(price_millimes) ||
    !Array.isArray(providers) ||
    !providers.every(isJsonObject)
  ) {
    throw TaxiApiFailure.network;
  }
  // The spread keeps extra fields of the answer; the named ones repeat after it so that the
  // checked types hold.
  return {
    ...(json as object),
    quote_id,
    expires_at: json.expires_at,
    distance_meters,
    duration_seconds,
    price_millimes,
    providers: providers as unknown as TaxiProvider[],
  };
}

/** "expires_at" reached, absent or unreadable. */
export function quoteHasExpired(quote: TaxiQuote, now: number): boolean {
  // The expiry instant itself is already too late: with 10:05:00.000 as the limit, a clock at
  // exactly that time gives true.
  const at = isoInstant(quote.expires_at == null ? '' : quote.expires_at);
  return at === null || now >= at;
}

/** 32 lower-case hexadecimal digits from 16 secure-random values. */
export function newRequestKey(random: SecureRandom): string {
  // The padding keeps two digits per value (5 becomes "05"); without it small values would shorten
  // the key.
  return [...random.bytes(16)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

export interface TaxiJourneyDeps {
  api: TaxiJourneyApi;
  serviceId: string;
  loadGovernorates: () => Promise<readonly TunisiaGovernorate[]>;
  location: LocationService;
  random: SecureRandom;
  /** Pushes the destination picker and gives what it closed with. */
  pickDestination: (
    centre: JsonObject,
    governorate: string,
    city: string,
  ) => Promise<PickedPoint | null | undefined>;
  /** The confirmation dialog: true for "Confirmer". */
  confirm: (automatic: boolean) => Promise<boolean>;
  /** The sent dialog, then the page closes. */
  sent: () => Promise<void>;
  /**
   * Called by book() at the moment of sending, which trims the result.
   */
  details: () => string;
  clock?: Clock;
}

/**
 * The async methods take a live() check before their first await and ask it again before they
 * write state or show a failure, so a late answer changes nothing once the check no longer holds.
 * New async work here needs the same pattern.
 */
export class TaxiJourneyController extends ScreenController<TaxiJourneyState> {
  constructor(private readonly deps: TaxiJourneyDeps) {
    super(
      {
        governorates: [],
        pickup: null,
        destination: null,
        quote: null,
        governorate: null,
        city: null,
        error: null,
        locateCode: null,
        loading: true,
        busy: false,
        bootstrapped: false,
        quoteExpired: false,
        quantity: 1,
        record: false,
        selectedProvider: null,
        requestKey: null,
        bookedQuoteId: null,
        bookedProvider: null,
        pending: false,
      },
      deps.clock ?? systemClock,
    );
  }

  /**
   * Nothing awaits the promise; load() turns its own failures into the shown sentence.
   */
  protected override onStart() {
    void this.load();
  }

  private get lang() {
    return this.deps.api.lang;
  }

  /**
   * The default check is taken at the call. A caller that has awaited something passes the check
   * it took beforehand, since a new one would not cover the wait.
   */
  showFailure(error: unknown, live: () => boolean = this.live()) {
    if (live()) this.set({ error: taxiError(failureCode(error), this.lang) });
  }

  /**
   * Gives a patch and sets nothing, so callers merge it into the same set() as the change that
   * made the quote stale. It leaves the fields of a pending booking alone.
   */
  invalidate(): Partial<TaxiJourneyState> {
    return { quote: null, selectedProvider: null, quoteExpired: false };
  }

  async load() {
    const live = this.live();
    this.set({ loading: true, error: null });
    try {
      // The list is stored only after the bootstrap also succeeds; if either fails, the state
      // keeps its earlier governorates and bootstrapped flag.
      const list = await this.deps.loadGovernorates();
      await this.deps.api.call(taxiPaths.bootstrap);
      if (live()) this.set({ governorates: list, bootstrapped: true });
    } catch (error) {
      this.showFailure(error, live);
    } finally {
      if (live()) this.set({ loading: false });
    }
  }

  /** One tick of the 1 s expiry check. */
  checkExpiry() {
    const { quote, quoteExpired } = this.state;
    if (!this.running || !quote) return;
    const expired = quoteHasExpired(quote, this.clock.now());
    // Writes on a change of the flag only, so most ticks leave the state untouched.
    if (expired !== quoteExpired) this.set({ quoteExpired: expired });
  }

  async locate() {
    const live = this.live();
    const { location } = this.deps;
    // The quote was priced from the old pickup, so it goes before the new fix is known, and stays
    // gone if the fix fails.
    this.set({ busy: true, error: null, locateCode: null, ...this.invalidate() });
    try {
      if (!(await location.isServiceEnabled())) throw TaxiApiFailure.gpsDisabled;
      let permission = await location.checkPermission();
      // Only "denied" leads to a prompt. Its answer then passes through the same two checks, so a
      // refusal for good at the prompt is reported as such.
      if (permission === 'denied') permission = await location.requestPermission();
      if (permission === 'deniedForever') throw TaxiApiFailure.permissionForever;
      if (permission === 'denied' || permission === 'unableToDetermine')
        throw TaxiApiFailure.permissionDenied;
      const fix = await location.currentPosition({ highAccuracy: true, timeLimitMs: FIX_TIME_LIMIT_MS });
      if (fix.accuracy > MAX_ACCURACY_M) throw TaxiApiFailure.gpsInaccurate;
      if (!inTunisia(fix.latitude, fix.longitude)) throw TaxiApiFailure.outsideTunisia;
      if (live()) this.set({ pickup: { latitude: fix.latitude, longitude: fix.longitude } });
    } catch (error) {
      // The code is kept beside the sentence because a view needs to tell the failures apart, for
      // instance to offer the settings.
      if (live()) this.set({ pickup: null, locateCode: failureCode(error) });
      this.showFailure(error, live);
    } finally {
      if (live()) this.set({ busy: false });
    }
  }

  chooseGovernorate(id: string) {
    // A city belongs to its governorate, so it is cleared with the destination and the quote.
    this.set({ governorate: id, city: null, destination: null, ...this.invalidate() });
  }

  chooseCity(id: string | null) {
    this.set({ city: id, destination: null, ...this.invalidate() });
    // A null only clears the city. Otherwise the search starts unawaited, after the set above,
    // because chooseDestination() reads the city from the state.
    if (id !== null) void this.chooseDestination();
  }

  async chooseDestination() {
    const { governorate, city } = this.state;
    if (governorate === null || city === null) return;
    const live = this.live();
    this.set({ busy: true, error: null });
    try {
      const answer = await this.deps.api.call(taxiPaths.search, { governorate, city });
      if (!live()) return;
      // A missing or non-array "data" is treated like an empty list and shows "invalid_city"; a
      // first entry that is not an object shows "network".
      const data = Array.isArray(answer.data) ? answer.data : [];
      if (data.length === 0) throw TaxiApiFailure.invalidCity;
      if (!isJsonObject(data[0])) throw TaxiApiFailure.network;
      // The page stays busy while the picker is open. Closing it without a point keeps the
      // destination and the quote as they were.
      const point = await this.deps.pickDestination({ ...data[0] }, governorate, city);
      if (point && live()) this.set({ destination: point, ...this.invalidate() });
    } catch (error) {
      this.showFailure(error, live);
    } finally {
      if (live()) this.set({ busy: false });
    }
  }

  async findTaxis() {
    const { pickup, destination, governorate, city } = this.state;
    if (!pickup || !destination || governorate === null || city === null) return;
    const live = this.live();
    this.set({ busy: true, error: null, ...this.invalidate() });
    try {
      const answer = await this.deps.api.call(taxiPaths.quotes, {
        service_id: this.deps.serviceId,
        governorate,
        city,
        origin_latitude: pickup.latitude,
        origin_longitude: pickup.longitude,
        destination_latitude: destination.latitude,
        destination_longitude: destination.longitude,
        destination_label: destination.label,
      });
      // Inside the try, so a wrong shape ends in the default sentence with the quote still null.
      const quote = readQuote(answer);
      if (live()) this.set({ quote, quoteExpired: false });
    } catch (error) {
      this.showFailure(error, live);
    } finally {
      if (live()) this.set({ busy: false });
    }
  }

  selectProvider(value: unknown) {
    if (typeof value !== 'number' || !Number.isFinite(value)) return;
    // 101.9 selects 101. Unlike pickOnMap(), this does not look the id up in the quote.
    this.set({ selectedProvider: Math.trunc(value) });
  }

  /** A taxi tapped on the nearby map: only one of the quote, and only while nothing runs. */
  pickOnMap(id: number) {
    const { quote, busy, pending } = this.state;
    if (busy || pending || !quote?.providers.some((p) => p.provider_id === id)) return;
    this.set({ selectedProvider: id });
  }

  setQuantity(quantity: number | null) {
    this.set({ quantity: quantity ?? 1 });
  }

  setRecord(record: boolean) {
    this.set({ record });
  }

  /**
   * Runs a new attempt or repeats a pending one. A new attempt needs a valid quote, a selected
   * taxi unless automatic, and a confirmed dialog; a retry skips these three but still needs a
   * quote in the state and no call running.
   */
  async book(automatic = false) {
    const { busy, quote, selectedProvider, pending, quoteExpired } = this.state;
    if (busy || !quote) return;
    if (!automatic && selectedProvider === null && !pending) return;
    if (quoteExpired && !pending) return;
    const live = this.live();
    if (!pending) {
      const yes = await this.deps.confirm(automatic);
      if (!yes || !live()) return;
      // Made once per confirmed attempt, after the dialog. A retry sends the same key, quote and
      // provider, which lets the two requests be recognised as one booking; 0 stands for the
      // automatic choice.
      this.set({
        requestKey: newRequestKey(this.deps.random),
        bookedQuoteId: quote.quote_id,
        bookedProvider: automatic ? 0 : selectedProvider,
      });
    }
    // Pending is set before the call goes out, so a lost answer leaves the attempt open for a
    // retry.
    this.set({ busy: true, error: null, pending: true });
    // Read again after the sets above: the values taken at the top predate the new key.
    const { requestKey, bookedQuoteId, bookedProvider, quantity, record } = this.state;
    try {
      await this.deps.api.call(taxiPaths.book, {
        quote_id: bookedQuoteId,
        provider_id: bookedProvider,
        request_key: requestKey,
        details: this.deps.details().trim(),
        quantity,
        record,
      });
      if (!live()) return;
      this.set({ pending: false, busy: false });
      await this.deps.sent();
    } catch (error) {
      if (!live()) return;
      // "network" covers a lost answer as well as one without a usable code, so the booking may
      // exist and the attempt stays pending. Another code, such as "taxi_unavailable", is a
      // definite end: the next booking asks again and makes a new key.
      if (error instanceof TaxiApiFailure && error.code !== 'network') this.set({ pending: false });
      this.showFailure(error, live);
    } finally {
      if (live()) this.set({ busy: false });
    }
  }
}
