// The live ride map card's work: a page session, the map page with its channels, the 10 s poll of
// the ride's live state (the driver posts a fresh fix for it), the 20 s watch for the page's
// "ready", the full-screen copy and, on the driver's side, opening navigation once per ride and leg.
// A generation counter drops every result of an open that a later open, a close or the end replaced.

import type { HttpClient } from '../core/http-client';
import { isLocationGranted, type LocationService } from '../platform/location';
import type { MethodChannels } from '../platform/method-channel';
import { type PageCall, pageCall, samePageFilter, type WebView, type WebViews } from '../platform/web-view';
import { type Clock, ScreenController, type ScreenEnv } from '../ui/screen-controller';
import { validCoordinates } from './coordinates';
import { speakPrompt, spokenPrompt } from './spoken-prompt';
import { FullscreenGate, type MapCopyBuilder } from './tavro-map-fullscreen';
import { type DriverFix, isDecimalId, type JsonObject, TaxiLiveApi, TaxiLiveFailure } from './taxi-live-api';

export const LIVE_POLL_MS = 10_000;
export const LIVE_READY_WATCH_MS = 20_000;
const FIX_TIME_LIMIT_MS = 15_000;
const FIX_MAX_AGE_S = 30;
const FIX_MAX_ACCURACY_M = 100;
/** Polls answered with these end the ride's map until it is opened again. */
const STOP_STATUSES = new Set([401, 403, 404, 409]);

/** Ride-and-leg keys whose navigation already opened by itself in this run of the app. */
export const _autoNavigated = new Set<string>();

export type Leg = 'pickup' | 'destination';

/**
 * busy covers opening and polling alike, so the two exclude each other. failed speaks of the page
 * and problem of what the user sees: a successful poll clears problem only while failed is false.
 */
export interface LiveMapState {
  opened: boolean;
  busy: boolean;
  ready: boolean;
  failed: boolean;
  /** The problem line is shown (its text follows the language). */
  problem: boolean;
  payload: JsonObject | null;
  controller: WebView | null;
}

export interface NavigationTarget {
  latitude: number;
  longitude: number;
  toPickup: boolean;
}

export interface LiveMapDeps {
  token: string;
  client: HttpClient;
  rideId: string;
  customer: boolean;
  leg: Leg;
  autoOpen: boolean;
  location: LocationService;
  channels: MethodChannels;
  webViews: WebViews;
  openFullscreen: (builder: MapCopyBuilder) => Promise<void>;
  openNavigation: (target: NavigationTarget) => Promise<unknown>;
}

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The state with its position, route and freshness withdrawn; keys keep their place. */
export function staleLiveState(payload: JsonObject): JsonObject {
  // Spreading first keeps an existing key in its place and appends a missing one: keys
  // location_fresh, eta become location_fresh, eta, driver, route. The input object isn't changed.
  return { ...payload, driver: null, route: null, location_fresh: false };
}

/** "window.updateTavro(<state>);" */
export const updateCall = (payload: JsonObject): PageCall =>
  pageCall('updateTavro', [payload as never], { viaWindow: true });

/** "window.centerTavro();" */
export const centerCall = (): PageCall => pageCall('centerTavro', [], { viaWindow: true });

/** A navigation target: finite, in range. */
export function liveTarget(payload: JsonObject | null): { latitude: number; longitude: number } | null {
  // A state that isn't marked fresh gives null even with good numbers, and below, numeric text
  // such as "36.8" is refused and not converted.
  if (payload?.location_fresh !== true || !isObject(payload.target)) return null;
  const { latitude, longitude } = payload.target;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  return validCoordinates(latitude, longitude) ? { latitude, longitude } : null;
}

/** The fix a driver may post: in the Tunisia box, 100 m at worst, 30 whole seconds old at most. */
export function acceptableFix(
  fix: { latitude: number; longitude: number; accuracy: number; timestamp: number },
  now: number,
): boolean {
  const { latitude, longitude, accuracy } = fix;
  // NaN has to be caught here, since its comparisons with the bounds below are all false and it
  // would slip through them.
  if (![latitude, longitude, accuracy].every(Number.isFinite)) return false;
  if (latitude < 30 || latitude > 37.7 || longitude < 7.4 || longitude > 11.7) return false;
  if (accuracy < 0 || accuracy > FIX_MAX_ACCURACY_M) return false;
  return Math.trunc((now - fix.timestamp) / 1000) <= FIX_MAX_AGE_S;
}

