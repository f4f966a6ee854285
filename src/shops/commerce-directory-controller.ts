// The shops of one shop service, as the back end lists them; a failed load keeps the shops shown.

import type { HttpClient } from '../core/http-client';
import { type Clock, type Flight, ScreenController, systemClock } from '../ui/screen-controller';
import { fetchDirectory } from './shop-api';
import type { DirectoryShop } from './shop-records';

/**
 * What a screen draws from: the three fields are set independently, so failed can be true while
 * shops still holds an earlier answer.
 */
export interface DirectoryState {
  loading: boolean;
  failed: boolean;
  shops: readonly DirectoryShop[];
}

export class CommerceDirectoryController extends ScreenController<DirectoryState> {
  readonly load: Flight<void>;

  constructor(
    private readonly setup: { client: HttpClient; token: string; serviceId: string },
    clock: Clock = systemClock,
  ) {
    // Starts as loading, so the empty list before the first answer is not taken for a service
    // without shops.
    super({ loading: true, failed: false, shops: [] }, clock);
    this.load = this.flight(async (live) => {
      this.set({ failed: false });
      try {
        const shops = await fetchDirectory(this.setup.client, this.setup.token, this.setup.serviceId);
        // Asked after the await: an answer that comes when this run no longer counts must not
        // touch the state.
        if (live()) this.set({ shops });
      } catch {
        if (live()) this.set({ failed: true });
      }
    }, 'loading');
  }

  protected override onStart() {
    void this.load.run();
  }
}
