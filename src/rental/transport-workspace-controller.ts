// The rules of the transport workspace, apart from its view: the provider data loaded three requests
// at once, the one-at-a-time action runner with its snack bar and closing reload, and the position
// upload every 20 s from the start while the provider is available or on a trip.

import type { LocationApi } from '../core/location-api';
import { ACTIVE_STATUSES } from '../core/records/service-request';
import {
  assistanceServices,
  type Choice,
  type ChoiceIcon,
  equipmentServices,
  transportServices,
} from '../core/service-catalog';
import { DEFAULT_RADIUS_KM, type ProviderSummary } from '../provider/provider-records';
import {
  type Clock,
  type Live,
  type Poll,
  type PollRule,
  startPoll,
  systemClock,
} from '../ui/screen-controller';
import type { OnDemandRow } from './on-demand-records';
import {
  isAssistanceService,
  isEquipmentService,
  isOnDemandService,
  type PositionSource,
} from './on-demand-service';
import { TabbedWorkspaceController, type TabbedWorkspaceView } from './tabbed-workspace-controller';
import {
  fetchOnDemandRows,
  fetchWorkspaceSummary,
  postTransportPosition,
  saveAvailability,
  sendOnDemandAction,
} from './transport-workspace-api';

/** Every 20 s from the start, in the background too; uploads may overlap. */
export const POSITION_POLL: PollRule = { periodMs: 20_000, from: 'start', when: 'always', overlap: 'allow' };
export const SNACK_MS = 4000;

export interface TransportWorkspaceState {
  summary: ProviderSummary | null;
  newRows: readonly OnDemandRow[];
  mineRows: readonly OnDemandRow[];
  error: string | null;
  tab: number;
  busy: boolean;
  stateVersion: number;
}

export interface TransportWorkspaceView extends TabbedWorkspaceView {
  snack(message: string, durationMs: number): void;
}

// --- Derived values --------------------------------------------------------------------------------

export const availableOf = (s: TransportWorkspaceState) => s.summary?.settings?.available ?? false;
export const radiusOf = (s: TransportWorkspaceState) => s.summary?.settings?.radiusKm ?? DEFAULT_RADIUS_KM;
export const servicesOf = (s: TransportWorkspaceState) =>
  (s.summary?.services ?? []).filter(isOnDemandService);
export function equipOf(s: TransportWorkspaceState): boolean {
  const services = servicesOf(s);
  return services.length > 0 && services.every(isEquipmentService);
}
export function assistOf(s: TransportWorkspaceState): boolean {
  const services = servicesOf(s);
  return services.length > 0 && services.every(isAssistanceService);
}
export const onTripOf = (s: TransportWorkspaceState) =>
  s.mineRows.some((row) => ACTIVE_STATUSES.has(row.status));

/** The catalog entry of a service, or one made of the id itself. */
export function category(serviceId: string): Choice {
  const found = [...transportServices, ...assistanceServices, ...equipmentServices].find(
    (entry) => entry.id === serviceId,
  );
  if (found) return found;
  const icon: ChoiceIcon = isEquipmentService(serviceId)
    ? 'construction_rounded'
    : isAssistanceService(serviceId)
      ? 'car_repair_rounded'
      : 'local_shipping_rounded';
  return { id: serviceId, icon, labels: [serviceId, serviceId, serviceId], descriptions: ['', '', ''] };
}

/** The rows of a reload, keeping the earlier object of a row that did not change so its card is not drawn again. */
export function keepUnchanged(previous: readonly OnDemandRow[], next: OnDemandRow[]): OnDemandRow[] {
  if (previous.length === 0) return next;
  const byText = new Map(previous.map((row) => [JSON.stringify(row.json), row]));
  return next.map((row) => byText.get(JSON.stringify(row.json)) ?? row);
}

export type ActionWord = 'accept' | 'reject' | 'depart' | 'arrived' | 'start' | 'complete';

export class TransportWorkspaceController extends TabbedWorkspaceController<TransportWorkspaceState> {
  private readonly loads = this.flight((live) => this.fetch(live));
  private positionTimer: Poll | null = null;

  constructor(
    private api: LocationApi,
    private readonly position: PositionSource,
    private readonly view: TransportWorkspaceView,
    clock: Clock = systemClock,
  ) {
    super(
      { summary: null, newRows: [], mineRows: [], error: null, tab: 0, busy: false, stateVersion: 0 },
      view,
      clock,
    );
  }

