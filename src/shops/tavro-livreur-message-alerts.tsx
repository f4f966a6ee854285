// The courier's card of new free-delivery messages and requests: hidden while there are none, it
// announces new ones in a snack bar that stays until it is put away or opened.

import { Card, CardActionArea, Typography } from '@mui/material';
import { useRef } from 'react';
import { type Lang, translator } from '../core/tavro-text';
import { usePlatform } from '../platform/context';
import { useHttpClient } from '../ui/hooks';
import { BellRingingIcon } from '../ui/icons';
import { useOverlays } from '../ui/overlays';
import { useScreenController } from '../ui/use-screen-controller';
import { MessageAlertsController, messageAlertsPoll } from './message-alerts-controller';

export interface TavroLivreurMessageAlertsProps {
  token: string;
  lang: Lang;
  onOpen: () => void;
}

const polls = [messageAlertsPoll];

/**
 * The controller polls and counts; this component draws the count and lends the controller its
 * snack bar. Opening is possible from the card or from the snack bar's button, and both end in
 * `onOpen`.
 */
export function TavroLivreurMessageAlerts({ token, lang, onOpen }: TavroLivreurMessageAlertsProps) {
  const platform = usePlatform();
  // The card's own client, closed when it ends.
  const client = useHttpClient();
  const { showSnack } = useOverlays();
  const tr = translator(lang);
  // `latest` is declared further down, which works because the click handler reads it long after
  // the render has finished.
  const announce = () =>
    showSnack({
      message: tr(
        'Nouveau message ou demande Livraison Libre',
        'New free delivery message or request',
        'رسالة أو طلب توصيل حر جديد',
      ),
      durationMs: null,
      key: 'livreur-message-alert',
      action: { label: tr('Ouvrir', 'Open', 'افتح'), onClick: () => latest.current.onOpen() },
    });
  // The snack bar has no time limit and can outlive many renders, so its button and the controller
  // go through this ref to reach the newest `onOpen` and language.
  const latest = useRef({ announce, onOpen });
  latest.current = { announce, onOpen };
  const [s, alerts] = useScreenController(
    () =>
      new MessageAlertsController({
        session: { client, token, lang },
        log: platform.debugLog,
        announce: () => latest.current.announce(),
      }),
    { polls },
  );

  // Must stay below the hooks, as React needs the same hooks in the same order at each render.
  // Since they still run, polling goes on while the card is hidden.
  if (s.count === 0) return null;
  return (
    <Card variant="outlined" sx={{ borderRadius: 4 }} data-testid="livreur-message-alerts">
      <CardActionArea
        sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2 }}
        onClick={() => {
          // The controller is told first, because `onOpen` may take the user away from this card.
          alerts.opened();
          onOpen();
        }}
      >
        <BellRingingIcon sx={{ color: 'tavro.gold' }} />
        <Typography sx={{ flex: 1, fontWeight: 700 }}>
          {tr('Nouveaux messages', 'New messages', 'رسائل جديدة')}
        </Typography>
        <Typography sx={{ fontWeight: 700 }}>{s.count}</Typography>
      </CardActionArea>
    </Card>
  );
}
