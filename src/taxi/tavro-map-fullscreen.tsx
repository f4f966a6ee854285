// The full-screen copy of a service map page. The embedding screen builds a second web view of the
// same page; the route shows it above every nested navigator and bottom bar, tells the page three
// times to switch to its full-screen layout, and closes on the copy's "TavroMap" message (the
// builder wires that) or on its close button.

import { Box, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import { useRef } from 'react';
import { type Lang, translator } from '../core/tavro-text';
import { guardedPageCall, type PageCall, type WebView } from '../platform/web-view';
import { WebViewFrame } from '../platform/web-view-frame';
import { CloseIcon } from '../ui/icons';
import { type NavigatorApi, usePage } from '../ui/navigator';
import { type Clock, ScreenController, systemClock } from '../ui/screen-controller';
import { useScreenController } from '../ui/use-screen-controller';
import { safeAreaPadding } from './safe-area';

/** Builds the copy: a web view of the same page with the same channels, whose "TavroMap" runs `close`. */
export type MapCopyBuilder = (close: () => void) => Promise<WebView>;

/** After the builder returns: while the page has not defined the function yet, a call does nothing. */
export const FULLSCREEN_CALL_DELAYS_MS = [1000, 3000, 6000] as const;

/** "window.tavroSetFullscreen&&window.tavroSetFullscreen(true);" */
export const setFullscreenCall = (): PageCall => guardedPageCall('tavroSetFullscreen', [true]);

export interface MapFullscreenState {
  copy: WebView | null;
  failed: boolean;
}

export class MapFullscreenController extends ScreenController<MapFullscreenState> {
  private cancels: (() => void)[] = [];

  constructor(
    private readonly build: MapCopyBuilder,
    private readonly close: () => void,
    clock: Clock = systemClock,
  ) {
    super({ copy: null, failed: false }, clock);
  }

  protected override onStart() {
    const live = this.live();
    new Promise<WebView>((resolve) => resolve(this.build(this.close))).then(
      (copy) => {
        if (!live()) {
          copy.dispose();
          return;
        }
        this.set({ copy });
        this.cancels = FULLSCREEN_CALL_DELAYS_MS.map((ms) =>
          this.clock.after(ms, () => void copy.call(setFullscreenCall()).catch(() => undefined)),
        );
      },
      () => {
        if (live()) this.set({ failed: true });
      },
    );
  }

  protected override onStop() {
    for (const cancel of this.cancels) cancel();
    this.cancels = [];
    this.state.copy?.dispose();
    this.set({ copy: null });
  }
}

function TavroMapFullscreen({ lang, builder }: { lang: Lang; builder: MapCopyBuilder }) {
  const tr = translator(lang);
  const page = usePage();
  const pop = useRef(page.pop);
  pop.current = page.pop;
  // Through the page: once the route is gone, closing does nothing.
  const close = useRef(() => pop.current()).current;
  const [state] = useScreenController(() => new MapFullscreenController(builder, close));
  const label = tr('Fermer le plein écran', 'Close full screen', 'إغلاق ملء الشاشة');

  return (
    <Box
      data-testid="tavro-map-fullscreen"
      sx={{
        position: 'relative',
        height: '100dvh',
        bgcolor: 'tavro.navy',
        color: 'tavro.white',
        boxSizing: 'border-box',
        ...safeAreaPadding,
      }}
    >
      {state.copy ? (
        <WebViewFrame view={state.copy} />
      ) : (
        <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', p: 2, textAlign: 'center' }}>
          {state.failed ? (
            <Typography>
              {tr('Impossible de charger la carte.', 'Unable to load the map.', 'تعذّر تحميل الخريطة.')}
            </Typography>
          ) : (
            <CircularProgress />
          )}
        </Box>
      )}
      {/* Where the reading direction starts: the right-to-left layout flips the side. */}
      <Box
        sx={{
          position: 'absolute',
          top: 'calc(env(safe-area-inset-top) + 12px)',
          left: 'calc(env(safe-area-inset-left) + 12px)',
          bgcolor: 'tavro.navy',
          border: 1,
          borderColor: 'tavro.gold',
          borderRadius: '14px',
        }}
      >
        <Tooltip title={label}>
          <IconButton
            data-testid="tavro-map-fullscreen-close"
            aria-label={label}
            onClick={close}
            sx={{ color: 'tavro.gold' }}
          >
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );
}

/**
 * One full-screen copy per map: while one is open or opening, a further "fullscreen" from the page
 * (a double tap on its button) is ignored.
 */
export class FullscreenGate {
  private opening = false;

  /** Runs `open` unless a copy is open; false when the request was ignored. */
  async open(open: () => Promise<unknown>): Promise<boolean> {
    if (this.opening) return false;
    this.opening = true;
    try {
      await open();
    } finally {
      this.opening = false;
    }
    return true;
  }
}

/**
 * Shows the copy on the root navigator (`useRootNavigator`), above every nested navigator and
 * bottom bar; resolves once the route has closed. The browser's back closes it too.
 */
export async function openTavroMapFullscreen(root: NavigatorApi, builder: MapCopyBuilder): Promise<void> {
  await root.push(({ lang }) => <TavroMapFullscreen lang={lang} builder={builder} />);
}
