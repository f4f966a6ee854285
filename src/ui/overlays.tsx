// Snack bars, dialogs and bottom sheets for the whole app. Dialogs and sheets resolve with the
// value they are closed with (undefined when dismissed).

import { Alert, Button, Dialog, Drawer, IconButton, Snackbar } from '@mui/material';
import {
  createContext,
  type ReactNode,
  type RefObject,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { welcomeText } from '../core/tavro-text';
import { CloseIcon } from './icons';
import { useLanguage } from './language';
import { useBackStack } from './navigator';

export type SnackColor = 'success' | 'info' | 'warning' | 'error';

export interface SnackOptions {
  message: string;
  /** 4 s when not given; null keeps it until it is dismissed or its action used. */
  durationMs?: number | null;
  /** A snack bar with the same key replaces the one shown. */
  key?: string;
  /** Replaces whatever snack bar is shown, at once. */
  replace?: boolean;
  color?: SnackColor;
  /** A background colour of the screen's own, over the colour's default. */
  background?: string;
  action?: { label: string; onClick: () => void };
}

type Closer<T> = (value?: T) => void;

export interface Overlays {
  showSnack(options: SnackOptions | string): void;
  showDialog<T>(
    render: (close: Closer<T>) => ReactNode,
    options?: { dismissible?: boolean },
  ): Promise<T | undefined>;
  showSheet<T>(
    render: (close: Closer<T>) => ReactNode,
    options?: { dismissible?: boolean },
  ): Promise<T | undefined>;
}

const OverlayContext = createContext<Overlays | null>(null);

export function useOverlays(): Overlays {
  const overlays = useContext(OverlayContext);
  if (!overlays) throw new Error('useOverlays outside OverlayProvider');
  return overlays;
}

export const useSnack = () => useOverlays().showSnack;

let nextId = 1;

/**
 * A failure and a success must not look alike: each its own ground (and the alert's own icon),
 * with text that stays readable on it.
 */
const snackLook: Record<SnackColor, { bgcolor: string; color: string }> = {
  success: { bgcolor: 'tavro.success', color: 'tavro.white' },
  info: { bgcolor: 'tavro.raised', color: 'tavro.white' },
  warning: { bgcolor: 'tavro.notice', color: 'tavro.navy' },
  error: { bgcolor: 'tavro.error', color: 'tavro.navy' },
};

/** Room between a snack bar and what is under it. */
const SNACK_GAP = 8;

/** Reports how much of the window's bottom an element takes; 0 withdraws it. */
type InsetReport = (id: number, px: number) => void;

const BottomInsetContext = createContext<InsetReport | null>(null);

/** The band from an element's top edge to the window's bottom; none while it is not laid out. */
function bottomBand(element: HTMLElement, windowHeight: number): number {
  const rect = element.getBoundingClientRect();
  if (rect.width === 0 && rect.height === 0) return 0;
  return Math.max(0, Math.ceil(windowHeight - rect.top));
}

/**
 * Keeps snack bars clear of a control at the bottom of the window (a bottom bar, a composer)
 * while `shown`: they sit above the tallest such band.
 */
export function useBottomInset(ref: RefObject<HTMLElement | null>, shown = true) {
  const report = useContext(BottomInsetContext);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!report || !element || !shown) return;
    const id = nextId++;
    const measure = () => report(id, bottomBand(element, window.innerHeight));
    measure();
    window.addEventListener('resize', measure);
    // The element's own size, and the page around it, which moves it.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(element);
    observer?.observe(document.body);
    return () => {
      window.removeEventListener('resize', measure);
      observer?.disconnect();
      report(id, 0);
    };
  }, [ref, shown, report]);
}

interface Layer {
  id: number;
  kind: 'dialog' | 'sheet';
  node: ReactNode;
  dismissible: boolean;
  close: (value?: unknown) => void;
}

interface Snack extends SnackOptions {
  id: number;
}

