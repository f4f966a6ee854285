// The provider home's state and its operations: loading the summary and a page of jobs (with the
// notified job first), the 20 s reload in the foreground, the driver's position heartbeat and
// tracker, the availability switch and the job actions. The workspaces read and call it.

import { ClientRequestFailure, ClientRequestsApi } from '../core/client-requests-api';
import type { HttpClient } from '../core/http-client';
import { millimesToTnd, parseTndToMillimes } from '../core/tavro-money';
import { type Lang, translator } from '../core/tavro-text';
import { type DevicePosition, isLocationGranted, type LocationService } from '../platform/location';
import { type Clock, ScreenController, type ScreenEnv, systemClock } from '../ui/screen-controller';
import {
  decimalId,
  fetchJob,
  fetchJobPage,
  fetchProviderSummary,
  type JobActionBody,
  type PositionBody,
  postTaxiLocation,
  type SettingsBody,
  saveProviderSettings,
  sendJobAction,
} from './provider-api';
import type { ProviderJob, ProviderSummary } from './provider-records';
import { TavroDriverGps } from './tavro-driver-gps';
import { TavroRideRecording } from './tavro-ride-recording';
import { isTaxiService, tavroTaxiCategoryAuthorized, tavroTaxiTransitionAllowed } from './taxi-action-rules';

/** The taxi workspace's views; the courier's has "profile" in place of "history". */
export type ProviderView = 'home' | 'new' | 'mine' | 'history' | 'finance' | 'profile';
export type ActionWord = 'accept' | 'reject' | 'depart' | 'arrived' | 'start' | 'complete' | 'cash_received';
export type LoadFailure = 'forbidden' | 'connection';
export type TaxiStatusFilter = 'all' | 'accepted' | 'on_the_way' | 'in_progress' | 'completed';

export const RELOAD_MS = 20_000;
export const HEARTBEAT_SPACING_S = 40;
export const MAX_ACCURACY_M = 100;

export interface ProviderHomeState {
  summary: ProviderSummary | null;
  jobs: readonly ProviderJob[];
  view: ProviderView;
  /** What the last failed load met; none after a success. */
  error: LoadFailure | null;
  /** A job action or an availability change runs. */
  busy: boolean;
  /** A load runs that is neither silent nor an append. */
  loading: boolean;
  loadRunning: boolean;
  page: number;
  hasMore: boolean;
  taxiStatusFilter: TaxiStatusFilter;
}

export interface LoadOptions {
  append?: boolean;
  silent?: boolean;
}

/** What the action's dialog is built from. */
export interface ConfirmRequest {
  job: ProviderJob;
  action: ActionWord;
  taxi: boolean;
  /** Quoted with a fare: the fare is shown and sent, with no price field. */
  quoted: boolean;
  recorded: boolean;
  priceText: string;
}

/** The dialog's texts once confirmed. */
export interface ConfirmAnswer {
  priceText: string;
  reason: string;
}

export interface ProviderHomeUi {
  snack(text: string): void;
  /** Resolves with the texts when confirmed, none when the driver goes back. */
  confirm(request: ConfirmRequest): Promise<ConfirmAnswer | null>;
}

export interface ProviderHomeDeps {
  lang: Lang;
  token: string;
  network: HttpClient;
  /** The notification's job id, as given. */
  requestId?: unknown;
  initialView: 'home' | 'new' | 'mine';
  location: LocationService;
  /** A client of the tracker's own: its posts go on after the home closes. */
  newTrackerClient: () => HttpClient;
  ui: ProviderHomeUi;
  gps?: TavroDriverGps;
  recorder?: TavroRideRecording;
  clock?: Clock;
}

const isAvailable = (summary: ProviderSummary) => summary.settings?.available === true;
const hasTaxiService = (summary: ProviderSummary) => summary.services.some((id) => id.startsWith('taxi_'));
const positionOf = ({ latitude, longitude, accuracy }: DevicePosition): PositionBody => ({
  latitude,
  longitude,
  accuracy,
});

export function trackerText(lang: string): string {
  return translator(lang)(
    'Taxi disponible : votre position est partagée avec les clients.',
    'Taxi available: your position is shared with customers.',
    'تاكسي متاح: موقعك يُشارك مع الحرفاء.',
  );
}

