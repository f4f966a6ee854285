// The taxi ledger card's loads and filters. One load runs at a time: "Load more", the refresh and
// the return from the transfer screen asked meanwhile are dropped. A filter changed meanwhile is
// not: once the running load ends, page 1 loads once with the newest filter, so no row of an
// earlier filter stays under the new chip or date.

import type { HttpClient } from '../core/http-client';
import type { Lang } from '../core/tavro-text';
import { ScreenController } from '../ui/screen-controller';
import { fetchTaxiLedger, type TaxiLedgerPage, type TaxiTrip } from './taxi-finance-api';

export const TAXI_SERVICE_LABELS: Readonly<Record<string, readonly [string, string, string]>> = {
  taxi_standard: ['Taxi Standard', 'Taxi Standard', 'Taxi Standard'],
  taxi_vip: ['Taxi VIP', 'Taxi VIP', 'Taxi VIP'],
  taxi_tourist: ['Taxi touristique', 'Tourist taxi', 'تاكسي سياحي'],
  taxi_moto: ['Taxi Moto', 'Moto taxi', 'تاكسي موتور'],
};

/** A taxi service's label; any other id as it is. */
export function label(serviceId: string, lang: Lang): string {
  const labels = TAXI_SERVICE_LABELS[serviceId];
  if (!labels) return serviceId;
  return lang === 'ar' ? labels[2] : lang === 'en' ? labels[1] : labels[0];
}

/** The taxi ids among the provider's services, once each, in their first order. */
export function chipServices(services: readonly string[]): string[] {
  return [...new Set(services.filter((id) => id in TAXI_SERVICE_LABELS))];
}

const TUNIS_OFFSET_MS = 3_600_000;
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * A trip's completion time in Tunisian time (UTC+1 all year), written from its fields and never in
 * the device's zone: with "Z" or an offset, the instant plus an hour; without a zone, as written.
 */
export function tunisDate(value: string | null): string {
  if (value === null) return '—';
  const text = value.trim();
  const m = DATE_TIME.exec(text);
  if (!m) return text;
  const [, y, mo, d, h, mi, s = '0', zone] = m;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return text;
  let at = Date.UTC(year, month - 1, day, hour, minute, second);
  if (zone !== undefined) {
    let offsetMinutes = 0;
    if (zone !== 'Z') {
      const digits = zone.replace(':', '');
      const sign = digits[0] === '-' ? -1 : 1;
      offsetMinutes = sign * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5)));
    }
    at = at - offsetMinutes * 60_000 + TUNIS_OFFSET_MS;
  }
  const date = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getUTCDate())}/${two(date.getUTCMonth() + 1)}/${date.getUTCFullYear()} · ${two(date.getUTCHours())}:${two(date.getUTCMinutes())}`;
}

export interface TaxiLedgerState {
  loading: boolean;
  loadingMore: boolean;
  page: number;
  trips: readonly TaxiTrip[];
  failed: boolean;
  answer: TaxiLedgerPage | null;
  service: string | null;
  from: string | null;
  to: string | null;
}

export class TaxiLedgerController extends ScreenController<TaxiLedgerState> {
  /** A filter changed while a load ran: page 1 loads again once it ends. */
  private rerun = false;

  constructor(
    private readonly session: { token: string; lang: Lang },
    private readonly client: HttpClient,
  ) {
    super({
      loading: false,
      loadingMore: false,
      page: 1,
      trips: [],
      failed: false,
      answer: null,
      service: null,
      from: null,
      to: null,
    });
  }

  protected override onStart() {
    this.rerun = false;
    // A remount begins with nothing running.
    this.set({ loading: false, loadingMore: false });
    void this.fetch();
  }

  get busy(): boolean {
    return this.state.loading || this.state.loadingMore;
  }

  /** Page 1, or with `append` the next page; dropped while a load runs. */
  async fetch({ append = false }: { append?: boolean } = {}): Promise<void> {
    if (!this.running || this.busy) return;
    const live = this.live();
    const { page, service, from, to } = this.state;
    const asked = append ? page + 1 : 1;
    this.set(append ? { loadingMore: true } : { loading: true, failed: false });
    try {
      const answer = await fetchTaxiLedger(this.session, this.client, { page: asked, service, from, to });
      if (!live()) return;
      this.set({
        answer,
        trips: append ? [...this.state.trips, ...answer.trips] : answer.trips,
        page: asked,
        failed: false,
      });
    } catch {
      if (live()) this.set({ failed: true });
    } finally {
      if (live()) {
        this.set({ loading: false, loadingMore: false });
        if (this.rerun) {
          this.rerun = false;
          void this.fetch();
        }
      }
    }
  }

  setService(service: string | null) {
    this.set({ service });
    this.filterChanged();
  }

  /** The picked day, "YYYY-MM-DD"; a from after the to clears the other one. */
  setDate(which: 'from' | 'to', day: string) {
    const { from, to } =
      which === 'from' ? { from: day, to: this.state.to } : { from: this.state.from, to: day };
    if (from !== null && to !== null && from > to) {
      this.set(which === 'from' ? { from, to: null } : { from: null, to });
    } else {
      this.set({ from, to });
    }
    this.filterChanged();
  }

  clearDates() {
    this.set({ from: null, to: null });
    this.filterChanged();
  }

  private filterChanged() {
    if (this.busy) this.rerun = true;
    else void this.fetch();
  }
}
