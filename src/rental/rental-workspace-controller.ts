// The rules of the rental agency workspace, apart from its view: the workspace record, whose newest
// load alone writes its answer or failure, the tab, the change counter that the root page under the
// stacked pages follows, and the reopening of a listing before it is edited, one flow at a time.

import type { LocationApi } from '../core/location-api';
import {
  type Choice,
  choiceLanguageIndex,
  type LanguageIndex,
  rentalServices,
} from '../core/service-catalog';
import { type Clock, type Live, systemClock } from '../ui/screen-controller';
import { fetchRentalWorkspace, reopenListing } from './rental-api';
import { rentalDay } from './rental-day';
import {
  countValue,
  type RentalWorkspace,
  type WorkspaceCategory,
  type WorkspaceListing,
} from './rental-workspace-records';
import { TabbedWorkspaceController, type TabbedWorkspaceView } from './tabbed-workspace-controller';

export const SNACK_MS = 4000;

export interface RentalWorkspaceState {
  workspace: RentalWorkspace | null;
  error: string | null;
  tab: number;
  stateVersion: number;
}

export type RentalWorkspaceView = TabbedWorkspaceView;

/** The rental category of a service id, or one made of the id itself. */
export function category(serviceId: string): Choice {
  return (
    rentalServices.find((entry) => entry.id === serviceId) ?? {
      id: serviceId,
      icon: 'car_rental_rounded',
      labels: [serviceId, serviceId, serviceId],
      descriptions: ['', '', ''],
    }
  );
}

export const li = (lang: string): LanguageIndex => choiceLanguageIndex(lang);

/** The first user-perceived character of the name, upper-cased; the product's initial without one. */
export function avatarLetter(name: string | null): string {
  const first = name
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(name)[Symbol.iterator]().next().value
    : undefined;
  return first ? first.segment.toUpperCase() : 'T';
}

type Tr = (fr: string, en: string, ar: string) => string;

export function subscriptionLabel(tr: Tr, entry: WorkspaceCategory): string {
  if (entry.activeUntil !== null)
    return `${tr('Abonné jusqu’au', 'Subscribed until', 'مشترك حتى')} ${rentalDay(entry.activeUntil)}`;
  if (entry.inReview) return tr('Paiement en vérification', 'Payment under review', 'الخلاص قيد المراجعة');
  return tr(
    'Sans abonnement : annonces invisibles',
    'No subscription: listings hidden',
    'بلا اشتراك: الإعلانات مخفية',
  );
}

export function statusLabel(tr: Tr, listing: WorkspaceListing): string {
  switch (listing.status) {
    case 'approved':
      return listing.visible
        ? tr('Publiée', 'Published', 'منشور')
        : tr('Masquée : sans abonnement', 'Hidden: no subscription', 'مخفي: بلا اشتراك');
    case 'pending':
      return tr('En revue par Tavro', 'Under Tavro review', 'قيد مراجعة Tavro');
    case 'needs_changes':
      return tr('À corriger', 'Needs changes', 'لازم تصحيح');
    case 'rejected':
      return tr('Refusée', 'Rejected', 'مرفوض');
    default:
      return tr('Brouillon', 'Draft', 'مسودّة');
  }
}

/** The four Home counters' values. */
export function counters(workspace: RentalWorkspace) {
  const published = workspace.categories.reduce((sum, entry) => sum + countValue(entry.published), 0);
  const active = workspace.categories.filter((entry) => entry.activeUntil !== null).length;
  return {
    pending: workspace.pending,
    upcoming: workspace.upcoming,
    published,
    subscribed: `${active} / ${workspace.categories.length}`,
  };
}

/** Whether editing the listing takes it out of customers' sight first. */
export const needsReopen = (listing: WorkspaceListing) =>
  listing.status === 'approved' || listing.status === 'pending';

export class RentalWorkspaceController extends TabbedWorkspaceController<RentalWorkspaceState> {
  private readonly loads = this.flight((live) => this.fetch(live));
  private modifying = false;

  constructor(
    private api: LocationApi,
    view: RentalWorkspaceView,
    clock: Clock = systemClock,
  ) {
    super({ workspace: null, error: null, tab: 0, stateVersion: 0 }, view, clock);
  }

  setApi(api: LocationApi) {
    this.api = api;
  }

  protected override onStart() {
    void this.load();
  }

  /** Never fails; a load started later drops this one's answer and failure. */
  load(): Promise<void> {
    return this.loads.restart();
  }

  private async fetch(live: Live) {
    try {
      const workspace = await fetchRentalWorkspace(this.api);
      if (live()) this.set({ workspace, error: null });
    } catch (error) {
      if (live()) this.set({ error: this.api.failure(error) });
    }
  }

  /**
   * The edit flow of a listing: an approved or pending one is reopened first, once the agency has
   * agreed. Resolves true when the form may open. A tap while a flow runs does nothing (false).
   */
  async modify(
    listing: WorkspaceListing,
    ask: () => Promise<boolean>,
    report: (message: string) => void,
  ): Promise<boolean> {
    if (!needsReopen(listing)) return true;
    if (this.modifying) return false;
    this.modifying = true;
    const live = this.live();
    try {
      if (!(await ask()) || !live()) return false;
      try {
        await reopenListing(this.api, listing.id, listing.revision);
      } catch (error) {
        if (live()) report(this.api.failure(error));
        await this.load();
        return false;
      }
      return live();
    } finally {
      this.modifying = false;
    }
  }
}