export class ProviderHomeController extends ScreenController<ProviderHomeState> {
  readonly lang: Lang;
  readonly token: string;
  readonly network: HttpClient;
  /** The notification's id as text, for the card that names it; none without one. */
  readonly requestIdText: string | null;
  private readonly notifiedId: number | null;
  private readonly deps: ProviderHomeDeps;
  private readonly gps: TavroDriverGps;
  private readonly recorder: TavroRideRecording;
  private readonly tr: ReturnType<typeof translator>;
  private trackerClient: HttpClient | null = null;
  private cancelReload: (() => void) | null = null;
  private heartbeatRunning = false;
  private lastHeartbeat: number | null = null;

  private readonly loads = this.flight(
    (live, options: LoadOptions) => this.fetch(live, options),
    'loadRunning',
  );

  constructor(deps: ProviderHomeDeps) {
    const given = deps.requestId !== undefined && deps.requestId !== null;
    super(
      {
        summary: null,
        jobs: [],
        view: given ? 'mine' : deps.initialView,
        error: null,
        busy: false,
        loading: true,
        loadRunning: false,
        page: 1,
        hasMore: false,
        taxiStatusFilter: 'all',
      },
      deps.clock ?? systemClock,
    );
    this.deps = deps;
    this.lang = deps.lang;
    this.token = deps.token;
    this.network = deps.network;
    this.requestIdText = given ? String(deps.requestId) : null;
    // Only a decimal id goes into the path; another one fetches nothing.
    this.notifiedId = given ? decimalId(this.requestIdText) : null;
    this.gps = deps.gps ?? TavroDriverGps.instance;
    this.recorder = deps.recorder ?? TavroRideRecording.instance;
    this.tr = translator(deps.lang);
  }

  /** A JSON client on the home's connection; every request of the home goes through one. */
  api(): ClientRequestsApi {
    return new ClientRequestsApi(this.token, this.lang, this.network);
  }

  // --- Lifecycle ----------------------------------------------------------------------------------

  protected override onStart() {
    void this.load();
    if (this.foreground) this.startReload();
  }

  protected override onStop() {
    this.stopReload();
  }

  protected override onEnv(previous: ScreenEnv) {
    if (previous.lifecycle === this.lifecycle) return;
    if (!this.foreground) {
      this.stopReload();
    } else if (previous.lifecycle !== 'resumed') {
      this.startReload();
      void this.load({ silent: true });
    }
  }

  private startReload() {
    if (this.cancelReload) return;
    const schedule = () => {
      this.cancelReload = this.clock.after(RELOAD_MS, () => {
        schedule();
        this.reloadTick();
      });
    };
    schedule();
  }

  private stopReload() {
    this.cancelReload?.();
    this.cancelReload = null;
  }

  reloadTick() {
    const { busy, loading, loadRunning } = this.state;
    if (!busy && !loading && !loadRunning) void this.load({ silent: true });
  }

  // --- Loading ------------------------------------------------------------------------------------

  /**
   * Loads the summary and a page of jobs; never fails. Asked while a load runs, it runs once more
   * afterwards with the latest options, and resolves with that one; an append asked meanwhile is
   * dropped.
   */
  load(options: LoadOptions = {}): Promise<void> {
    if (options.append && this.loads.running) return Promise.resolve();
    return this.loads.run(options);
  }

  /** Shows another view and loads its list. */
  showView(view: ProviderView): Promise<void> {
    this.set({ view });
    return this.load();
  }

  /** The status the driver's own taxi rides are filtered by; kept across reloads and views. */
  setTaxiStatusFilter(filter: TaxiStatusFilter) {
    this.set({ taxiStatusFilter: filter });
  }

  /** The alert poller's callback: a new job brings the driver to the new requests. */
  readonly onAlert = (event: string) => {
    if (event !== 'new_request' || !this.running || this.state.busy) return;
    void this.showView('new');
  };

