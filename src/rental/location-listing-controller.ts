// The rules of one rental listing's page, apart from its view: the listing, a quote for the range
// picked (an answer for a range no longer current is dropped), and the booking request, which books
// the quoted range with one idempotency key from the first press until the back end records it or
// new dates are quoted.

import { FormatError } from '../core/http-client';
import { LocationApi } from '../core/location-api';
import { type Clock, type Live, ScreenController, systemClock } from '../ui/screen-controller';
import { type PickBounds, pickBounds } from './location-browse-controller';
import { type DaySpan, fetchListing, fetchQuote, listingId, requestBooking } from './location-market-api';
import type { Listing, Quote } from './location-records';

export const NOTE_MAX_LENGTH = 500;

export interface ListingState {
  listing: Listing | null;
  quote: Quote | null;
  range: DaySpan | null;
  loadError: string | null;
  /** A failed quote or booking request. */
  requestError: string | null;
  loading: boolean;
  sending: boolean;
  note: string;
}

export interface ListingView {
  pickRange(bounds: PickBounds): Promise<DaySpan | null>;
  /** Replaces the page by the customer's bookings, with this message above them. */
  showBookings(message: string): void;
}

export class LocationListingController extends ScreenController<ListingState> {
  private key: string | null = null;
  /** The range the held quote was given for. */
  private quoted: DaySpan | null = null;
  private readonly quotes = this.flight((live) => this.quote(live));
  private readonly sends = this.action('sending', (live) => this.post(live));

  constructor(
    private api: LocationApi,
    private readonly id: string,
    range: DaySpan | null,
    private readonly view: ListingView,
    private readonly newKey: () => string = LocationApi.newKey,
    clock: Clock = systemClock,
  ) {
    super(
      {
        listing: null,
        quote: null,
        range,
        loadError: null,
        requestError: null,
        loading: true,
        sending: false,
        note: '',
      },
      clock,
    );
  }

  /** The session in the page's current language, for the requests still to come. */
  setApi(api: LocationApi) {
    this.api = api;
  }

  protected override onStart() {
    void this.load();
  }

  async load(): Promise<void> {
    const live = this.live();
    try {
      const id = listingId(this.id);
      // An id that is not a whole number never reaches a path.
      if (id === null) throw new FormatError('listing id is not a whole number');
      const listing = await fetchListing(this.api, id);
      if (!live()) return;
      this.set({ listing });
      if (this.state.range) await this.fetchQuote();
    } catch (error) {
      if (live()) this.set({ loadError: this.api.failure(error) });
    } finally {
      if (live()) this.set({ loading: false });
    }
  }

  /** Asks for the current range's quote; an earlier one still on its way is dropped. */
  fetchQuote(): Promise<void> {
    return this.quotes.restart();
  }

  private async quote(live: Live) {
    const range = this.state.range;
    const id = listingId(this.id);
    if (!range || id === null) return;
    this.quoted = null;
    this.key = null;
    this.set({ quote: null, requestError: null });
    try {
      const quote = await fetchQuote(this.api, id, range);
      if (!live() || this.state.range !== range) return;
      this.quoted = range;
      this.set({ quote });
    } catch (error) {
      if (live() && this.state.range === range) this.set({ requestError: this.api.failure(error) });
    }
  }

  async pickDates(): Promise<void> {
    if (!this.running || this.state.sending) return;
    const live = this.live();
    const range = await this.view.pickRange(pickBounds(this.clock.now(), this.state.range));
    if (!range || !live()) return;
    this.set({ range });
    await this.fetchQuote();
  }

  setNote(note: string) {
    this.set({ note: note.slice(0, NOTE_MAX_LENGTH) });
  }

  /** Sends the booking request for the quoted range; does nothing without one or while one runs. */
  send(): Promise<void> {
    if (this.sends.running || !this.state.quote?.available || !this.quoted) return Promise.resolve();
    return this.sends.run();
  }

  private async post(live: Live) {
    const range = this.quoted;
    const id = listingId(this.id);
    if (!range || id === null) return;
    this.key ??= this.newKey();
    this.set({ requestError: null });
    try {
      await requestBooking(this.api, id, { range, note: this.state.note, idempotencyKey: this.key });
    } catch (error) {
      if (live()) this.set({ requestError: this.api.failure(error) });
      return;
    }
    if (!live()) return;
    this.key = null;
    this.view.showBookings(
      this.api.tr(
        'Demande envoyée. Le prestataire va l’accepter ou la refuser.',
        'Request sent. The provider will accept or decline it.',
        'الطلب تبعث. مقدّم الخدمة باش يقبلو ولا يرفضو.',
      ),
    );
  }
}
