// The rules of the customer's rental bookings, apart from their view: the list, whose newest load
// wins, and one cancellation at a time, reported in the message line.

import { LocationApi } from '../core/location-api';
import { SessionController } from '../messaging/session-controller';
import { type Clock, type Live, systemClock } from '../ui/screen-controller';
import { cancelBooking, fetchBookings } from './location-market-api';
import type { Booking } from './location-records';

export interface BookingsState {
  /** None until a load succeeds. */
  bookings: readonly Booking[] | null;
  message: string | null;
  busy: boolean;
}

export class LocationBookingsController extends SessionController<BookingsState, LocationApi> {
  private readonly loads = this.flight((live) => this.fetch(live));
  private readonly cancels = this.action('busy', (live, id: number) => this.post(id, live));

  constructor(api: LocationApi, message: string | null, clock: Clock = systemClock) {
    super({ bookings: null, message, busy: false }, api, clock);
  }

  /** Today's local date, YYYY-MM-DD, which the cancel rule compares with. */
  today(): string {
    return LocationApi.ymd(new Date(this.clock.now()));
  }

  load(): Promise<void> {
    return this.loads.restart();
  }

  private async fetch(live: Live) {
    try {
      const bookings = await fetchBookings(this.api);
      if (live()) this.set({ bookings });
    } catch (error) {
      if (live()) this.set({ message: this.api.failure(error) });
    }
  }

  /** Does nothing while a cancellation runs. */
  cancel(id: number): Promise<void> {
    if (this.cancels.running) return Promise.resolve();
    return this.cancels.run(id);
  }

  private async post(id: number, live: Live) {
    try {
      await cancelBooking(this.api, id);
    } catch (error) {
      if (live()) this.set({ message: this.api.failure(error) });
      return;
    }
    if (!live()) return;
    this.set({ message: this.api.tr('Réservation annulée.', 'Booking cancelled.', 'الحجز تلغى.') });
    await this.load();
  }
}