  private async fetch(live: () => boolean, { append = false, silent = false }: LoadOptions) {
    const api = this.api();
    void this.taxiHeartbeat();
    void this.recorder.sync(api);
    const page = append ? this.state.page + 1 : 1;
    if (!silent) this.set({ loading: !append, error: null });
    try {
      const list = this.state.view === 'new' ? 'new' : 'mine';
      const [summary, jobPage] = await Promise.all([
        fetchProviderSummary(api),
        fetchJobPage(api, list, page),
      ]);
      let notified: ProviderJob | null = null;
      if (this.notifiedId !== null && !append) {
        notified = await fetchJob(api, this.notifiedId).catch(() => null);
      }
      if (!live()) return;
      let jobs = append ? [...this.state.jobs, ...jobPage.jobs] : [...jobPage.jobs];
      if (notified) {
        const first = notified;
        jobs = [first, ...jobs.filter((job) => job.idText !== first.idText)];
      }
      this.set({ summary, jobs, hasMore: jobPage.hasNextPage, page, error: null });
    } catch (error) {
      if (!live()) return;
      this.set({
        error: error instanceof ClientRequestFailure && error.status === 403 ? 'forbidden' : 'connection',
      });
    } finally {
      if (live()) {
        void this.taxiHeartbeat();
        this.set({ loading: false });
      }
    }
  }

  // --- Position and availability ------------------------------------------------------------------

  /** One accurate fix to the back end at most every 40 s while an available taxi driver loads. */
  async taxiHeartbeat(): Promise<void> {
    this.syncDriverGps();
    if (this.heartbeatRunning) return;
    const summary = this.state.summary;
    if (!summary || !isAvailable(summary) || !hasTaxiService(summary)) return;
    const now = this.clock.now();
    if (this.lastHeartbeat !== null && Math.floor((now - this.lastHeartbeat) / 1000) < HEARTBEAT_SPACING_S) {
      return;
    }
    this.heartbeatRunning = true;
    // A failed attempt still counts for the spacing.
    this.lastHeartbeat = now;
    const { location } = this.deps;
    try {
      if ((await location.isServiceEnabled()) !== true) return;
      if (!isLocationGranted(await location.checkPermission())) return;
      const fix = await location.currentPosition({ highAccuracy: true, timeLimitMs: 15_000 });
      if (fix.accuracy <= MAX_ACCURACY_M) await postTaxiLocation(this.api(), positionOf(fix));
    } catch {
      // The next load tries again.
    } finally {
      this.heartbeatRunning = false;
    }
  }

  /** Runs the background tracker while the driver is available with a taxi service. */
  syncDriverGps() {
    const summary = this.state.summary;
    if (!summary) return;
    if (!isAvailable(summary) || !hasTaxiService(summary)) {
      void this.gps.stop();
      return;
    }
    this.trackerClient ??= this.deps.newTrackerClient();
    const api = new ClientRequestsApi(this.token, this.lang, this.trackerClient);
    const gps = this.gps;
    void gps.start(async (fix) => {
      try {
        await postTaxiLocation(api, positionOf(fix));
      } catch (error) {
        // A signed-out token sends nothing more; a later load of a signed-in driver starts it again.
        if (error instanceof ClientRequestFailure && error.status === 401) void gps.stop();
        throw error;
      }
    }, trackerText(this.lang));
  }

  /** Switches availability on the back end (with a fresh fix where needed) and reloads. */
  async availability(value: boolean, gps = false): Promise<void> {
    const summary = this.state.summary;
    if (this.state.busy || !summary) return;
    const live = this.live();
    await this.busyWhile(live, async () => {
      try {
        await saveProviderSettings(this.api(), await this.settingsBody(summary, value, gps));
      } catch {
        if (live()) {
          this.deps.ui.snack(
            this.tr(
              'Modification impossible. Vérifiez le réseau et le GPS.',
              'Unable to update. Check connection and GPS.',
              'تعذّر التعديل. ثبّت في الاتصال والموقع.',
            ),
          );
        }
        return;
      }
      // The next heartbeat sends a fix at once.
      this.lastHeartbeat = null;
      await this.load();
    });
  }

  private async settingsBody(summary: ProviderSummary, value: boolean, gps: boolean): Promise<SettingsBody> {
    if (!summary.settings) throw new Error('No settings');
    const body: SettingsBody = { available: value, radius_km: summary.settings.radiusKm };
    const taxi = hasTaxiService(summary);
    if (!gps && !(value && taxi)) return body;
    const { location } = this.deps;
    if ((await location.isServiceEnabled()) !== true) throw new Error('Location off');
    let permission = await location.checkPermission();
    if (permission === 'denied') permission = await location.requestPermission();
    if (permission === 'denied' || permission === 'deniedForever') throw new Error('Permission refused');
    const fix = await location.currentPosition({ highAccuracy: true, timeLimitMs: 20_000 });
    if (taxi && !(fix.accuracy <= MAX_ACCURACY_M)) throw new Error('Fix too coarse');
    body.latitude = fix.latitude;
    body.longitude = fix.longitude;
    return body;
  }

