// The page on which the customer picks the taxi destination on the service's map page, by a tap
// (on the embedded map or its full-screen copy) or by an address search inside the city.

import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  LinearProgress,
  List,
  ListItemButton,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { isJsonObject } from '../core/http-client';
import { translator } from '../core/tavro-text';
import { usePlatform } from '../platform/context';
import { guardedPageCall, pageCall, samePageFilter, type WebView, type WebViews } from '../platform/web-view';
import { WebViewFrame } from '../platform/web-view-frame';
import { FormTextField } from '../ui/kit/form-text-field';
import { PageScaffold } from '../ui/kit/page-scaffold';
import { usePage, useRootNavigator } from '../ui/navigator';
import { ScreenController } from '../ui/screen-controller';
import { useScreenController } from '../ui/use-screen-controller';
import { buildMapPage, type MapPageSpec } from './service-map-page';
import { FullscreenGate, type MapCopyBuilder, openTavroMapFullscreen } from './tavro-map-fullscreen';
import {
  type JsonObject,
  openMapSession,
  type TaxiJourneyApi,
  taxiError,
  taxiPaths,
} from './taxi-journey-api';
import { inTunisia, type PickedPoint } from './taxi-journey-controller';

/**
 * NaN and Infinity are refused as well as texts, so "36.8" in quotes is not a coordinate here.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** Hits the page can list: a text "label" and numeric coordinates. */
export function readHits(data: unknown): PickedPoint[] {
  // An answer without a list becomes an empty result, which find() reports as "No results" and not
  // as a failure.
  if (!Array.isArray(data)) return [];
  // Bad hits are dropped one by one: of two hits, one with latitude 36.8 and one with latitude
  // "36.8", the first stays and the second goes.
  return data.filter(
    (hit): hit is PickedPoint =>
      isJsonObject(hit) && typeof hit.label === 'string' && isNumber(hit.latitude) && isNumber(hit.longitude),
  );
}

/**
 * The flags loading and ready cover different stretches. loading ends when the session request and
 * the building of the view are over; ready comes later, from a message of the page. In between,
 * the map is on screen but the hits and the confirm button are disabled.
 */
export interface DestinationMapState {
  controller: WebView | null;
  results: PickedPoint[];
  picked: PickedPoint | null;
  loading: boolean;
  searching: boolean;
  ready: boolean;
  error: string | null;
}

export interface DestinationMapDeps {
  api: TaxiJourneyApi;
  centre: JsonObject;
  governorate: string;
  city: string;
  webViews: WebViews;
  openFullscreen: (builder: MapCopyBuilder) => Promise<void>;
}

/**
 * Requests and page messages can arrive after the page has gone. The methods that wait therefore
 * take a live() check before their first await and ask it again before they touch the state;
 * fullscreen() tests running instead.
 */
export class DestinationMapController extends ScreenController<DestinationMapState> {
  private readonly fullscreenGate = new FullscreenGate();

  constructor(private readonly deps: DestinationMapDeps) {
    super({
      controller: null,
      results: [],
      picked: null,
      loading: true,
      searching: false,
      ready: false,
      error: null,
    });
  }

  /**
   * A getter, so the language is read from the api when the error occurs. Map failures and failed
   * searches share this sentence.
   */
  private get defaultSentence() {
    return taxiError('gps_unavailable', this.deps.api.lang);
  }

  protected override onStart() {
    void this.openMap();
  }

  /**
   * The controller owns the embedded view and must dispose of it. Disposal comes first because the
   * view is reached through the state; clearing it then keeps later code from calling a disposed
   * view.
   */
  protected override onStop() {
    this.state.controller?.dispose();
    this.set({ controller: null });
  }