  /** The same session in another language: later texts and reasons follow it. */
  setApi(api: LocationApi) {
    this.api = api;
  }

  protected override onStart() {
    void this.load();
    this.positionTimer = startPoll(POSITION_POLL, () => this.sendPosition(), this.clock);
  }

  protected override onStop() {
    this.positionTimer?.stop();
    this.positionTimer = null;
  }

  /** Reloads the summary and both lists; a load started later drops this one's answer. */
  load(): Promise<void> {
    // Once the screen has ended, the reload still goes out and its answer is dropped.
    if (!this.running) return this.fetch(() => false);
    return this.loads.restart();
  }

  private async fetch(live: Live) {
    try {
      const [summary, fresh, mine] = await Promise.all([
        fetchWorkspaceSummary(this.api),
        fetchOnDemandRows(this.api, 'new'),
        fetchOnDemandRows(this.api, 'mine'),
      ]);
      if (!live()) return;
      this.set({
        summary,
        newRows: keepUnchanged(this.state.newRows, fresh),
        mineRows: keepUnchanged(this.state.mineRows, mine),
        error: null,
      });
    } catch (error) {
      if (live()) this.set({ error: this.api.failure(error) });
    }
  }

  /** One action at a time: a call while one runs is dropped. Never fails. */
  async run(action: () => Promise<unknown>, message: string): Promise<void> {
    if (this.state.busy || !this.running) return;
    this.set({ busy: true });
    try {
      await action();
      if (this.running) this.view.snack(message, SNACK_MS);
    } catch (error) {
      if (this.running) this.view.snack(this.api.failure(error), SNACK_MS);
    }
    if (this.running) this.set({ busy: false });
    await this.load();
  }

  /** One upload while available or on a trip; failures are ignored. */
  async sendPosition(): Promise<void> {
    if (!availableOf(this.state) && !onTripOf(this.state)) return;
    const position = await this.position();
    if (!position) return;
    try {
      await postTransportPosition(this.api, position);
    } catch {
      // The next tick sends again.
    }
  }

  jobAction(row: OnDemandRow, word: ActionWord, reason?: string): Promise<void> {
    return this.run(
      () =>
        sendOnDemandAction(this.api, row.id, {
          action: word,
          revision: row.revision,
          ...(reason === undefined ? {} : { reason }),
        }),
      actionMessage(this.api, word),
    );
  }

  /** The acceptance with its reload, then one position whatever the outcome. */
  async accept(row: OnDemandRow): Promise<void> {
    await this.jobAction(row, 'accept');
    await this.sendPosition();
  }

  decline(row: OnDemandRow): Promise<void> {
    return this.jobAction(row, 'reject', this.api.tr('Indisponible', 'Unavailable', 'موش متوفّر'));
  }

  setAvailable(value: boolean, radius?: number): Promise<void> {
    const message = value
      ? this.api.tr(
          'Vous êtes disponible : les demandes de votre zone arrivent.',
          'You are available: requests from your area will arrive.',
          'إنت متوفّر: طلبات منطقتك باش توصلك.',
        )
      : this.api.tr('Vous êtes hors service.', 'You are offline.', 'إنت خارج الخدمة.');
    return this.run(
      () => saveAvailability(this.api, { available: value, radius_km: radius ?? radiusOf(this.state) }),
      message,
    );
  }
}

export function actionMessage(api: LocationApi, word: string): string {
  switch (word) {
    case 'accept':
      return api.tr(
        'Course acceptée : le client est notifié et voit votre numéro.',
        'Trip accepted: the client is notified and sees your number.',
        'الرحلة تقبلت: الحريف وصلو إشعار ويشوف نومروك.',
      );
    case 'reject':
      return api.tr('Demande refusée.', 'Request declined.', 'الطلب ترفض.');
    case 'depart':
      return api.tr('En route vers le client.', 'On the way to the client.', 'في الطريق للحريف.');
    case 'start':
      return api.tr('Course commencée.', 'Trip started.', 'الرحلة بدات.');
    case 'arrived':
      return api.tr(
        'Le client est prévenu de votre arrivée.',
        'The client knows you have arrived.',
        'الحريف وصلو إنك وصلت.',
      );
    default:
      return api.tr('Course terminée.', 'Trip completed.', 'الرحلة كملت.');
  }
}
