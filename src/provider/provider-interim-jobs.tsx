// The taxi branch's page until the driver workspace takes its place: the availability switch, the
// "new" and "mine" lists with their job rows, each row's step buttons and, on a ride under way, its
// waiting panel.

import {
  Alert,
  Box,
  Button,
  Card,
  CardContent,
  CircularProgress,
  FormControlLabel,
  Switch,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import { type Lang, translator } from '../core/tavro-text';
import { PageScaffold } from '../ui/kit/page-scaffold';
import { operationService, operationStatus } from './operation-labels';
import type { ActionWord, ProviderHomeController, ProviderHomeState } from './provider-home-controller';
import type { ProviderJob } from './provider-records';
import { TavroTaxiWaitingPanel } from './tavro-taxi-waiting-panel';
import { isTaxiService, tavroTaxiTransitionAllowed } from './taxi-action-rules';

/**
 * The order here is the order of the buttons on a taxi row: `interimActions` filters this list and
 * a filter keeps positions, so moving a word moves its button. Each word also goes to
 * `home.jobAction` and into the button's test id unchanged.
 */
const ACTION_WORDS: readonly ActionWord[] = [
  'accept',
  'reject',
  'depart',
  'arrived',
  'start',
  'complete',
  'cash_received',
];

/**
 * Job statuses in which a taxi row mounts its waiting panel. The panel's key holds the job id and
 * not the status, so a ride going from 'accepted' to 'on_the_way' keeps the same panel and hands
 * it the new status. A status outside the set, such as 'completed', takes the panel off the row.
 */
const WAITING_STATUSES = new Set(['accepted', 'on_the_way', 'in_progress']);

/** The step words a row offers: the taxi table for a taxi job, accept and reject for a new other job. */
export function interimActions(job: ProviderJob): ActionWord[] {
  // The taxi test has to come first: a taxi job in 'pending_review' then gets what the transition
  // table allows, not the fixed pair below.
  if (isTaxiService(job.serviceId)) {
    return ACTION_WORDS.filter((word) => tavroTaxiTransitionAllowed(job.status, word));
  }
  // Past 'pending_review' a job of another service gets an empty list, so a delivery that is
  // 'accepted' still shows its row but no buttons.
  return job.status === 'pending_review' ? ['accept', 'reject'] : [];
}

/**
 * Null means the last load did not fail, and the caller then draws no alert. 'forbidden' has its
 * own sentence, and any other error value falls to the connection sentence. `provider-texts`
 * exports a function of the same name that the shared workspace body uses, so a change of wording
 * here does not reach that one.
 */
export function loadFailureText(lang: Lang, error: ProviderHomeState['error']): string | null {
  if (error === null) return null;
  const tr = translator(lang);
  return error === 'forbidden'
    ? tr(
        'Votre compte et le dossier du service doivent être approuvés.',
        'Your account and service application must be approved.',
        'يلزم موافقة الإدارة على الحساب وملفّ الخدمة.',
      )
    : tr(
        'Connexion indisponible. Réessayez.',
        'Connection unavailable. Try again.',
        'الاتصال موش متاح. عاود المحاولة.',
      );
}

/**
 * `state` is a snapshot handed in by the parent. The page does not subscribe to `home`, so it
 * redraws when the parent passes a newer state.
 */
export interface InterimJobsProps {
  lang: Lang;
  state: ProviderHomeState;
  home: ProviderHomeController;
  /** The cards other screens put on a row (live map, safety actions). */
  rowExtras?: (job: ProviderJob) => ReactNode;
}

/**
 * The row takes the waiting panel's token and client from `home`, so they need no props of their
 * own. Its step buttons are disabled while `state.busy` is set, which covers the buttons of the
 * other rows too, as they share one state. A click does not wait for the action's promise; what
 * changed comes back through a new `state`.
 */
function JobRow({
  lang,
  job,
  state,
  home,
  extras,
}: {
  lang: Lang;
  job: ProviderJob;
  state: ProviderHomeState;
  home: ProviderHomeController;
  extras?: ReactNode;
}) {
  const taxi = isTaxiService(job.serviceId);
  return (
    <Card data-testid={`provider-job-${job.idText}`} variant="outlined">
      <CardContent sx={{ display: 'grid', gap: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>
          {`#${job.idText} · ${operationService(lang, job.serviceId)} · ${operationStatus(lang, job.status)}`}
        </Typography>
        {extras}
        {taxi && WAITING_STATUSES.has(job.status) && (
          <TavroTaxiWaitingPanel
            key={`tavro-waiting-${job.idText}`}
            token={home.token}
            lang={lang}
            rideId={job.idText}
            status={job.status}
            client={home.network}
          />
        )}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {interimActions(job).map((word) => (
            <Button
              key={word}
              variant="outlined"
              data-testid={`provider-action-${word}-${job.idText}`}
              disabled={state.busy}
              onClick={() => void home.jobAction(job, word)}
            >
              {word}
            </Button>
          ))}
        </Box>
      </CardContent>
    </Card>
  );
}

/**
 * While `state.loading` is set the spinner replaces everything. After that the failure alert
 * stands apart from the summary: a failed load with no summary shows the alert alone, and one that
 * still has a summary shows the alert above the switch, the lists and the rows.
 */
export function ProviderInterimJobs({ lang, state, home, rowExtras }: InterimJobsProps) {
  const tr = translator(lang);
  const failure = loadFailureText(lang, state.error);
  // The strict comparison turns a missing summary or null settings into "not available". The
  // switch is controlled by this value, so it follows the stored setting and not the click itself.
  const available = state.summary?.settings?.available === true;
  // The toggle knows two lists, so a view such as 'home' or 'history' is marked as 'mine' here.
  const list = state.view === 'new' ? 'new' : 'mine';
  return (
    <PageScaffold
      lang={lang}
      title={tr('Espace prestataire', 'Provider workspace', 'فضاء مقدّم الخدمة')}
      back="none"
    >
      {state.loading ? (
        <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '40vh' }}>
          <CircularProgress aria-label={tr('Chargement', 'Loading', 'جاري التحميل')} />
        </Box>
      ) : (
        <Box sx={{ display: 'grid', gap: 1.5, p: 2 }}>
          {failure && (
            <Alert severity="error" data-testid="provider-error">
              {failure}
            </Alert>
          )}
          {state.summary && (
            <>
              <FormControlLabel
                control={
                  <Switch
                    checked={available}
                    disabled={state.busy}
                    onChange={(_event, value) => void home.availability(value)}
                    slotProps={{ input: { 'data-testid': 'provider-available' } as object }}
                  />
                }
                label={tr(
                  'Disponible pour de nouvelles demandes',
                  'Available for new requests',
                  'متاح لطلبات جديدة',
                )}
              />
              <ToggleButtonGroup
                exclusive
                value={list}
                disabled={state.busy}
                onChange={(_event, view: 'new' | 'mine' | null) => {
                  // An exclusive toggle group reports null when the button already selected is
                  // pressed again. The check drops that press, so no view change to null is asked
                  // for.
                  if (view) void home.showView(view);
                }}
              >
                <ToggleButton value="new" data-testid="provider-view-new">
                  {tr('Nouvelles', 'New', 'الجديدة')}
                </ToggleButton>
                <ToggleButton value="mine" data-testid="provider-view-mine">
                  {tr('Mes courses', 'My rides', 'رحلاتي')}
                </ToggleButton>
              </ToggleButtonGroup>
              {state.jobs.map((job) => (
                <JobRow
                  // Rows keep their panels across reloads while their job stays listed.
                  key={job.idText}
                  lang={lang}
                  job={job}
                  state={state}
                  home={home}
                  extras={rowExtras?.(job)}
                />
              ))}
              {state.hasMore && (
                <Button
                  data-testid="provider-load-more"
                  disabled={state.loadRunning}
                  onClick={() => void home.load({ append: true })}
                >
                  {tr('Voir plus', 'Load more', 'المزيد')}
                </Button>
              )}
            </>
          )}
        </Box>
      )}
    </PageScaffold>
  );
}