  /** Opens a map session and builds the embedded map; "Recharger la carte" runs it again. */
  async openMap() {
    const live = this.live();
    // A reload drops the pick, so nothing can be confirmed until the new page is ready and a point
    // is chosen again. Search results are kept, and the old view stays in the state until its
    // successor is built.
    this.set({ loading: true, ready: false, picked: null, error: null });
    try {
      const { centre, api, webViews } = this.deps;
      const url = await openMapSession(api, taxiPaths.mapSession, {
        latitude: centre.latitude,
        longitude: centre.longitude,
      });
      // Leaving during the session request ends here, before a view is built that onStop() could
      // no longer dispose of.
      if (!live()) return;
      // The page's callbacks run long after openMap() has returned, so each asks live() again at
      // the time of its call.
      const spec: MapPageSpec = {
        webViews,
        url,
        allow: samePageFilter(url),
        channels: { TaxiLocation: (text) => live() && this.location(text) },
        // Clearing ready disables the hits and the confirm button, and setting an error brings up
        // the reload button.
        onMainFrameError: () => {
          if (live()) this.set({ ready: false, error: this.defaultSentence });
        },
        onFullscreen: (builder) => {
          if (live()) void this.fullscreen(builder);
        },
      };
      // The new view goes into the state before the old one is disposed of, so the state never
      // points to a disposed view. If building throws, the old view simply stays in place.
      const previous = this.state.controller;
      this.set({ controller: buildMapPage(spec) });
      previous?.dispose();
    } catch {
      if (live()) this.set({ error: this.defaultSentence });
    } finally {
      // This also runs after the early return above, hence one more live() test.
      if (live()) this.set({ loading: false });
    }
  }

  private async fullscreen(builder: MapCopyBuilder) {
    // A falsy answer from the gate ends the method, so the embedded map is recentred only by the
    // call that got through.
    if (!(await this.fullscreenGate.open(() => this.deps.openFullscreen(builder)))) return;
    // Read after the wait, since the pick and the view may both have changed while the copy was
    // open.
    const { picked, controller } = this.state;
    if (!this.running || !picked || !controller) return;
    // Moves the embedded map to the pick. A failed call is ignored because the pick is already in
    // the state and can still be confirmed.
    await controller
      .call(guardedPageCall('tavroCenter', [picked.latitude, picked.longitude]))
      .catch(() => undefined);
  }

  /** A "TaxiLocation" message: an error, the page ready, or a tapped point. */
  location(text: string) {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    // Texts such as "5" or "null" are valid JSON but have no fields to read, so they are ignored
    // like broken JSON.
    if (!isJsonObject(message)) return;
    // The order of the tests matters: a message with both error and ready set to true counts as an
    // error, and coordinates are read only when neither is.
    if (message.error === true) {
      this.set({ ready: false, error: this.defaultSentence });
      return;
    }
    if (message.ready === true) {
      this.set({ ready: true });
      return;
    }
    const { latitude, longitude } = message;
    if (!isNumber(latitude) || !isNumber(longitude)) return;
    if (!inTunisia(latitude, longitude)) {
      // The earlier pick is cleared too; otherwise the confirm button would still return the old
      // point under an error about the new one.
      this.set({ picked: null, error: taxiError('outside_tunisia', this.deps.api.lang) });
      return;
    }
    // Only the label is rounded: in Sousse, 35.8256034 and 10.6083951 read "Sousse · GPS 35.82560,
    // 10.60840", while the pick keeps the full values.
    const label = `${this.deps.city} · GPS ${latitude.toFixed(5)}, ${longitude.toFixed(5)}`;
    this.set({ error: null, picked: { latitude, longitude, label } });
  }

  async find(query: string) {
    const text = query.trim();
    // The Enter key calls find() directly, past the disabled search button, so this test is what
    // prevents two searches at once.
    if (text === '' || this.state.searching) return;
    const live = this.live();
    this.set({ searching: true, error: null });
    try {
      const { api, governorate, city } = this.deps;
      const answer = await api.call(taxiPaths.search, { governorate, city, query: text });
      if (!live()) return;
      const results = readHits(answer.data);
      // Set even when empty, so the old list disappears with a "No results" answer. A failed
      // request leaves the old list standing.
      this.set({ results });
      if (results.length === 0)
        this.set({
          error: translator(api.lang)(
            'Aucun résultat. Essayez une autre adresse.',
            'No results. Try another address.',
            'ما فماش نتيجة. جرّب عنوان آخر.',
          ),
        });
    } catch {
      if (live()) this.set({ error: this.defaultSentence });
    } finally {
      if (live()) this.set({ searching: false });
    }
  }

