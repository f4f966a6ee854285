// Snack bars, dialogs and bottom sheets for the whole app. Dialogs and sheets resolve with the
// value they are closed with (undefined when dismissed).

import {
  type ComponentType,
  createContext,
  lazy,
  type ReactNode,
  type RefObject,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { atIdle } from './first-frames';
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

export interface Layer {
  id: number;
  kind: 'dialog' | 'sheet';
  node: ReactNode;
  dismissible: boolean;
  close: (value?: unknown) => void;
}

export interface Snack extends SnackOptions {
  id: number;
}

export function OverlayProvider({ children }: { children: ReactNode }) {
  const [snack, setSnack] = useState<Snack | null>(null);
  const queue = useRef<Snack[]>([]);
  const [layers, setLayers] = useState<Layer[]>([]);
  const history = useBackStack();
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

  // The host comes in once something is shown and then stays, so a snack bar can leave in its own time.
  const [hosting, setHosting] = useState(false);
  const wanted = hosting || snack !== null || layers.length > 0;
  useLayoutEffect(() => {
    if (wanted) setHosting(true);
  }, [wanted]);
  useEffect(() => preloadWhenIdle(), []);

  return (
    <OverlayContext.Provider value={value}>
      <BottomInsetContext.Provider value={reportInset}>{children}</BottomInsetContext.Provider>
      {wanted && <Host layers={layers} snack={snack} inset={inset} closeSnack={closeSnack} />}
    </OverlayContext.Provider>
  );
}

/** The host's props: what is open and where snack bars sit. */
export interface OverlayHostProps {
  layers: readonly Layer[];
  snack: Snack | null;
  inset: number;
  closeSnack: () => void;
}

// The dialogs, sheets and snack bars are not part of the first screen: their code comes at the
// first idle moment, or when the first of them is shown.
let loadedHost: ComponentType<OverlayHostProps> | null = null;
let loadingHost: Promise<ComponentType<OverlayHostProps>> | null = null;

/** Fetches the host's code; at most one fetch runs, and a failed one may run again. */
export function preloadOverlayHost(): Promise<ComponentType<OverlayHostProps>> {
  loadingHost ??= import('./overlay-host').then(
    ({ OverlayHost }) => {
      loadedHost = OverlayHost;
      return OverlayHost;
    },
    (error: unknown) => {
      loadingHost = null;
      throw error;
    },
  );
  return loadingHost;
}

function preloadWhenIdle(): (() => void) | undefined {
  if (loadedHost) return;
  return atIdle(() => void preloadOverlayHost().catch(() => undefined));
}

const LazyHost = lazy(() => preloadOverlayHost().then((OverlayHost) => ({ default: OverlayHost })));

/** The loaded host renders at once; until then it suspends on its own, never the page. */
function Host(props: OverlayHostProps) {
  if (loadedHost) {
    const Loaded = loadedHost;
    return <Loaded {...props} />;
  }
  return (
    <Suspense fallback={null}>
      <LazyHost {...props} />
    </Suspense>
  );
}
