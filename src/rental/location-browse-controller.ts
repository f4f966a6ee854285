// The rules of the rental listings browser, apart from its view: one listings load per filter
// change (the search 500 ms after its last keystroke), the newest load's answer the only one
// applied, and the date range picked within the next 365 days.

import type { LocationApi } from '../core/location-api';
import type { Choice } from '../core/service-catalog';
import { SessionController } from '../messaging/session-controller';
import { type Clock, type Live, systemClock } from '../ui/screen-controller';
import { type DaySpan, fetchListings, type SortWord } from './location-market-api';
import type { ListingCard } from './location-records';

export const SEARCH_DEBOUNCE_MS = 500;
const DAY_MS = 86_400_000;

export interface BrowseState {
  listings: readonly ListingCard[];
  governorates: readonly string[];
  /** None: all of Tunisia. */
  governorate: string | null;
  error: string | null;
  range: DaySpan | null;
  sort: SortWord;
  search: string;
  loading: boolean;
}

export interface PickBounds {
  first: Date;
  last: Date;
  initial: DaySpan | null;
}

export interface BrowseView {
  /** The chosen range, or none when the picker is dismissed. */
  pickRange(bounds: PickBounds): Promise<DaySpan | null>;
}

/** Today to 365 days from now, the days a rental can be picked on. */
export function pickBounds(now: number, initial: DaySpan | null): PickBounds {
  return { first: new Date(now), last: new Date(now + 365 * DAY_MS), initial };
}

export class LocationBrowseController extends SessionController<BrowseState, LocationApi> {
  private cancelSearch: (() => void) | null = null;
  private readonly loads = this.flight((live) => this.fetch(live), 'loading');

  constructor(
    api: LocationApi,
    private readonly choice: Choice,
    private readonly view: BrowseView,
    clock: Clock = systemClock,
  ) {
    super(
      {
        listings: [],
        governorates: [],
        governorate: null,
        error: null,
        range: null,
        sort: 'recent',
        search: '',
        loading: true,
      },
      api,
      clock,
    );
  }

  protected override onStop() {
    this.cancelSearch?.();
    this.cancelSearch = null;
  }

  /** Loads with the current filters; a load still running is dropped, so the newest answer wins. */
  load(): Promise<void> {
    return this.loads.restart();
  }

  private async fetch(live: Live) {
    this.set({ error: null });
    const { sort, governorate, search, range } = this.state;
    try {
      const answer = await fetchListings(this.api, {
        service: this.choice.id,
        sort,
        governorate,
        search,
        range,
      });
      if (live()) this.set({ listings: answer.listings, governorates: answer.governorates });
    } catch (error) {
      if (live()) this.set({ error: this.api.failure(error) });
    }
  }

  setSearch(text: string) {
    this.set({ search: text });
    this.cancelSearch?.();
    this.cancelSearch = this.clock.after(SEARCH_DEBOUNCE_MS, () => {
      this.cancelSearch = null;
      void this.load();
    });
  }

  setSort(sort: SortWord) {
    this.set({ sort });
    void this.load();
  }

  /** None: all of Tunisia. */
  setGovernorate(governorate: string | null) {
    this.set({ governorate });
    void this.load();
  }

  async pickDates(): Promise<void> {
    if (!this.running) return;
    const live = this.live();
    const range = await this.view.pickRange(pickBounds(this.clock.now(), this.state.range));
    if (!range || !live()) return;
    this.set({ range });
    await this.load();
  }

  clearDates() {
    this.set({ range: null });
    void this.load();
  }
}