  async chooseHit(hit: PickedPoint) {
    // The hit is shown by calling a function of the page, so the page must have reported ready
    // first.
    if (!this.state.ready) return;
    const live = this.live();
    const { controller } = this.state;
    // The map is centred before the hit becomes the pick. A failed call does not prevent the
    // choice.
    if (controller)
      await controller.call(pageCall('tavroCenter', [hit.latitude, hit.longitude])).catch(() => undefined);
    // Emptying the results closes the list once a hit is chosen.
    if (live()) this.set({ picked: { ...hit }, results: [] });
  }
}

export interface TaxiDestinationMapProps {
  api: TaxiJourneyApi;
  centre: JsonObject;
  governorate: string;
  city: string;
}

export function TaxiDestinationMap({ api, centre, governorate, city }: TaxiDestinationMapProps) {
  const { webViews } = usePlatform();
  const root = useRootNavigator();
  // Confirming pops this page with the picked point as its result.
  const page = usePage();
  const tr = translator(api.lang);
  const [query, setQuery] = useState('');
  const [s, c] = useScreenController(
    () =>
      new DestinationMapController({
        api,
        centre,
        governorate,
        city,
        webViews,
        // The copy opens on the root navigator, above the navigator that holds this page.
        openFullscreen: (builder) => openTavroMapFullscreen(root, builder),
      }),
  );
  // A language other than "ar" or "en" falls back to "fr" for the scaffold. Confirming needs both
  // a pick and a ready page, so a pick that outlives a page error cannot be returned. While
  // loading, the frame gives way to a spinner even if an old view still exists.
  return (
    <PageScaffold
      lang={api.lang === 'ar' || api.lang === 'en' ? api.lang : 'fr'}
      title={tr('Choisir la destination', 'Choose destination', 'اختيار الوجهة')}
      testId="taxi-destination-page"
    >
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <FormTextField
          label={tr('Recherche GPS', 'GPS search', 'البحث GPS')}
          value={query}
          onChange={setQuery}
          enterKeyHint="search"
          testId="taxi-destination-search"
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              event.preventDefault();
              void c.find(query);
            }
          }}
          endAdornment={
            <IconButton
              aria-label={tr('Recherche GPS', 'GPS search', 'البحث GPS')}
              data-testid="taxi-destination-find"
              disabled={s.searching}
              onClick={() => void c.find(query)}
            >
              🔍
            </IconButton>
          }
        />
        {s.searching ? <LinearProgress /> : null}
        {s.results.length > 0 ? (
          <List sx={{ height: 140, overflow: 'auto' }} data-testid="taxi-destination-results">
            {s.results.map((hit, index) => (
              <ListItemButton
                key={`${index}-${String(hit.label)}`}
                disabled={!s.ready}
                onClick={() => void c.chooseHit(hit)}
              >
                {String(hit.label)}
              </ListItemButton>
            ))}
          </List>
        ) : null}
        <Typography variant="body2">
          {tr(
            'Touchez la carte ou recherchez une adresse, puis confirmez le repère.',
            'Tap the map or search an address, then confirm the pin.',
            'اضغط على الخريطة أو ابحث عن عنوان وبعد أكّد النقطة.',
          )}
        </Typography>
        {s.error ? (
          <Box>
            <Typography color="error" data-testid="taxi-destination-error">
              {s.error}
            </Typography>
            <Button variant="outlined" onClick={() => void c.openMap()}>
              {tr('Recharger la carte', 'Reload map', 'إعادة تحميل الخريطة')}
            </Button>
          </Box>
        ) : null}
      </Box>
      <Box sx={{ flex: 1, minHeight: 200, position: 'relative' }}>
        {s.loading || !s.controller ? (
          <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
            <CircularProgress />
          </Box>
        ) : (
          <WebViewFrame view={s.controller} />
        )}
      </Box>
      <Box sx={{ p: 2 }}>
        <Button
          fullWidth
          variant="contained"
          data-testid="taxi-destination-confirm"
          disabled={!s.picked || !s.ready}
          onClick={() => page.pop(s.picked)}
        >
          {tr('Confirmer ce lieu', 'Confirm this location', 'تأكيد المكان')}
        </Button>
      </Box>
    </PageScaffold>
  );
}
