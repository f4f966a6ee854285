// What the overlays show: dialogs, bottom sheets and the snack bar, in a chunk of their own.

import { Alert, Button, Dialog, Drawer, IconButton, Snackbar } from '@mui/material';
import { welcomeText } from '../core/tavro-text';
import { CloseIcon } from './icons';
import { useLanguage } from './language';
import type { OverlayHostProps, SnackColor } from './overlays';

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

export function OverlayHost({ layers, snack, inset, closeSnack }: OverlayHostProps) {
  const { lang } = useLanguage();
  return (
    <>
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
    </>
  );
}
