// An info page's load: at the start (again after a strict-mode remount, whose first answer is
// dropped) and from its refresh button.

import type { HttpClient } from '../core/http-client';
import type { Lang } from '../core/tavro-text';
import { ScreenController } from '../ui/screen-controller';
import { fetchWelcomePage } from './welcome-page-api';
import type { InfoPageSlug } from './welcome-page-titles';

export interface WelcomePageState {
  /** The served text; null when it could not be had. */
  body: string | null;
  loading: boolean;
}

export class WelcomePageController extends ScreenController<WelcomePageState> {
  private readonly loads = this.flight(async (live) => {
    let body: string | null = null;
    try {
      body = await fetchWelcomePage(this.client, this.slug, this.lang);
    } catch {
      // The page shows its built-in text.
    }
    if (live()) this.set({ body });
  }, 'loading');

  constructor(
    private readonly client: HttpClient,
    private readonly slug: InfoPageSlug,
    private readonly lang: Lang,
  ) {
    super({ body: null, loading: true });
  }

  protected override onStart() {
    void this.load();
  }

  load(): Promise<void> {
    return this.loads.run();
  }
}
