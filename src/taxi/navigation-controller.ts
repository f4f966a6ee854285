// Turn-by-turn navigation's work: the page session, one tick at start and then one every 3 s (none
// in preview), each a fix and, when the device moved more than 40 m or the route is 30 s old, a new
// route; in between only the taxi's point moves. Ticks never overlap and do nothing in the background.

import type { HttpClient } from '../core/http-client';
import { isLocationGranted, type LocationService } from '../platform/location';
import type { MethodChannels } from '../platform/method-channel';
import { guardedPageCall, samePageFilter, type WebView, type WebViews } from '../platform/web-view';
import { type Clock, ScreenController, type ScreenEnv } from '../ui/screen-controller';
import { NavigationApi, NavigationFailure, type NavigationProblem, type RouteBody } from './navigation-api';
import { speakPrompt, spokenPrompt } from './spoken-prompt';
import type { JsonObject } from './taxi-live-api';
import { updateCall } from './taxi-live-map-controller';

export const NAVIGATION_TICK_MS = 3000;
/**
 * Measured from the fix of the last answered route, not from the last tick. At 20 m per tick the
 * ticks at 20 m and 40 m reuse the route and the one at 60 m asks for a new one.
 */
const ROUTE_REUSE_METRES = 40;
const ROUTE_REUSE_SECONDS = 30;

export interface Fix {
  latitude: number;
  longitude: number;
}