/**
 * Runs one ride's card, with a single page view, poll timer and watch timer at a time. open()
 * replaces them; close() and onStop() drop them. open(), refresh() and the page's messages carry
 * the generation they began in, and it is compared again after a request returns.
 */
export class LiveMapController extends ScreenController<LiveMapState> {
  private generation = 0;
  private lang: string;
  private pageUri: string | null = null;
  /**
   * Set while a full-screen copy is shown, so that draw() can feed it next to the card's own view.
   */
  private full: WebView | null = null;
  private readonly fullscreen = new FullscreenGate();
  private cancelPoll: (() => void) | null = null;
  private cancelWatch: (() => void) | null = null;

  constructor(
    private readonly deps: LiveMapDeps,
    lang: string,
    clock?: Clock,
  ) {
    super(
      {
        opened: false,
        busy: false,
        ready: false,
        failed: false,
        problem: false,
        payload: null,
        controller: null,
      },
      clock,
    );
    this.lang = lang;
  }

  get side(): 'client' | 'provider' {
    return this.deps.customer ? 'client' : 'provider';
  }

  setLang(lang: string) {
    this.lang = lang;
  }

  /**
   * Built anew for each call, so a language changed through setLang() takes effect with the next
   * request.
   */
  private api() {
    return new TaxiLiveApi(this.deps.token, this.lang, this.deps.client);
  }

  /** Whether a result of generation `g` may still be applied. */
  private isCurrent(g: number): boolean {
    return this.running && g === this.generation;
  }

  protected override onStart() {
    if (this.deps.autoOpen && !this.state.opened) void this.open();
  }

  protected override onStop() {
    // Raised first, so an answer still on its way no longer matches and can't bring the card back.
    this.generation += 1;
    this.stopTimers();
    this.dropPage();
    this.set({ opened: false, busy: false, ready: false, payload: null });
  }

  protected override onEnv(previous: ScreenEnv) {
    // Only a move between foreground and background matters here. Other changes, such as onTop,
    // return early and are read by the poll tick instead.
    const was = previous.lifecycle === 'resumed';
    if (was === this.foreground) return;
    if (!this.foreground) {
      this.cancelPoll?.();
      this.cancelPoll = null;
      if (this.state.payload) {
        // Polling stops in the background, so the last position would go on looking current; it is
        // withdrawn from the page at once.
        this.set({ payload: staleLiveState(this.state.payload) });
        void this.draw();
      }
    } else if (this.state.opened) {
      this.schedule();
      void this.refresh();
    }
  }

  private stopTimers() {
    this.cancelPoll?.();
    this.cancelPoll = null;
    this.cancelWatch?.();
    this.cancelWatch = null;
  }

  private dropPage() {
    this.state.controller?.dispose();
    this.set({ controller: null });
  }

  async open(): Promise<void> {
    if (this.state.busy || !this.running) return;
    // Callbacks of an earlier page are void from here on: one created under generation 3 stops
    // matching once this is 4.
    const g = ++this.generation;
    this.cancelWatch?.();
    this.dropPage();
    this.set({
      opened: true,
      busy: true,
      ready: false,
      failed: false,
      problem: false,
      payload: null,
    });
    try {
      const { rideId } = this.deps;
      // Anything else than a decimal id would change the endpoint that gets the token.
      if (!isDecimalId(rideId)) throw new TaxiLiveFailure(0);
      const url = await this.api().session(this.side, rideId);
      // The card may have been closed during the request; a view created now would be one that no
      // later step disposes.
      if (!this.isCurrent(g)) return;
      this.pageUri = url;
      const view = this.deps.webViews.create({
        page: { url },
        channels: {
          TavroMap: (text) => {
            if (this.running && text === 'fullscreen') void this.openFull();
          },
          TavroLive: (text) => this.onLive(g, text),
        },
        allowNavigation: samePageFilter(url),
        // A page that didn't load can't be expected to report "ready", so the failure shows now
        // and not after the 20 s watch.
        onMainFrameError: () => {
          if (!this.isCurrent(g)) return;
          this.cancelWatch?.();
          this.set({ problem: true, failed: true, ready: false });
        },
      });
      this.set({ controller: view });
      this.cancelWatch = this.clock.after(LIVE_READY_WATCH_MS, () => {
        if (this.isCurrent(g) && !this.state.ready) this.set({ failed: true, problem: true });
      });
      // Has to come before refresh(), which returns at once while busy is set.
      this.set({ busy: false });
      this.schedule();
      await this.refresh();
    } catch {
      // The check keeps a late failure from marking a card that was closed or opened again
      // meanwhile.
      if (this.isCurrent(g)) this.set({ busy: false, problem: true });
    }
  }

