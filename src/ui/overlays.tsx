// Snack bars, dialogs and bottom sheets for the whole app. Dialogs and sheets resolve with the
// value they are closed with (undefined when dismissed).

import { Alert, Button, Dialog, Drawer, Snackbar } from '@mui/material';
import { createContext, type ReactNode, useCallback, useContext, useMemo, useRef, useState } from 'react';

export type SnackColor = 'success' | 'info' | 'warning' | 'error';

export interface SnackOptions {
  message: string;
  /** 4 s when not given. */
  durationMs?: number;
  /** A snack bar with the same key replaces the one shown. */
  key?: string;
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

let nextId = 1;

export function OverlayProvider({ children }: { children: ReactNode }) {
  const [snack, setSnack] = useState<Snack | null>(null);
  const queue = useRef<Snack[]>([]);
  const [layers, setLayers] = useState<Layer[]>([]);

  const showSnack = useCallback((options: SnackOptions | string) => {
    const next: Snack = { ...(typeof options === 'string' ? { message: options } : options), id: nextId++ };
    setSnack((current) => {
      if (!current || (next.key !== undefined && next.key === current.key)) return next;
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
        const close = (value?: unknown) => {
          if (done) return;
          done = true;
          setLayers((list) => list.filter((layer) => layer.id !== id));
          resolve(value as T | undefined);
        };
        setLayers((list) => [...list, { id, kind, node: render(close as Closer<T>), dismissible, close }]);
      }),
    [],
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
      {children}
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
        autoHideDuration={snack?.durationMs ?? 4000}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') closeSnack();
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        // Above a bottom navigation bar, as a phone's snack bar is.
        sx={{ bottom: 'calc(80px + env(safe-area-inset-bottom, 0px))' }}
      >
        {snack ? (
          <Alert
            severity={snack.color ?? 'info'}
            variant="filled"
            data-testid={snack.key}
            action={
              snack.action ? (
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
              ) : undefined
            }
            sx={{ width: '100%', ...(snack.background ? { bgcolor: snack.background, color: '#fff' } : {}) }}
          >
            {snack.message}
          </Alert>
        ) : undefined}
      </Snackbar>
    </OverlayContext.Provider>
  );
}