/** The great-circle distance in metres, on the sphere the location service uses. */
export function _meters(a: Fix, b: Fix): number {
  const radius = 6_378_137;
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  // The haversine formula: `h` is the squared sine of half the angle between the points, which
  // stays accurate for the few metres compared here.
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  // Rounding can push the root just above 1 for points on opposite sides of the globe, where
  // `asin` would give NaN; the cap prevents that.
  return 2 * radius * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Within 40 m of the last route's fix and under 30 whole seconds after it arrived: no new route. */
export function reusesRoute(lastFix: Fix | null, lastAt: number | null, fix: Fix, now: number): boolean {
  // Before a first route has been answered there is nothing to reuse.
  if (!lastFix || lastAt === null) return false;
  return (
    _meters(lastFix, fix) <= ROUTE_REUSE_METRES && Math.trunc((now - lastAt) / 1000) < ROUTE_REUSE_SECONDS
  );
}

/**
 * `controller` stays null until a session has succeeded, `ready` turns true when the page says so,
 * and `payload` is the last answer, kept when a later tick fails. `draw` needs the three together.
 */
export interface NavigationState {
  controller: WebView | null;
  payload: JsonObject | null;
  ready: boolean;
  error: NavigationProblem | null;
}

/**
 * The target is sent as coordinates when both are numbers, otherwise as `address`.
 */
export interface NavigationInputs {
  token: string;
  targetLatitude: number | null;
  targetLongitude: number | null;
  address: string | null;
  toPickup: boolean;
  previewOnly: boolean;
}

export interface NavigationDeps {
  client: HttpClient;
  location: LocationService;
  channels: MethodChannels;
  webViews: WebViews;
}

/**
 * Tests the type, not truthiness, because 0 is a valid coordinate.
 */
const given = (value: number | null | undefined): value is number => typeof value === 'number';

/**
 * `startPage` opens the page and starts the timer; each `tick` stores a payload and calls `draw`,
 * and `onLive` handles what the page sends back. A stop can come during any await, so a `live()`
 * check taken beforehand guards the state changes that follow.
 */
export class NavigationController extends ScreenController<NavigationState> {
  private lang: string;
  /** A tick is taking a fix or asking for a route. */
  private ticking = false;
  /**
   * Set together with `lastRouteAt` once a route request is answered. Ticks that reuse the route
   * leave both alone, or a slowly moving taxi would keep its first route for good.
   */
  private lastRouteFix: Fix | null = null;
  private lastRouteAt: number | null = null;
  private cancelTimer: (() => void) | null = null;

  constructor(
    private readonly inputs: NavigationInputs,
    private readonly deps: NavigationDeps,
    lang: string,
    clock?: Clock,
  ) {
    super({ controller: null, payload: null, ready: false, error: null }, clock);
    this.lang = lang;
  }

  /**
   * Counts from the next request or prompt, since `api` builds its client afresh for each call; an
   * open page is not reloaded.
   */
  setLang(lang: string) {
    this.lang = lang;
  }

  private api() {
    return new NavigationApi(this.inputs.token, this.lang, this.deps.client);
  }

  protected override onStart() {
    void this.startPage();
  }

  /**
   * The payload and the last route's fix and time stay, so a restart within 40 m and 30 s can
   * reuse the route.
   */
  protected override onStop() {
    this.cancelTimer?.();
    this.cancelTimer = null;
    this.state.controller?.dispose();
    this.set({ controller: null, ready: false });
    this.ticking = false;
  }

  protected override onEnv(previous: ScreenEnv) {
    // Asks for the change into the foreground, so other changes of environment while resumed do
    // not cause extra ticks.
    if (previous.lifecycle !== 'resumed' && this.foreground) void this.tick();
  }

  /** The session, the page, the first tick, then the timer. */
  async startPage(): Promise<void> {
    const live = this.live();
    this.set({ error: null, ready: false });
    try {
      const url = await this.api().session();
      const view = this.deps.webViews.create({
        page: { url },
        channels: { TavroLive: (text) => this.onLive(text) },
        allowNavigation: samePageFilter(url),
      });
      // If the screen stopped during the session request, this view is not in the state yet and
      // `onStop` could not dispose of it, so it is released here.
      if (!live()) {
        view.dispose();
        return;
      }
      this.state.controller?.dispose();
      this.set({ controller: view });
      // Awaited so that the 3 s count from the end of this tick. A failed fix or route request
      // ends in `error`, not in a rejection, so the timer starts even then.
      await this.tick();
      if (!live()) return;
      // A second run of `startPage` would otherwise leave two timers going.
      this.cancelTimer?.();
      this.cancelTimer = null;
      if (!this.inputs.previewOnly) this.startTimer();
    } catch (error) {
      if (live()) this.set({ error: problemOf(error) });
    }
  }

  /** Periodic, counted from its start: a tick that finds one still running does nothing. */
  private startTimer() {
    const fire = () => {
      // Set again before the tick, so a slow tick does not shift the rhythm. If the one at 3 s
      // takes 4 s, the firing at 6 s finds `ticking` set and returns, and the one at 9 s runs.
      this.cancelTimer = this.clock.after(NAVIGATION_TICK_MS, fire);
      void this.tick();
    };
    this.cancelTimer = this.clock.after(NAVIGATION_TICK_MS, fire);
  }

  private onLive(text: string) {
    if (!this.running) return;
    if (text === 'ready') {
      // Comes before `draw`, which does nothing until `ready` is set; a payload fetched while the
      // page was loading is then drawn.
      this.set({ ready: true });
      void this.state.controller?.call(guardedPageCall('tavroSetFullscreen', [true])).catch(() => undefined);
      void this.draw();
    } else if (text === 'error') {
      this.set({ error: 'unavailable' });
    } else {
      // Any other text is tried as a spoken prompt and dropped if it holds none.
      const prompt = spokenPrompt(text, this.lang);
      if (prompt) speakPrompt(this.deps.channels, prompt);
    }
  }

  /** The preview state: the target only, no position and no route. */
  previewPayload(): JsonObject {
    return {
      leg: 'destination',
      target: { latitude: this.inputs.targetLatitude, longitude: this.inputs.targetLongitude },
      driver: null,
      route: null,
      location_fresh: true,
    };
  }

  async tick(): Promise<void> {
    if (this.ticking || !this.foreground || !this.running) return;
    const live = this.live();
    if (this.inputs.previewOnly) {
      this.set({ payload: this.previewPayload() });
      await this.draw();
      return;
    }
    // Set before the first await, so no second tick can slip in between the check and the flag.
    this.ticking = true;
    try {
      const fix = await this.position();
      if (!live()) return;
      const { payload } = this.state;
      if (payload && reusesRoute(this.lastRouteFix, this.lastRouteAt, fix, this.clock.now())) {
        this.set({ payload: { ...payload, driver: fix } });
        await this.draw();
        return;
      }
      const answer = await this.api().route(this.routeBody(fix));
      if (!live()) return;
      // Recorded after the answer, so a failed request does not make its fix count as that of a
      // route.
      this.lastRouteFix = fix;
      this.lastRouteAt = this.clock.now();
      const route = answer.route;
      // An answer without a route is still stored and drawn, but shows 'no_route'; one with a
      // route clears the earlier error.
      this.set({ payload: answer, error: route === undefined || route === null ? 'no_route' : null });
      await this.draw();
    } catch (error) {
      if (live()) this.set({ error: problemOf(error) });
    } finally {
      this.ticking = false;
    }
  }

  routeBody(fix: Fix): RouteBody {
    const { targetLatitude, targetLongitude, address, toPickup } = this.inputs;
    return {
      latitude: fix.latitude,
      longitude: fix.longitude,
      ...(given(targetLatitude) && given(targetLongitude)
        ? { target_latitude: targetLatitude, target_longitude: targetLongitude }
        : { address }),
      leg: toPickup ? 'pickup' : 'destination',
    };
  }

  /**
   * Checks run in this order: service, permission, then fix. The user is asked when the permission
   * is 'denied'; any other refusal fails at once. A `NavigationFailure` keeps its own sentence,
   * while other errors, such as a failed `currentPosition`, show as 'unavailable'.
   */
  async position(): Promise<Fix> {
    const { location } = this.deps;
    if (!(await location.isServiceEnabled())) throw new NavigationFailure('gps_disabled');
    let permission = await location.checkPermission();
    if (permission === 'denied') permission = await location.requestPermission();
    if (!isLocationGranted(permission)) throw new NavigationFailure('permission');
    const fix = await location.currentPosition({ highAccuracy: true, timeLimitMs: 15_000 });
    // JSON writes NaN and infinities as null, so such a fix is stopped before it can reach a
    // request.
    if (!Number.isFinite(fix.latitude) || !Number.isFinite(fix.longitude)) {
      throw new NavigationFailure('invalid_location');
    }
    // Copies the two coordinates alone, since this object becomes the payload's `driver` as it is.
    return { latitude: fix.latitude, longitude: fix.longitude };
  }

  async draw(): Promise<void> {
    const { ready, controller, payload } = this.state;
    // Skipping loses nothing: the payload stays in the state, and 'ready' or the next tick draws
    // it.
    if (!ready || !controller || !payload) return;
    await controller.call(updateCall(payload)).catch(() => undefined);
  }

  /** "Réessayer": a new session when none succeeded, else a tick. */
  retry() {
    void (this.state.controller ? this.tick() : this.startPage());
  }
}

function problemOf(error: unknown): NavigationProblem {
  return error instanceof NavigationFailure ? error.problem : 'unavailable';
}