  private onLive(g: number, text: string) {
    if (!this.isCurrent(g)) return;
    // Any word from the page shows it is alive.
    this.cancelWatch?.();
    this.cancelWatch = null;
    // "ready" can come before the first state. draw() then finds no payload and does nothing, and
    // the refresh that brings one draws it.
    if (text === 'ready') {
      this.set({ ready: true, failed: false, problem: false });
      void this.draw();
    } else if (text === 'error') {
      this.set({ ready: false, failed: true, problem: true });
    } else if (!this.deps.customer) {
      this.speak(text);
    }
  }

  private speak(text: string) {
    const prompt = spokenPrompt(text, 'fr');
    if (prompt) speakPrompt(this.deps.channels, prompt);
  }

  /** The 10 s poll, counted from its start; it does nothing in the background or under another page. */
  schedule() {
    // Dropping the old timer keeps a single loop when open() or a return to the foreground calls
    // this again.
    this.cancelPoll?.();
    const tick = () => {
      // Re-armed before the refresh, so a slow answer doesn't stretch the period. A tick that
      // falls while a request is still running is turned away by the busy check in refresh().
      this.cancelPoll = this.clock.after(LIVE_POLL_MS, tick);
      if (this.foreground && this.onTop) void this.refresh();
    };
    this.cancelPoll = this.clock.after(LIVE_POLL_MS, tick);
  }

  async refresh(): Promise<void> {
    if (!this.running || !this.state.opened || this.state.busy || !this.foreground) return;
    const g = this.generation;
    this.set({ busy: true });
    try {
      let answer: JsonObject;
      if (this.deps.customer) {
        answer = await this.api().customerState(this.deps.rideId);
      } else {
        const fix = await this.position();
        // Getting a position can take seconds, time enough for the card to close or go to the
        // background; the fix isn't posted then.
        if (!this.isCurrent(g) || !this.foreground) return;
        answer = await this.api().driverState(this.deps.rideId, fix);
      }
      if (!this.isCurrent(g) || !this.foreground) return;
      // A good answer proves that the poll works, not the page. While failed is set, the problem
      // stays until the page itself reports "ready".
      this.set({ payload: answer, problem: this.state.failed ? this.state.problem : false });
      await this.draw();
    } catch (error) {
      if (!this.isCurrent(g)) return;
      const { payload } = this.state;
      // The old state stays on the map, but without driver, route or freshness, so it can't pass
      // for a current one.
      this.set({ problem: true, payload: payload ? staleLiveState(payload) : null });
      await this.draw();
      // draw() was awaited, so the card may have been closed or reopened since the check above.
      if (!this.isCurrent(g)) return;
      // Other failures, a 500 for example, leave the timer running, and a later tick tries again.
      if (error instanceof TaxiLiveFailure && STOP_STATUSES.has(error.statusCode)) {
        this.cancelPoll?.();
        this.cancelPoll = null;
        this.dropPage();
        this.set({ payload: null, ready: false });
      }
    } finally {
      // If the generation moved on, busy belongs to the newer open and isn't touched. Otherwise it
      // is cleared before the navigation step, because startDriverNavigation() refuses to run
      // while it is set.
      if (this.isCurrent(g)) {
        this.set({ busy: false });
        this.maybeAutoNavigate();
      }
    }
  }

