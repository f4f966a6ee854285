// The map card of the taxi driver's dashboard, and the same map as a full-screen page of its own.
// The page comes from the back end; the app drives it only through the page contract (zoom, map
// type, centring, full-screen layout) and its "TavroMap" channel.

import { Box, Button, Card, CardContent, IconButton, Tooltip, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { SettingsHelp } from '../accounts/tavro-global-location-gate';
import type { HttpClient } from '../core/http-client';
import { type Lang, translator } from '../core/tavro-text';
import { usePlatform } from '../platform/context';
import { WebViewFrame } from '../platform/web-view-frame';
import {
  CloseIcon,
  FullscreenIcon,
  LayersIcon,
  LocationOffIcon,
  LocationOnOutlinedIcon,
  MapIcon,
  MyLocationIcon,
  RefreshIcon,
  ZoomInIcon,
  ZoomOutIcon,
} from '../ui/icons';
import { usePage, useRootNavigator } from '../ui/navigator';
import { useOverlays } from '../ui/overlays';
import { useScreenController } from '../ui/use-screen-controller';
import {
  centreCall,
  DashboardMapController,
  dashboardMapPoll,
  type MapFailureCode,
  mapFailureMessage,
  mapTypeCall,
  zoomCall,
} from './dashboard-map-controller';
import { safeAreaPadding } from './safe-area';
import { FullscreenGate } from './tavro-map-fullscreen';

/**
 * What the card and its full-screen page share; the card passes the same token and client on to
 * the page it opens.
 */
export interface TavroTaxiDashboardMapProps {
  lang: Lang;
  token: string;
  /** The creator's; never closed here. */
  client: HttpClient;
  /**
   * True renders the page with just the map and a close button; false renders the card with its
   * controls, which can open the former.
   */
  fullscreen: boolean;
}

/**
 * Kept outside the component so that each render hands the hook the same array.
 */
const polls = [dashboardMapPoll];

/**
 * Both layouts run the same way: a DashboardMapController holds the view, the loading and busy
 * flags and the failure, and this component turns that state into one block of content. The card
 * adds buttons that send page calls through the controller; the full-screen form wraps the content
 * with a close button. Opening full screen mounts this component again, with a controller, a
 * session and a web view of its own.
 */
export function TavroTaxiDashboardMap({ lang, token, client, fullscreen }: TavroTaxiDashboardMapProps) {
  const tr = translator(lang);
  const platform = usePlatform();
  const overlays = useOverlays();
  const root = useRootNavigator();
  const page = usePage();
  // The controller keeps the callbacks it was built with, so they reach the page's pop through
  // this ref and get the one from the latest render.
  const pop = useRef(page.pop);
  pop.current = page.pop;
  // Held in state because the gate remembers whether a page is open. A new gate on each render
  // would forget that, and a double tap could push two pages.
  const [fullscreenGate] = useState(() => new FullscreenGate());
  const [s, map] = useScreenController(
    () =>
      new DashboardMapController({
        lang,
        token,
        client,
        fullscreen,
        location: platform.location,
        webViews: platform.webViews,
        // The arrow puts off the lookup until the page asks for full screen. The constant is
        // initialised further down, so naming it directly here would throw if the factory ran
        // during this render.
        openFullscreen: () => void openDashboardMapFullscreen(),
        close: () => pop.current(),
      }),
    { polls },
  );

  // The card's button and the page's own "fullscreen" open one full-screen page at a time.
  const openDashboardMapFullscreen = () =>
    fullscreenGate.open(() =>
      root.push(({ lang: current }) => (
        <TavroTaxiDashboardMap lang={current} token={token} client={client} fullscreen />
      )),
    );

  // The settings pages where the platform opens them; else the shared help, then a new try.
  const fix = async (code: MapFailureCode) => {
    // No setting would help with a weak signal or a server failure, so the button is a plain
    // retry.
    if (code === 'weak' || code === 'server') {
      void map.refresh();
      return;
    }
    // A GPS that is switched off is mended in the location settings. The other codes that get this
    // far, such as a refused permission or approximate accuracy, belong to the app's own settings.
    const where = code === 'off' ? 'location' : 'app';
    // Stays false when the platform answers that it could not open the page, and a thrown error
    // counts the same, so both end in the help dialog.
    let opened = false;
    try {
      opened =
        where === 'location'
          ? await platform.location.openLocationSettings()
          : await platform.location.openAppSettings();
    } catch {
      opened = false;
    }
    // With a settings page open the user has yet to change anything, so no new try starts here.
    if (opened) return;
    // Waits until the dialog is closed. The refresh after it then sees a permission granted in the
    // meantime.
    await overlays.showDialog<void>((close) => (
      <SettingsHelp lang={lang} page={where} close={() => close()} />
    ));
    void map.refresh();
  };

  // A view may exist while a new session is loading or after a failure; it is not shown then, so
  // all three conditions are needed. The row with map type and zoom depends on the same value.
  const shown = s.view !== null && !s.loading && s.failure === null;
  const failure = s.failure === null ? null : mapFailureMessage(lang, s.failure);
  // The order of the branches decides: the map if it may be shown, else the failure with its
  // button, else the loading text. A failure is therefore shown even if loading is still set. The
  // fallback to 'server' in the button satisfies the type and would merely retry.
  const content = (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', textAlign: 'center' }}>
      {shown && s.view ? (
        <WebViewFrame view={s.view} />
      ) : failure && s.failure ? (
        <Box
          sx={{ display: 'grid', gap: 1, justifyItems: 'center', p: 2, overflowY: 'auto', maxHeight: '100%' }}
        >
          <LocationOffIcon />
          <Typography data-testid="tavro-dashboard-map-error">{failure.message}</Typography>
          <Button
            variant="outlined"
            data-testid="tavro-dashboard-map-fix"
            onClick={() => void fix(s.failure ?? 'server')}
          >
            {failure.button}
          </Button>
        </Box>
      ) : (
        <Box sx={{ display: 'grid', gap: 1, justifyItems: 'center' }}>
          <LocationOnOutlinedIcon />
          <Typography>
            {tr('Chargement de la carte GPS…', 'Loading GPS map…', 'جاري تحميل خريطة GPS…')}
          </Typography>
        </Box>
      )}
    </Box>
  );

  // Placed after the hooks, so that both layouts call them in the same order. This form has no
  // zoom, centring or refresh buttons of its own.
  if (fullscreen) {
    const close = tr('Fermer', 'Close', 'إغلاق');
    // The content asks for 100% of its parent's height, which the fixed 100dvh gives it;
    // border-box keeps the safe-area padding inside that height.
    return (
      <Box
        data-testid="tavro-taxi-dashboard-fullscreen-page"
        sx={{
          position: 'relative',
          height: '100dvh',
          bgcolor: 'tavro.navy',
          boxSizing: 'border-box',
          ...safeAreaPadding,
        }}
      >
        {content}
        {/* The start corner: the right-to-left layout flips the side. */}
        <Box
          sx={{
            position: 'absolute',
            top: 'calc(env(safe-area-inset-top) + 10px)',
            left: 'calc(env(safe-area-inset-left) + 10px)',
          }}
        >
          <Tooltip title={close}>
            <IconButton
              data-testid="tavro-taxi-dashboard-fullscreen-close"
              aria-label={close}
              onClick={() => pop.current()}
              sx={{ bgcolor: 'tavro.navy', color: 'tavro.gold', border: 1, borderColor: 'tavro.gold' }}
            >
              <CloseIcon />
            </IconButton>
          </Tooltip>
        </Box>
      </Box>
    );
  }

  // These labels each serve twice, as the tooltip and as the accessible name of a button that has
  // just an icon.
  const fullscreenLabel = tr('Plein écran', 'Fullscreen', 'ملء الشاشة');
  const centreLabel = tr('Ma position', 'My location', 'موقعي');
  const zoomIn = tr('Zoom avant', 'Zoom in', 'تكبير');
  const zoomOut = tr('Zoom arrière', 'Zoom out', 'تصغير');
  // Refresh is blocked only while the controller is busy, so it still works after a failure.
  // Centring also needs a view that has finished loading; its span is there because a disabled
  // button fires no pointer events for the tooltip. The map type and zoom row is left out until
  // the map is shown, since its calls need a page. The 300 pixel box gives the content a definite
  // height to fill.
  return (
    <Card data-testid="tavro-taxi-dashboard-real-map" sx={{ borderRadius: 4 }}>
      <CardContent sx={{ display: 'grid', gap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <MapIcon color="primary" />
          <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}>
            {tr('Ma position — GPS', 'My location — GPS', 'موقعي على الخريطة')}
          </Typography>
          <Tooltip title={fullscreenLabel}>
            <IconButton
              data-testid="tavro-taxi-dashboard-fullscreen"
              aria-label={fullscreenLabel}
              onClick={() => void openDashboardMapFullscreen()}
            >
              <FullscreenIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title={centreLabel}>
            <span>
              <IconButton
                data-testid="tavro-taxi-dashboard-centre"
                aria-label={centreLabel}
                disabled={s.view === null || s.loading || s.busy}
                onClick={() => map.run(centreCall())}
              >
                <MyLocationIcon />
              </IconButton>
            </span>
          </Tooltip>
          <IconButton
            data-testid="tavro-taxi-dashboard-refresh"
            aria-label={tr('Actualiser', 'Refresh', 'تحديث')}
            disabled={s.busy}
            onClick={() => void map.refresh()}
          >
            <RefreshIcon />
          </IconButton>
        </Box>
        {shown ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, height: 44, overflowX: 'auto' }}>
            <Button
              startIcon={<LayersIcon />}
              data-testid="tavro-taxi-dashboard-map-type"
              onClick={() => map.run(mapTypeCall())}
              sx={{ flexShrink: 0 }}
            >
              {tr('Plan / Satellite', 'Map / Satellite', 'خريطة / قمر صناعي')}
            </Button>
            <Tooltip title={zoomIn}>
              <IconButton
                data-testid="tavro-taxi-dashboard-zoom-in"
                aria-label={zoomIn}
                onClick={() => map.run(zoomCall(1))}
              >
                <ZoomInIcon />
              </IconButton>
            </Tooltip>
            <Tooltip title={zoomOut}>
              <IconButton
                data-testid="tavro-taxi-dashboard-zoom-out"
                aria-label={zoomOut}
                onClick={() => map.run(zoomCall(-1))}
              >
                <ZoomOutIcon />
              </IconButton>
            </Tooltip>
          </Box>
        ) : null}
        <Box sx={{ height: 300, borderRadius: 3, overflow: 'hidden' }}>{content}</Box>
        <Typography variant="body2" color="text.secondary">
          {tr(
            'Position GPS récente. Le trajet apparaît uniquement pendant une course active.',
            'Recent GPS location. Trip routes appear only during an active ride.',
            'الموقع حسب GPS الحديث. مسار الرحلة يظهر فقط وقت الرحلة الفعلية.',
          )}
        </Typography>
      </CardContent>
    </Card>
  );
}
