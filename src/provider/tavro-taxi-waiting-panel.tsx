// The small panel on a taxi ride's card: the waiting the back end recorded, and the driver's arrival
// and waiting signals.

import { Box, Button, Typography } from '@mui/material';
import { ClientRequestsApi } from '../core/client-requests-api';
import type { HttpClient } from '../core/http-client';
import { type Lang, translator } from '../core/tavro-text';
import { RefreshButton } from '../ui/kit/refresh-button';
import { useScreenController } from '../ui/use-screen-controller';
import { WaitingPanelController, waitingClock } from './waiting-panel-controller';

export interface TavroTaxiWaitingPanelProps {
  token: string;
  lang: Lang;
  /** The job's "id" as text. */
  rideId: string;
  /**
   * Picks the buttons: accepted and on_the_way can offer the arrival, in_progress offers either
   * the start or the stop of waiting, and any other status leaves the refresh button alone.
   */
  status: string;
  /** The provider home's client; never closed here. */
  client: HttpClient;
}

/**
 * Draws the controller's state and hands each click back to it. While there is no record, the
 * clock is given 0 seconds and the flags count as unset, so a ride in progress then offers "Start
 * waiting". The error "fetch" has its own text; any other error reads as a refused action.
 */
export function TavroTaxiWaitingPanel({ token, lang, rideId, status, client }: TavroTaxiWaitingPanelProps) {
  const tr = translator(lang);
  // The ride id and the API client go in through a factory, which leaves it to the hook when the
  // controller is built.
  const [state, panel] = useScreenController(
    () => new WaitingPanelController(new ClientRequestsApi(token, lang, client), rideId),
  );
  const { record, busy, error } = state;
  // Arrival can be signalled straight from accepted, without passing through on_the_way. Once
  // record.arrived is set the button goes, even if the status still says accepted.
  const approaching = status === 'accepted' || status === 'on_the_way';
  return (
    <Box data-testid={`tavro-waiting-${rideId}`} sx={{ display: 'grid', gap: 0.5, width: '100%' }}>
      <Typography variant="body2">
        {tr('Attente enregistrée', 'Recorded waiting', 'وقت الانتظار المسجّل')}:{' '}
        {waitingClock(record?.seconds ?? 0)}
      </Typography>
      <Typography variant="body2">
        {tr('Frais supplémentaires : 0.000 TND', 'Extra fees: 0.000 TND', 'معلوم إضافي: 0.000 دينار')}
      </Typography>
      {error && (
        <Typography variant="body2" color="error" role="alert">
          {error === 'fetch'
            ? tr('Attente indisponible', 'Waiting unavailable', 'الانتظار غير متاح')
            : tr('Action refusée. Actualisez.', 'Action rejected. Refresh.', 'العملية مرفوضة. حدّث')}
        </Typography>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>
        {!record?.arrived && approaching && (
          <Button variant="outlined" disabled={busy} onClick={() => void panel.submit('arrive')}>
            {tr('Je suis arrivé', 'I have arrived', 'وصلت للحريف')}
          </Button>
        )}
        {status === 'in_progress' && !record?.waiting && (
          <Button variant="outlined" disabled={busy} onClick={() => void panel.submit('wait_start')}>
            {tr('Début attente', 'Start waiting', 'بداية الانتظار')}
          </Button>
        )}
        {status === 'in_progress' && record?.waiting && (
          <Button variant="outlined" disabled={busy} onClick={() => void panel.submit('wait_stop')}>
            {tr('Fin attente', 'Stop waiting', 'نهاية الانتظار')}
          </Button>
        )}
        <RefreshButton lang={lang} busy={busy} onRefresh={() => void panel.refresh()} />
      </Box>
    </Box>
  );
}
