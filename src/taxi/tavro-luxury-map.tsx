// One position on a small map inside a screen: a local page of our own (Leaflet, street or
// satellite tiles, one marker) in a web view, with zoom, layer, recenter and full-screen controls
// laid over it. The page is written once per view; later positions reach it through `moveTo`.

import { alpha, Box, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { type Lang, translator } from '../core/tavro-text';
import { usePlatform } from '../platform/context';
import type { PageCall, WebView } from '../platform/web-view';
import { WebViewFrame } from '../platform/web-view-frame';
import { AddIcon, ArrowBackIcon, FullscreenIcon, LayersIcon, MyLocationIcon, RemoveIcon } from '../ui/icons';
import { useNavigator, usePage } from '../ui/navigator';
import {
  luxuryMapCalls,
  luxuryMapHtml,
  luxuryMapSources,
  type MapPosition,
  samePosition,
  validMapPosition,
} from './luxury-map-page';
import { safeAreaPadding } from './safe-area';

export interface TavroLuxuryMapProps {
  lang: Lang;
  latitude: number;
  longitude: number;
  /** The map box's height in pixels. */
  height: number;
  /** Shows the full-screen control. */
  allowFullscreen: boolean;
}

interface LuxuryMap {
  view: WebView | null;
  ready: boolean;
  satellite: boolean;
  /** Runs a control's page function; dropped until the page is ready. */
  run(call: PageCall): void;
  toggleLayer(): void;
}

/**
 * The page of a view: made at the first valid position and kept until the view ends. A position
 * that arrives before the page is ready is kept, and sent once it is.
 */
function useLuxuryMap(latitude: number, longitude: number): LuxuryMap {
  const { webViews } = usePlatform();
  const valid = validMapPosition(latitude, longitude);
  const [written, setWritten] = useState<MapPosition | null>(valid ? { latitude, longitude } : null);
  if (written === null && valid) setWritten({ latitude, longitude });
  const [view, setView] = useState<WebView | null>(null);
  const [ready, setReady] = useState(false);
  const [satellite, setSatellite] = useState(false);
  const page = useRef<{ view: WebView | null; ready: boolean; satellite: boolean }>({
    view: null,
    ready: false,
    satellite: false,
  });
  const latest = useRef<MapPosition | null>(written);
  /** The position the page shows. */
  const shown = useRef<MapPosition | null>(null);

  const send = useCallback((call: PageCall) => {
    page.current.view?.call(call).catch(() => undefined);
  }, []);

  const catchUp = useCallback(() => {
    const target = latest.current;
    if (!page.current.ready || target === null || samePosition(target, shown.current)) return;
    shown.current = target;
    send(luxuryMapCalls.moveTo(target));
  }, [send]);

  useEffect(() => {
    if (written === null) return;
    let live = true;
    const created = webViews.create({
      page: { html: luxuryMapHtml(written.latitude, written.longitude, luxuryMapSources()) },
      onPageFinished: () => {
        if (!live) return;
        // A fresh document shows what it was written with, in the street layer.
        shown.current = written;
        page.current.ready = true;
        setReady(true);
        if (page.current.satellite) send(luxuryMapCalls.setSatellite(true));
        catchUp();
      },
    });
    page.current = { view: created, ready: false, satellite: false };
    setView(created);
    return () => {
      live = false;
      created.dispose();
      page.current = { view: null, ready: false, satellite: false };
      setView(null);
      setReady(false);
      setSatellite(false);
    };
  }, [written, webViews, send, catchUp]);

  useEffect(() => {
    if (!validMapPosition(latitude, longitude)) return;
    latest.current = { latitude, longitude };
    catchUp();
  }, [latitude, longitude, catchUp]);

  const run = useCallback(
    (call: PageCall) => {
      if (page.current.ready) send(call);
    },
    [send],
  );

  const toggleLayer = useCallback(() => {
    if (!page.current.ready) return;
    const next = !page.current.satellite;
    page.current.satellite = next;
    setSatellite(next);
    send(luxuryMapCalls.setSatellite(next));
  }, [send]);

  return { view, ready, satellite, run, toggleLayer };
}

function MapControl({
  title,
  onClick,
  children,
}: {
  title: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    // Beside the column, and never in the way of the next control.
    <Tooltip title={title} placement="left" disableInteractive>
      <IconButton
        onClick={onClick}
        sx={{
          color: 'tavro.gold',
          bgcolor: 'tavro.navy',
          borderRadius: '14px',
          boxShadow: 4,
          '&:hover': { bgcolor: 'tavro.surface' },
        }}
      >
        {children}
      </IconButton>
    </Tooltip>
  );
}

interface MapViewProps extends Omit<TavroLuxuryMapProps, 'height'> {
  /** Pixels, or all the room the parent gives. */
  height: number | '100%';
  /** Where the label and the controls begin: lower under the full-screen page's close button. */
  overlayTop?: number;
}

function LuxuryMapView({
  lang,
  latitude,
  longitude,
  height,
  allowFullscreen,
  overlayTop = 12,
}: MapViewProps) {
  const tr = translator(lang);
  const navigator = useNavigator();
  const map = useLuxuryMap(latitude, longitude);
  const valid = validMapPosition(latitude, longitude);

  const openFullscreen = () => {
    void navigator.push(({ lang }) => (
      <LuxuryMapFullscreen lang={lang} latitude={latitude} longitude={longitude} />
    ));
  };

  const unavailable = valid ? null : (
    <Box sx={{ display: 'grid', placeItems: 'center', p: 2 }}>
      <Typography>{tr('Position indisponible', 'Location unavailable', 'الموقع غير متاح')}</Typography>
    </Box>
  );
  if (!valid && map.view === null) return unavailable;

  return (
    <>
      {unavailable}
      <Box
        data-testid="tavro-luxury-map"
        data-ready={map.ready}
        data-satellite={map.satellite}
        // A position that turns invalid hides the map; its page stays loaded for the next valid one.
        sx={{
          display: valid ? 'block' : 'none',
          position: 'relative',
          height,
          borderRadius: '20px',
          overflow: 'hidden',
          bgcolor: 'tavro.navy',
        }}
      >
        {map.view ? <WebViewFrame view={map.view} /> : null}
        {/* The map's own corners, the same in both reading directions. */}
        <Box
          style={{ position: 'absolute', top: overlayTop, left: 12 }}
          sx={{
            px: 1.5,
            py: 0.75,
            borderRadius: '999px',
            bgcolor: 'tavro.navy',
            color: 'tavro.gold',
            fontWeight: 700,
            fontSize: 13,
          }}
        >
          Tavro Luxury Maps
        </Box>
        <Box
          style={{ position: 'absolute', top: overlayTop, right: 12 }}
          sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}
        >
          <MapControl
            title={tr('Agrandir', 'Zoom in', 'تكبير')}
            onClick={() => map.run(luxuryMapCalls.zoomIn())}
          >
            <AddIcon />
          </MapControl>
          <MapControl
            title={tr('Réduire', 'Zoom out', 'تصغير')}
            onClick={() => map.run(luxuryMapCalls.zoomOut())}
          >
            <RemoveIcon />
          </MapControl>
          <MapControl
            title={tr('Plan / Satellite', 'Map / Satellite', 'خريطة / أقمار صناعية')}
            onClick={map.toggleLayer}
          >
            <LayersIcon />
          </MapControl>
          <MapControl
            title={tr('Recentrer', 'Recenter', 'العودة إلى الموقع')}
            onClick={() => map.run(luxuryMapCalls.recenter())}
          >
            <MyLocationIcon />
          </MapControl>
          {allowFullscreen ? (
            <MapControl title={tr('Plein écran', 'Fullscreen', 'ملء الشاشة')} onClick={openFullscreen}>
              <FullscreenIcon />
            </MapControl>
          ) : null}
        </Box>
        {map.ready ? null : (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'grid',
              placeItems: 'center',
              pointerEvents: 'none',
            }}
          >
            <CircularProgress />
          </Box>
        )}
      </Box>
    </>
  );
}

