// The rules of the on-demand providers browser, apart from its view: each load asks the position
// source, then the providers near it. Only the newest load's answer is applied and only its end
// clears the progress bar: an older list arriving late must not replace a newer one.

import type { LocationApi } from '../core/location-api';
import type { Choice } from '../core/service-catalog';
import { type Clock, type Live, ScreenController, systemClock } from '../ui/screen-controller';
import { fetchOnDemandProviders } from './on-demand-api';
import type { OnDemandCard, Zone } from './on-demand-records';
import type { Position, PositionSource } from './on-demand-service';

export interface TransportBrowseState {
  loading: boolean;
  providers: readonly OnDemandCard[];
  zone: Zone;
  position: Position | null;
  error: string | null;
}

export class TransportBrowseController extends ScreenController<TransportBrowseState> {
  private readonly loads = this.flight((live) => this.fetch(live), 'loading');

  constructor(
    private readonly api: LocationApi,
    private readonly choice: Choice,
    private readonly positionSource: PositionSource,
    clock: Clock = systemClock,
  ) {
    super(
      { loading: true, providers: [], zone: { governorate: null, city: null }, position: null, error: null },
      clock,
    );
  }

  protected override onStart() {
    void this.load();
  }

  load(): Promise<void> {
    return this.loads.restart();
  }

  private async fetch(live: Live) {
    this.set({ error: null });
    try {
      const position = await this.positionSource();
      if (!live()) return;
      this.set({ position });
      const answer = await fetchOnDemandProviders(this.api, this.choice.id, position);
      if (live()) this.set({ zone: answer.zone, providers: answer.providers });
    } catch (error) {
      if (live()) this.set({ error: this.api.failure(error) });
    }
  }
}
