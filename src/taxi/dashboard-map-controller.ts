// The driver's own position on a page the back end serves: a precise fix, a one-time map session for
// it and the page in a web view, renewed every 40 s while the app is in front. Every failure ends in
// one of five codes, each with its sentence and the one button that fixes or retries it.

import type { HttpClient } from '../core/http-client';
import { type Lang, translator } from '../core/tavro-text';
import {
  type DevicePosition,
  LocationError,
  type LocationService,
  type PositionStream,
} from '../platform/location';
import {
  guardedPageCall,
  type PageCall,
  pageValueCall,
  type WebView,
  type WebViews,
} from '../platform/web-view';
import {
  type Clock,
  ScreenController,
  type ScreenEnv,
  type ScreenPoll,
  systemClock,
} from '../ui/screen-controller';
import { DASHBOARD_MAP_PAGE_PATH, openDashboardMapSession } from './dashboard-map-api';

export const DASHBOARD_MAP_RENEW_MS = 40_000;
export const FIRST_FIX_LIMIT_MS = 15_000;
export const STREAM_FIX_LIMIT_MS = 25_000;
const MAX_ACCURACY_M = 100;
const MAX_AGE_S = 30;

export type MapFailureCode = 'off' | 'denied' | 'approximate' | 'weak' | 'server';

export class MapFailure extends Error {
  constructor(readonly code: MapFailureCode) {
    super(`Map failure: ${code}`);
    this.name = 'MapFailure';
  }
}

/** A fix the map may show: within 100 m and at most 30 whole seconds old (a future time passes). */
export function usableFix(fix: DevicePosition, now: number): boolean {
  const { latitude, longitude, accuracy, timestamp } = fix;
  if (![latitude, longitude, accuracy].every(Number.isFinite)) return false;
  if (accuracy < 0 || accuracy > MAX_ACCURACY_M) return false;
  return Math.trunc((now - timestamp) / 1000) <= MAX_AGE_S;
}

/** One precise fix: the current position within 15 s, else the first usable one of the stream within 25 s. */
export async function precisePosition(location: LocationService, clock: Clock): Promise<DevicePosition> {
  try {
    const fix = await location.currentPosition({ highAccuracy: true, timeLimitMs: FIRST_FIX_LIMIT_MS });
    if (usableFix(fix, clock.now())) return fix;
  } catch (error) {
    // Only a time-out goes on to the stream; any other error is the caller's ("server").
    if (!(error instanceof LocationError && error.code === 'timeout')) throw error;
  }
  return new Promise<DevicePosition>((resolve, reject) => {
    let stream: PositionStream | null = null;
    let done = false;
    const finish = (fix: DevicePosition | null) => {
      if (done) return;
      done = true;
      cancelTimer();
      void stream?.cancel();
      if (fix) resolve(fix);
      else reject(new MapFailure('weak'));
    };
    const cancelTimer = clock.after(STREAM_FIX_LIMIT_MS, () => finish(null));
    try {
      stream = location.watchPosition(
        {
          highAccuracy: true,
          distanceFilterM: 0,
          intervalMs: 1000,
          notification: {
            title: 'Tavro',
            text: 'GPS',
            channelName: 'Tavro GPS',
            ongoing: false,
            wakeLock: false,
          },
        },
        (fix) => {
          if (usableFix(fix, clock.now())) finish(fix);
        },
        () => finish(null),
      );
      if (done) void stream.cancel();
    } catch {
      finish(null);
    }
  });
}

/** "window.tavroZoom && window.tavroZoom(1);" and its -1. */
export const zoomCall = (step: 1 | -1): PageCall => guardedPageCall('tavroZoom', [step], { and: ' && ' });
/** "window.tavroToggleMapType && window.tavroToggleMapType();" */
export const mapTypeCall = (): PageCall => guardedPageCall('tavroToggleMapType', [], { and: ' && ' });
/** Centres on the page's own idea of where the driver is, when it has one. */
export const centreCall = (): PageCall =>
  pageValueCall('tavroCenter', 'tavroCurrentPosition', ['lat', 'lng']);
/** "window.tavroSetFullscreen&&window.tavroSetFullscreen(true);" */
export const dashboardFullscreenCall = (): PageCall => guardedPageCall('tavroSetFullscreen', [true]);

export interface DashboardMapState {
  view: WebView | null;
  loading: boolean;
  busy: boolean;
  failure: MapFailureCode | null;
}

export interface DashboardMapDeps {
  lang: Lang;
  token: string;
  client: HttpClient;
  fullscreen: boolean;
  location: LocationService;
  webViews: WebViews;
  /** The card's "fullscreen" message. */
  openFullscreen: () => void;
  /** Any message on the full-screen page. */
  close: () => void;
  clock?: Clock;
}

/** Every 40 s from the start; a tick does nothing in the background or while a refresh runs. */
export const dashboardMapPoll: ScreenPoll<DashboardMapController> = {
  periodMs: DASHBOARD_MAP_RENEW_MS,
  from: 'start',
  when: 'always',
  overlap: 'allow',
  tick: (map) => map.refresh(),
};

export class DashboardMapController extends ScreenController<DashboardMapState> {
  constructor(private readonly deps: DashboardMapDeps) {
    super({ view: null, loading: true, busy: false, failure: null }, deps.clock ?? systemClock);
  }