export function OverlayProvider({ children }: { children: ReactNode }) {
  const [snack, setSnack] = useState<Snack | null>(null);
  const queue = useRef<Snack[]>([]);
  const [layers, setLayers] = useState<Layer[]>([]);
  const history = useBackStack();
  const { lang } = useLanguage();
  const [insets, setInsets] = useState<ReadonlyMap<number, number>>(new Map());

  const reportInset = useCallback<InsetReport>((id, px) => {
    setInsets((current) => {
      if ((current.get(id) ?? 0) === px) return current;
      const next = new Map(current);
      if (px > 0) next.set(id, px);
      else next.delete(id);
      return next;
    });
  }, []);
  const inset = Math.max(0, ...insets.values());

  const showSnack = useCallback((options: SnackOptions | string) => {
    const next: Snack = { ...(typeof options === 'string' ? { message: options } : options), id: nextId++ };
    setSnack((current) => {
      if (!current || next.replace || (next.key !== undefined && next.key === current.key)) return next;
      queue.current = [...queue.current.filter((s) => next.key === undefined || s.key !== next.key), next];
      return current;
    });
  }, []);

  const closeSnack = useCallback(() => {
    const [next, ...rest] = queue.current;
    queue.current = rest;
    setSnack(next ?? null);
  }, []);

  const open = useCallback(
    <T,>(kind: Layer['kind'], render: (close: Closer<T>) => ReactNode, dismissible: boolean) =>
      new Promise<T | undefined>((resolve) => {
        const id = nextId++;
        let done = false;
        // The browser's back closes a dismissible dialog or sheet before the page under it.
        const release = history.open({
          onBack: () => {
            if (!dismissible) return false;
            close();
            return true;
          },
        });
        const close = (value?: unknown) => {
          if (done) return;
          done = true;
          release();
          setLayers((list) => list.filter((layer) => layer.id !== id));
          resolve(value as T | undefined);
        };
        setLayers((list) => [...list, { id, kind, node: render(close as Closer<T>), dismissible, close }]);
      }),
    [history],
  );

  const value = useMemo<Overlays>(
    () => ({
      showSnack,
      showDialog: (render, options) => open('dialog', render, options?.dismissible ?? true),
      showSheet: (render, options) => open('sheet', render, options?.dismissible ?? true),
    }),
    [showSnack, open],
  );

  return (
    <OverlayContext.Provider value={value}>
      <BottomInsetContext.Provider value={reportInset}>{children}</BottomInsetContext.Provider>
      {layers.map((layer) =>
        layer.kind === 'dialog' ? (
          <Dialog
            key={layer.id}
            open
            onClose={() => layer.dismissible && layer.close()}
            fullWidth
            maxWidth="xs"
          >
            {layer.node}
          </Dialog>
        ) : (
          <Drawer
            key={layer.id}
            anchor="bottom"
            open
            onClose={() => layer.dismissible && layer.close()}
            slotProps={{
              paper: { sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, maxHeight: '90vh' } },
            }}
          >
            {layer.node}
          </Drawer>
        ),
      )}
      <Snackbar
        key={snack?.id}
        open={snack !== null}
        autoHideDuration={snack?.durationMs === undefined ? 4000 : snack.durationMs}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') closeSnack();
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        // Above the page's bottom bar or composer, never over one of its controls.
        style={{
          bottom:
            inset > 0 ? `${inset + SNACK_GAP}px` : `calc(${SNACK_GAP}px + env(safe-area-inset-bottom, 0px))`,
        }}
      >
        {snack ? (
          <Alert
            severity={snack.color ?? 'info'}
            variant="filled"
            data-testid={snack.key}
            action={
              snack.action || snack.durationMs === null ? (
                <>
                  {snack.action ? (
                    <Button
                      color="inherit"
                      size="small"
                      onClick={() => {
                        snack.action?.onClick();
                        closeSnack();
                      }}
                    >
                      {snack.action.label}
                    </Button>
                  ) : null}
                  {/* One that does not go by itself can be put away. */}
                  {snack.durationMs === null ? (
                    <IconButton
                      color="inherit"
                      size="small"
                      aria-label={welcomeText(lang, 'Fermer', 'Close', 'سكّر')}
                      onClick={closeSnack}
                    >
                      <CloseIcon fontSize="small" />
                    </IconButton>
                  ) : null}
                </>
              ) : undefined
            }
            sx={{
              width: '100%',
              ...snackLook[snack.color ?? 'info'],
              ...(snack.background ? { bgcolor: snack.background, color: 'tavro.white' } : {}),
            }}
          >
            {snack.message}
          </Alert>
        ) : undefined}
      </Snackbar>
    </OverlayContext.Provider>
  );
}