  /** The driver's fix; every failure reaches the card as the one problem text. */
  async position(): Promise<DriverFix> {
    const { location } = this.deps;
    if (!(await location.isServiceEnabled())) throw new Error('GPS disabled');
    let permission = await location.checkPermission();
    if (permission === 'denied') permission = await location.requestPermission();
    if (!isLocationGranted(permission)) throw new Error('Location permission required');
    const fix = await location.currentPosition({ highAccuracy: true, timeLimitMs: FIX_TIME_LIMIT_MS });
    if (!acceptableFix(fix, this.clock.now())) throw new Error('Invalid location');
    return { latitude: fix.latitude, longitude: fix.longitude, accuracy: fix.accuracy };
  }

  /**
   * Sends the stored payload to the views that can take it. While the card's page isn't ready its
   * part is skipped, and onLive() draws the same payload once "ready" comes.
   */
  async draw(): Promise<void> {
    const { payload, controller, opened, ready } = this.state;
    // Not awaited, and its errors are swallowed: trouble in the copy must neither mark the card
    // with a problem nor hold up its drawing.
    if (this.full && payload) void this.full.call(updateCall(payload)).catch(() => undefined);
    if (!this.running || !opened || !ready || !controller || !payload) return;
    try {
      await controller.call(updateCall(payload));
    } catch {
      if (this.running) this.set({ problem: true });
    }
  }

  /** The leg the state names, else the card's. */
  get leg(): string {
    const leg = this.state.payload?.leg;
    return leg === undefined || leg === null ? this.deps.leg : String(leg);
  }

  private maybeAutoNavigate() {
    if (this.deps.customer || !this.running) return;
    // Ride 42 on the way to the customer gives "42:pickup" and the trip afterwards
    // "42:destination", so navigation can open once more for the second leg.
    const key = `${this.deps.rideId}:${this.leg}`;
    const { payload } = this.state;
    if (_autoNavigated.has(key) || !payload || payload.location_fresh !== true) return;
    if (!isObject(payload.target)) return;
    const { latitude, longitude } = payload.target;
    if (typeof latitude !== 'number' || typeof longitude !== 'number') return;
    // Recorded before the asynchronous call, so the next poll finds the key even if navigation is
    // still opening.
    _autoNavigated.add(key);
    void this.startDriverNavigation();
  }

  async startDriverNavigation(): Promise<void> {
    const { opened, busy, payload } = this.state;
    if (this.deps.customer || !this.running || !this.foreground || !opened || busy) return;
    const target = liveTarget(payload);
    if (!target) return;
    await this.deps.openNavigation({ ...target, toPickup: payload?.leg !== 'destination' });
  }

  async openFull(): Promise<void> {
    const url = this.pageUri;
    if (!url) return;
    // Whoever shows the copy calls this and passes the function that closes it. The copy is a page
    // of its own with its own "ready", and it gets the stored payload then instead of waiting for
    // the next poll.
    const builder: MapCopyBuilder = async (close) => {
      const copy = this.deps.webViews.create({
        page: { url },
        channels: {
          TavroLive: (text) => {
            const { payload } = this.state;
            if (text === 'ready') {
              if (payload) void copy.call(updateCall(payload)).catch(() => undefined);
            } else if (!this.deps.customer) {
              this.speak(text);
            }
          },
          TavroMap: () => close(),
        },
        allowNavigation: samePageFilter(url),
      });
      this.full = copy;
      return copy;
    };
    await this.fullscreen.open(async () => {
      try {
        await this.deps.openFullscreen(builder);
      } finally {
        // Runs on failure too; otherwise draw() would go on sending states to a copy that is no
        // longer shown.
        this.full = null;
      }
    });
  }

  /** The card's close button: late answers are dropped, and the map goes. */
  close() {
    // Without the new generation a poll still under way would write its payload into the closed
    // card. That poll's cleanup is skipped as well, so busy has to be cleared below.
    this.generation += 1;
    this.stopTimers();
    this.dropPage();
    this.set({ opened: false, busy: false, payload: null, ready: false, problem: false });
  }

  /** "Recentrer": errors of the page are its own. */
  recenter() {
    void this.state.controller?.call(centerCall()).catch(() => undefined);
  }
}