  protected override onStart() {
    void this.refresh();
  }

  protected override onStop() {
    this.dropView();
    // A refresh still on its way is dropped; a later start may refresh again.
    this.set({ busy: false });
  }

  protected override onEnv(previous: ScreenEnv) {
    if (previous.lifecycle === this.lifecycle) return;
    if (this.foreground) {
      void this.refresh();
    } else {
      // The page is unloaded in the background.
      this.dropView();
      this.set({ loading: true });
    }
  }

  private dropView() {
    this.state.view?.dispose();
    this.set({ view: null });
  }

  /** One renewal of fix, session and page. */
  async refresh(): Promise<void> {
    if (this.state.busy || !this.foreground || !this.running) return;
    const live = this.live();
    this.dropView();
    this.set({ busy: true, loading: true, failure: null });
    try {
      const fix = await this.fix();
      const url = await openDashboardMapSession(this.deps.client, this.deps.lang, this.deps.token, fix);
      if (!live()) return;
      const view = this.deps.webViews.create({
        page: { url },
        channels: { TavroMap: (text) => this.onMessage(live, text) },
        allowNavigation: (next) => sameMapPage(next, url),
        onPageFinished: () => {
          if (live() && this.deps.fullscreen)
            void view.call(dashboardFullscreenCall()).catch(() => undefined);
        },
        onMainFrameError: () => {
          if (live() && this.state.view === view) this.fail('server');
        },
      });
      this.set({ view, loading: false, failure: null });
    } catch (error) {
      if (live()) this.fail(error instanceof MapFailure ? error.code : 'server');
    } finally {
      if (live()) this.set({ busy: false });
    }
  }

  private fail(code: MapFailureCode) {
    this.dropView();
    this.set({ loading: false, failure: code });
  }

  private async fix(): Promise<DevicePosition> {
    const { location } = this.deps;
    if ((await location.isServiceEnabled()) !== true) throw new MapFailure('off');
    let permission = await location.checkPermission();
    if (permission === 'denied') permission = await location.requestPermission();
    if (permission === 'denied' || permission === 'deniedForever') throw new MapFailure('denied');
    if ((await location.accuracyStatus()) === 'approximate') throw new MapFailure('approximate');
    return precisePosition(location, this.clock);
  }

  private onMessage(live: () => boolean, text: string) {
    if (!live()) return;
    if (this.deps.fullscreen) this.deps.close();
    else if (text === 'fullscreen') this.deps.openFullscreen();
  }

  /** Runs a page script; its failure is ignored. */
  run(call: PageCall) {
    void this.state.view?.call(call).catch(() => undefined);
  }
}

/** The frame may only show the map page of the session's origin. */
function sameMapPage(next: string, session: string): boolean {
  try {
    const url = new URL(next);
    return url.origin === new URL(session).origin && url.pathname === DASHBOARD_MAP_PAGE_PATH;
  } catch {
    return false;
  }
}

export function mapFailureMessage(lang: string, code: MapFailureCode): { message: string; button: string } {
  const tr = translator(lang);
  const settings = tr('Ouvrir les paramètres', 'Open settings', 'افتح الإعدادات');
  const retry = tr('Réessayer', 'Retry', 'عاود');
  switch (code) {
    case 'off':
      return {
        message: tr(
          'Le GPS du téléphone est désactivé. Activez la localisation.',
          'The phone GPS is off. Turn on location.',
          'الـGPS في التليفون مسكّر. شعّل الموقع.',
        ),
        button: tr('Activer la localisation', 'Turn on location', 'شعّل الموقع'),
      };
    case 'denied':
      return {
        message: tr(
          'Tavro n’a pas l’autorisation de localisation. Autorisez « Position » dans les paramètres de l’application.',
          'Tavro has no location permission. Allow “Location” in the app settings.',
          'Tavro ما عندوش ترخيص الموقع. اسمح بـ«الموقع» في إعدادات التطبيق.',
        ),
        button: settings,
      };
    case 'approximate':
      return {
        message: tr(
          'La position est réglée sur « approximative ». Activez « Position exacte » pour Tavro dans les paramètres.',
          'Location is set to “approximate”. Turn on “Precise location” for Tavro in settings.',
          'الموقع مضبوط على «تقريبي». شعّل «الموقع الدقيق» لـTavro في الإعدادات.',
        ),
        button: settings,
      };
    case 'weak':
      return {
        message: tr(
          'Signal GPS trop faible (précision supérieure à 100 m). Approchez-vous d’une fenêtre ou sortez, puis réessayez.',
          'GPS signal too weak (accuracy above 100 m). Move near a window or outside, then retry.',
          'إشارة الـGPS ضعيفة (الدقة أكثر من 100 م). قرّب لشبّاك ولا اخرج وعاود.',
        ),
        button: retry,
      };
    default:
      return {
        message: tr(
          'Carte indisponible : vérifiez votre connexion Internet, puis réessayez.',
          'Map unavailable: check your internet connection, then retry.',
          'الخريطة غير متاحة: ثبّت في الإنترنت وعاود.',
        ),
        button: retry,
      };
  }
}
