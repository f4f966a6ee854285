// The rules of the agency's booking requests, apart from their view: the list, whose newest load
// wins, and one decision at a time, after which the host hears of the change and the list reloads.

import type { LocationApi } from '../core/location-api';
import { SessionController } from '../messaging/session-controller';
import { type Clock, type Live, systemClock } from '../ui/screen-controller';
import { type DecisionWord, decideBooking, fetchAgencyBookings } from './rental-api';
import type { AgencyBooking } from './rental-workspace-records';

export interface RentalBookingsState {
  /** None until a load succeeds. */
  bookings: readonly AgencyBooking[] | null;
  message: string | null;
  /** The text id of the booking whose decision runs, or none. */
  deciding: string | null;
}

export class RentalBookingsController extends SessionController<RentalBookingsState, LocationApi> {
  private readonly loads = this.flight((live) => this.fetch(live));

  constructor(
    api: LocationApi,
    /** The host's reload; read at each decision. */
    private readonly changed: () => (() => unknown) | undefined,
    clock: Clock = systemClock,
  ) {
    super({ bookings: null, message: null, deciding: null }, api, clock);
  }

  /** A later load drops the answer of one still running. */
  load(): Promise<void> {
    return this.loads.restart();
  }

  private async fetch(live: Live) {
    try {
      const bookings = await fetchAgencyBookings(this.api);
      if (live()) this.set({ bookings });
    } catch (error) {
      if (live()) this.set({ message: this.api.failure(error) });
    }
  }

  /** Does nothing while a decision runs. */
  async decide(id: string, word: DecisionWord): Promise<void> {
    if (this.state.deciding !== null || !this.running) return;
    const live = this.live();
    this.set({ deciding: id, message: null });
    try {
      await decideBooking(this.api, id, word);
    } catch (error) {
      if (live()) this.set({ message: this.api.failure(error), deciding: null });
      return;
    }
    if (!live()) return;
    this.set({
      message:
        word === 'accept'
          ? this.api.tr(
              'Réservation acceptée. Contactez le client pour le paiement.',
              'Booking accepted. Contact the client about payment.',
              'الحجز تقبل. اتصل بالحريف على الخلاص.',
            )
          : this.api.tr('Demande refusée.', 'Request declined.', 'الطلب ترفض.'),
    });
    const callback = this.changed();
    if (callback) {
      // Started, not awaited: the host's reload runs beside the page's own.
      try {
        void Promise.resolve(callback()).catch(() => undefined);
      } catch {
        // The host's failure is its own.
      }
    }
    try {
      await this.load();
    } finally {
      if (live()) this.set({ deciding: null });
    }
  }
}