  // --- Job actions --------------------------------------------------------------------------------

  private failureText() {
    return this.tr(
      'Demande modifiée ou action indisponible. Actualisez.',
      'Request changed or action unavailable. Refresh.',
      'الطلب تبدّل أو العملية موش متاحة. حدّث القائمة.',
    );
  }

  /** Moves a job on by one step; reports every failure itself. */
  async jobAction(job: ProviderJob, word: ActionWord): Promise<void> {
    if (this.state.busy) return;
    const taxi = isTaxiService(job.serviceId);
    if (
      taxi &&
      (!tavroTaxiTransitionAllowed(job.status, word) ||
        !tavroTaxiCategoryAuthorized(job.serviceId, this.state.summary?.services ?? null))
    ) {
      this.deps.ui.snack(
        this.tr(
          'Action indisponible ou catégorie non autorisée. Actualisez.',
          'Action unavailable or category not authorized. Refresh.',
          'العملية موش متاحة أو الصنف موش مرخّص. حدّث القائمة.',
        ),
      );
      return;
    }
    const id = job.id;
    if (id === null) {
      this.deps.ui.snack(this.failureText());
      return;
    }
    if (taxi && (word === 'depart' || word === 'arrived' || word === 'start')) {
      await this.taxiStep(job, id, word);
      return;
    }
    // A quoted job without a whole-number fare has none to show or send: it is offered like any other.
    const quoted = job.fromTaxiQuote && job.priceMillimes !== null;
    const recorded = job.recordingRequested;
    const live = this.live();
    const answer = await this.deps.ui.confirm({
      job,
      action: word,
      taxi,
      quoted,
      recorded,
      priceText: quoted && job.priceMillimes !== null ? millimesToTnd(job.priceMillimes) : '',
    });
    if (!answer || !live()) return;
    if (word === 'accept' && recorded) {
      let granted: boolean;
      try {
        granted = await this.recorder.requestPermissions();
      } catch {
        return;
      }
      if (!granted) {
        if (live()) {
          this.deps.ui.snack(
            this.tr(
              'Course enregistrée : autorisez la caméra et le micro pour l’accepter.',
              'Recorded ride: allow camera and microphone to accept it.',
              'رحلة مسجّلة: اسمح بالكاميرا والميكرو باش تقبلها.',
            ),
          );
        }
        return;
      }
    }
    // Another action may have started while the dialog was open.
    if (this.state.busy || !live()) return;
    await this.busyWhile(live, async () => {
      const api = this.api();
      const body: JobActionBody = { action: word, revision: job.revision };
      if (word === 'accept') body.price_millimes = parseTndToMillimes(answer.priceText);
      if (word === 'reject') body.reason = answer.reason.trim();
      let updated: ProviderJob | null;
      try {
        updated = await sendJobAction(api, id, body);
      } catch {
        if (live()) this.deps.ui.snack(this.failureText());
        return;
      }
      if (taxi && word === 'accept' && updated?.status === 'accepted') {
        await sendJobAction(api, id, { action: 'depart', revision: updated.revision }).catch(() => null);
      }
      if (taxi && word === 'complete' && updated?.status === 'completed' && !updated.cashDeclared) {
        await sendJobAction(api, id, { action: 'cash_received', revision: updated.revision }).catch(
          () => null,
        );
        if (live()) {
          this.deps.ui.snack(
            this.tr(
              'Trajet terminé. Vous êtes libre pour de nouvelles demandes.',
              'Trip completed. You are free for new requests.',
              'الرحلة كملت. إنت حرّ لطلبات جديدة.',
            ),
          );
        }
      }
      await this.load({ silent: true });
    });
  }

  /** A taxi step sent at once, without a dialog. */
  private async taxiStep(job: ProviderJob, id: number, word: ActionWord): Promise<void> {
    const live = this.live();
    await this.busyWhile(live, async () => {
      try {
        await sendJobAction(this.api(), id, { action: word, revision: job.revision });
      } catch {
        if (live()) this.deps.ui.snack(this.failureText());
        return;
      }
      await this.load({ silent: true });
    });
  }

  private async busyWhile(live: () => boolean, work: () => Promise<void>): Promise<void> {
    this.set({ busy: true });
    try {
      await work();
    } finally {
      if (live()) this.set({ busy: false });
    }
  }
}
