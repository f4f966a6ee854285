// The local offers block: a load at start, every 20 s, on return to the foreground and for a new
// token or language, never two at once (an ask made meanwhile is dropped); a rotation by four cards
// every 5 s while there are more than four. Both timers run in the background too.

import type { HttpClient } from '../core/http-client';
import {
  type Clock,
  ScreenController,
  type ScreenEnv,
  type ScreenPoll,
  systemClock,
} from '../ui/screen-controller';
import type { LocalOffer } from './ad-records';
import { fetchLocalAds, orderLocalAd } from './shop-api';

export const ROTATION_MS = 5000;
export const RELOAD_MS = 20_000;
export const GRID_SIZE = 4;

export interface LocalAdsState {
  offers: readonly LocalOffer[];
  /** None before the first good load. */
  city: string | null;
  index: number;
  loading: boolean;
  paused: boolean;
}

export type OrderOutcome = 'sent' | 'refused' | 'offline';

export const localAdsPolls: readonly ScreenPoll<LocalAdsController>[] = [
  { periodMs: ROTATION_MS, from: 'start', when: 'always', overlap: 'allow', tick: (c) => c.rotate() },
  { periodMs: RELOAD_MS, from: 'start', when: 'always', overlap: 'allow', tick: (c) => c.load() },
];

/** The positions of the visible cards: up to four, wrapping past the end. */
export function visiblePositions(index: number, count: number): number[] {
  const shown = Math.min(GRID_SIZE, count);
  return Array.from({ length: shown }, (_, i) => (index + i) % count);
}

/** The offer id as one path segment; none for a text that would read as a step up the path. */
export function offerSegment(idText: string): string | null {
  if (idText === '' || idText === '.' || idText === '..') return null;
  return encodeURIComponent(idText);
}

const sameOffers = (a: readonly LocalOffer[], b: readonly LocalOffer[]) =>
  a.length === b.length && JSON.stringify(a) === JSON.stringify(b);

export class LocalAdsController extends ScreenController<LocalAdsState> {
  constructor(
    private session: { client: HttpClient; token: string; lang: string },
    clock: Clock = systemClock,
  ) {
    super({ offers: [], city: null, index: 0, loading: false, paused: false }, clock);
  }

  protected override onStart() {
    void this.load();
  }

  protected override onStop() {
    // The answer on its way is dropped; a later start may load again.
    this.set({ loading: false });
  }

  protected override onEnv(previous: ScreenEnv) {
    if (previous.lifecycle !== 'resumed' && this.foreground) void this.load();
  }

  /** New values from the page: a new token or language loads at once, a new client alone does not. */
  update(next: { client: HttpClient; token: string; lang: string }) {
    const changed = next.token !== this.session.token || next.lang !== this.session.lang;
    this.session = next;
    if (changed) void this.load();
  }

  async load(): Promise<void> {
    if (!this.running || this.state.loading) return;
    const live = this.live();
    this.set({ loading: true });
    try {
      const { client, token, lang } = this.session;
      const answer = await fetchLocalAds(client, token, lang);
      if (!live()) return;
      const offers = sameOffers(answer.offers, this.state.offers) ? this.state.offers : answer.offers;
      const index = offers.length === 0 ? 0 : this.state.index % offers.length;
      this.set({ offers, city: answer.city, index });
    } catch {
      // The last good offers stay.
    } finally {
      if (live()) this.set({ loading: false });
    }
  }

  /** The timer's step: only with more than four offers and not paused. */
  rotate() {
    if (this.state.paused || this.state.offers.length <= GRID_SIZE) return;
    this.next();
  }

  /** The "next" control's step, paused or not. */
  next() {
    const count = this.state.offers.length;
    if (count === 0) return;
    this.set({ index: (this.state.index + GRID_SIZE) % count });
  }

  togglePause() {
    this.set({ paused: !this.state.paused });
  }

  /** One order per call; none for an id that cannot enter the path. Null once the block is gone. */
  async order(offer: LocalOffer): Promise<OrderOutcome | null> {
    const live = this.live();
    const segment = offerSegment(offer.idText);
    if (segment === null) return 'refused';
    const { client, token, lang } = this.session;
    try {
      const status = await orderLocalAd(client, token, lang, segment);
      if (!live()) return null;
      return status >= 200 && status <= 299 ? 'sent' : 'refused';
    } catch {
      return live() ? 'offline' : null;
    }
  }
}