/** Below the close button (10 from the top, 48 high), so that it covers neither label nor control. */
const CLOSE_CLEARANCE = 66;

/** A second map of the same position, over the whole screen; its zoom and layer start afresh. */
function LuxuryMapFullscreen({ lang, latitude, longitude }: MapPosition & { lang: Lang }) {
  const page = usePage();
  const tr = translator(lang);
  return (
    <Box
      data-testid="tavro-luxury-map-fullscreen"
      sx={(theme) => ({
        position: 'fixed',
        inset: 0,
        zIndex: theme.zIndex.appBar + 1,
        bgcolor: 'tavro.black',
        ...safeAreaPadding,
      })}
    >
      <Box sx={{ position: 'relative', height: '100%' }}>
        <LuxuryMapView
          lang={lang}
          latitude={latitude}
          longitude={longitude}
          height="100%"
          allowFullscreen={false}
          overlayTop={CLOSE_CLEARANCE}
        />
        <Tooltip title={tr('Fermer', 'Close', 'إغلاق')}>
          <IconButton
            onClick={() => page.pop()}
            sx={(theme) => ({
              position: 'absolute',
              top: 10,
              left: 10,
              color: 'tavro.white',
              bgcolor: alpha(theme.palette.tavro.black, 0.54),
              '&:hover': { bgcolor: alpha(theme.palette.tavro.black, 0.7) },
            })}
          >
            <ArrowBackIcon />
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );
}

export function TavroLuxuryMap(props: TavroLuxuryMapProps) {
  return <LuxuryMapView {...props} />;
}
