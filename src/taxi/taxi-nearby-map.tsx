// The small map of the taxis near the pickup, under a fresh quote; a taxi tapped there (or on its
// full-screen copy) goes to the booking page, which decides whether to select it.

import { Box, Button, CircularProgress } from '@mui/material';
import { translator } from '../core/tavro-text';
import { usePlatform } from '../platform/context';
import type { WebView, WebViews } from '../platform/web-view';
import { WebViewFrame } from '../platform/web-view-frame';
import { useRootNavigator } from '../ui/navigator';
import { ScreenController } from '../ui/screen-controller';
import { useScreenController } from '../ui/use-screen-controller';
import { buildMapPage, type MapPageSpec } from './service-map-page';
import { FullscreenGate, type MapCopyBuilder, openTavroMapFullscreen } from './tavro-map-fullscreen';
import { openMapSession, type TaxiJourneyApi, taxiPaths } from './taxi-journey-api';

/** A "provider_id" written as a whole number above 0: 7 passes, 7.0, "7", 0 and -1 do not. */
export function tappedProvider(text: string): number | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  // typeof gives "object" for null and for arrays too, so both need their own test before the
  // field is read.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const id = (value as Record<string, unknown>).provider_id;
  // isSafeInteger turns away 7.5 and also 9007199254740992, where neighbouring whole numbers can
  // no longer be told apart.
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) return null;
  // JSON.parse reads 7.0 as 7: only the text tells them apart.
  return /"provider_id"\s*:\s*-?\d+(?![.\deE])/.test(text) ? id : null;
}

export interface NearbyMapState {
  controller: WebView | null;
  loading: boolean;
  /**
   * Set both when opening fails and when the page's main frame reports an error; either one brings
   * up the refresh button.
   */
  failure: 'map' | null;
}

export interface NearbyMapDeps {
  api: TaxiJourneyApi;
  serviceId: string;
  latitude: number;
  longitude: number;
  onProvider: (id: number) => void;
  webViews: WebViews;
  openFullscreen: (builder: MapCopyBuilder) => Promise<void>;
}

/**
 * Holds one map page at a time: open() asks for a session URL, builds the page on it and publishes
 * it in the state, while onStop and refresh() dispose the page that the state holds. A page that
 * never reached the state would be disposed by neither.
 */
export class NearbyMapController extends ScreenController<NearbyMapState> {
  private readonly fullscreen = new FullscreenGate();

  constructor(private readonly deps: NearbyMapDeps) {
    super({ controller: null, loading: true, failure: null });
  }

  protected override onStart() {
    // The promise can be dropped because open() turns a failed session into state instead of
    // rejecting.
    void this.open();
  }

  protected override onStop() {
    this.state.controller?.dispose();
    this.set({ controller: null });
  }

  async open() {
    // Taken before the request, so that the code after the await and the page's later callbacks
    // can tell whether this run still counts.
    const live = this.live();
    const { api, serviceId, latitude, longitude, webViews } = this.deps;
    try {
      const url = await openMapSession(api, taxiPaths.nearbySession, {
        service_id: serviceId,
        latitude,
        longitude,
      });
      // A page built after onStop would miss its dispose, so a run that is no longer live ends
      // before building one.
      if (!live()) return;
      const spec: MapPageSpec = {
        webViews,
        url,
        // The comparison is exact: the same address with another query or fragment is refused as
        // well.
        allow: (next) => next === url,
        channels: {
          TavroTaxi: (text) => {
            const id = live() ? tappedProvider(text) : null;
            if (id !== null) this.deps.onProvider(id);
          },
        },
        // The controller stays in the state, so the failed page remains mounted under the button
        // until refresh() disposes it.
        onMainFrameError: () => {
          if (live()) this.set({ failure: 'map' });
        },
        onFullscreen: (builder) => {
          if (live()) void this.fullscreen.open(() => this.deps.openFullscreen(builder));
        },
      };
      // One update swaps the spinner for the page. Loading ends once the page object is built,
      // without waiting for its content.
      this.set({ controller: buildMapPage(spec), loading: false });
    } catch {
      if (live()) this.set({ loading: false, failure: 'map' });
    }
  }

  /** "Actualiser la carte": the page goes, and a new session opens. */
  refresh() {
    // Dispose comes first, because the next line drops the state's reference to the page.
    this.state.controller?.dispose();
    this.set({ failure: null, controller: null, loading: true });
    void this.open();
  }
}

export interface TaxiNearbyMapProps {
  api: TaxiJourneyApi;
  serviceId: string;
  latitude: number;
  longitude: number;
  onProvider: (id: number) => void;
}

export function TaxiNearbyMap({ api, serviceId, latitude, longitude, onProvider }: TaxiNearbyMapProps) {
  const { webViews } = usePlatform();
  const root = useRootNavigator();
  const tr = translator(api.lang);
  const [s, c] = useScreenController(
    () =>
      new NearbyMapController({
        api,
        serviceId,
        latitude,
        longitude,
        onProvider: (id) => onProvider(id),
        webViews,
        openFullscreen: (builder) => openTavroMapFullscreen(root, builder),
      }),
  );
  // The spinner and the button are laid over the web view, so the box must be their positioned
  // parent, and its 100% height needs a parent with a height.
  return (
    <Box
      data-testid="taxi-nearby-map"
      sx={{ position: 'relative', height: '100%', borderRadius: '14px', overflow: 'hidden' }}
    >
      {s.controller ? <WebViewFrame view={s.controller} /> : null}
      {s.loading ? (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <CircularProgress />
        </Box>
      ) : null}
      {s.failure ? (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <Button variant="outlined" data-testid="taxi-nearby-refresh" onClick={() => c.refresh()}>
            ↻ {tr('Actualiser la carte', 'Refresh map', 'تحديث الخريطة')}
          </Button>
        </Box>
      ) : null}
    </Box>
  );
}
