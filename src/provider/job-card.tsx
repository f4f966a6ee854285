// One job as a provider sees it in a list: what the job is, the customer's contact card, the live
// ride map of a taxi leg, the ride's safety actions and the buttons of its next steps. A card is
// drawn again only when its record, the language, the busy flag or the notified job change, so a
// 20 s reload that brings the same rows leaves the list as it is.

import { Box, Button, Card, CardContent, Chip, Typography } from '@mui/material';
import { memo, type ReactNode, useMemo } from 'react';
import { LocationApi } from '../core/location-api';
import { tavroMoney } from '../core/tavro-money';
import { TavroServiceIcon } from '../core/tavro-service-icon';
import { type Lang, translator } from '../core/tavro-text';
import { TavroSafetyActions } from '../customer/tavro-safety-actions';
import { telUri } from '../messaging/call-phone';
import { ClientContactCard } from '../messaging/contact-cards';
import { usePlatform } from '../platform/context';
import { TavroTaxiNavigation, taxiNavigationLeg } from '../taxi/taxi-navigation';
import { FlagIcon, NavigationIcon, PhoneIcon, PlaceIcon } from '../ui/icons';
import { Isolate } from '../ui/kit/text-direction';
import { operationService, operationStatus } from './operation-labels';
import type { ActionWord, ProviderHomeController, ProviderHomeState } from './provider-home-controller';
import { type ProviderJob, sameJob } from './provider-records';
import { TavroTaxiWaitingPanel } from './tavro-taxi-waiting-panel';
import { isTaxiService } from './taxi-action-rules';

type Tr = ReturnType<typeof translator>;

/** A step button: what it sends, how it looks, and its stable key when it has one. */
export interface StepButton {
  /**
   * Tells the members of TaxiButton apart, so a switch or a comparison on it narrows the type.
   */
  kind: 'action';
  word: ActionWord;
  /**
   * A function of the translator rather than a text, so the button lists depend on the job alone
   * and the card picks the language when it draws.
   */
  label: (tr: Tr) => string;
  variant: 'contained' | 'outlined' | 'text';
  color?: 'success' | 'error';
  icon?: 'place' | 'navigation' | 'flag';
  /**
   * When absent, the card makes a key from the word and the job id, such as
   * provider-action-accept-6.
   */
  testId?: string;
}

/**
 * A taxi card's row mixes step buttons with two entries that send no job action from the card: a
 * phone call and the waiting panel.
 */
export type TaxiButton =
  StepButton | { kind: 'call'; phone: string; testId: string } | { kind: 'waiting'; testId: string };

/**
 * Shared by taxi and generic jobs. It has no test id of its own because it is one constant for all
 * jobs, while a test id must carry the job's id; the Omit type keeps one from being added here.
 */
const declareCash: Omit<StepButton, 'testId'> = {
  kind: 'action',
  word: 'cash_received',
  label: (tr) => tr('Déclarer espèces reçues', 'Declare cash received', 'التصريح بقبض المبلغ'),
  variant: 'outlined',
};

/**
 * Offered beside the acceptance in both builders, and drawn as plain text so that accepting stands
 * out.
 */
const decline: Omit<StepButton, 'testId'> = {
  kind: 'action',
  word: 'reject',
  label: (tr) => tr('Refuser', 'Decline', 'رفض'),
  variant: 'text',
};

/** The customer's phone for the call button: without its outer spaces, the inner ones kept. */
export const taxiPhone = (job: ProviderJob) => (job.clientPhone ?? '').replace(/^ +| +$/g, '');

/** A taxi job's buttons and panel, in order; a taxi job never offers "depart" (it follows the acceptance). */
export function taxiButtons(job: ProviderJob): TaxiButton[] {
  // The status decides which blocks below add something, and the order of the pushes is the order
  // on screen. A status that no block names, such as 'awaiting_confirmation' or 'cancelled', gives
  // an empty list.
  const { status, idText: id } = job;
  const buttons: TaxiButton[] = [];
  if (status === 'pending_review') {
    buttons.push(
      {
        kind: 'action',
        word: 'accept',
        label: (tr) => tr('Accepter la course', 'Accept the ride', 'اقبل الرحلة'),
        variant: 'contained',
      },
      decline,
    );
  }
  // Both statuses share one main button, chosen by whether the arrival is recorded. An accepted
  // job with no arrival offers 'arrived'; a job on the way that has one offers 'start'. The two
  // are never offered together, so the driver has to declare the arrival before starting.
  if (status === 'accepted' || status === 'on_the_way') {
    buttons.push(
      job.arrived
        ? {
            kind: 'action',
            word: 'start',
            label: (tr) =>
              tr(
                'Client à bord · Vers la destination',
                'Customer on board · To destination',
                'الحريف ركب · نحو الوجهة',
              ),
            variant: 'contained',
            icon: 'navigation',
            testId: `taxi-to-destination-${id}`,
          }
        : {
            kind: 'action',
            word: 'arrived',
            label: (tr) => tr('Arrivé chez le client', 'Arrived at the customer', 'وصلت للحريف'),
            variant: 'contained',
            color: 'success',
            icon: 'place',
            testId: `taxi-arrived-${id}`,
          },
    );
    const phone = taxiPhone(job);
    // A phone that is missing or made of spaces gives no call button at all, rather than one that
    // dials nothing.
    if (phone !== '') buttons.push({ kind: 'call', phone, testId: `taxi-call-${id}` });
  }
  if (status === 'in_progress') {
    buttons.push({
      kind: 'action',
      word: 'complete',
      label: (tr) => tr('Terminer le trajet', 'Finish the trip', 'كمّل الرحلة'),
      variant: 'contained',
      color: 'error',
      icon: 'flag',
      testId: `taxi-finish-${id}`,
    });
  }
  // Once the cash is declared the button goes, so a finished and declared ride has no buttons
  // left.
  if (status === 'completed' && !job.cashDeclared) buttons.push(declareCash);
  // Added last, so the waiting panel stands below the buttons for as long as the ride is active,
  // from acceptance to the end of the trip.
  if (status === 'accepted' || status === 'on_the_way' || status === 'in_progress') {
    buttons.push({ kind: 'waiting', testId: `tavro-waiting-${id}` });
  }
  return buttons;
}

/** The buttons of any other job. */
export function genericButtons(job: ProviderJob): StepButton[] {
  // Works like taxiButtons, without the arrival, call and waiting entries. Since no arrival is
  // asked for, 'start' depends on the status alone.
  const { status } = job;
  const buttons: StepButton[] = [];
  if (status === 'pending_review') {
    buttons.push(
      {
        kind: 'action',
        word: 'accept',
        label: (tr) => tr('Proposer et réserver', 'Offer and reserve', 'اقترح السعر واحجز الطلب'),
        variant: 'contained',
      },
      decline,
    );
  }
  // An accepted job gets two buttons, this one and 'start' from the next block, so the provider
  // may start without declaring the departure. Once on the way only 'start' is left.
  if (status === 'accepted') {
    buttons.push({
      kind: 'action',
      word: 'depart',
      label: (tr) => tr('En route', 'On the way', 'في الطريق'),
      variant: 'outlined',
    });
  }
  if (status === 'accepted' || status === 'on_the_way') {
    buttons.push({
      kind: 'action',
      word: 'start',
      label: (tr) => tr('Commencer', 'Start', 'ابدأ التنفيذ'),
      variant: 'contained',
    });
  }
  if (status === 'in_progress') {
    buttons.push({
      kind: 'action',
      word: 'complete',
      label: (tr) => tr('Terminer', 'Complete', 'إكمال الخدمة'),
      variant: 'contained',
    });
  }
  if (status === 'completed' && !job.cashDeclared) buttons.push(declareCash);
  return buttons;
}

/**
 * The last case takes everything not yet under way, such as 'pending_review', 'accepted' and
 * 'on_the_way', and also any status this code does not know.
 */
const chipColour = (status: string) =>
  status === 'completed'
    ? 'success'
    : status === 'cancelled'
      ? 'error'
      : status === 'in_progress'
        ? 'info'
        : 'warning';

/**
 * Made once for the module and shared by every card; the keys match the icon names a StepButton
 * may carry.
 */
const stepIcons = { place: <PlaceIcon />, navigation: <NavigationIcon />, flag: <FlagIcon /> };

/**
 * What a card depends on. The comparison given to memo below names these props one by one, so a
 * prop added here must be added there as well, or a change to it alone will not redraw the card.
 */
export interface JobCardProps {
  lang: Lang;
  job: ProviderJob;
  /**
   * Carries out the actions and supplies the token and network client that the card's panels use.
   */
  home: ProviderHomeController;
  /**
   * True while an action runs on any card of the list, not just on this one.
   */
  busy: boolean;
  /** The provider home was opened from a notification about this job. */
  notified: boolean;
}

function JobCardView({ lang, job, home, busy, notified }: JobCardProps) {
  const tr = translator(lang);
  const platform = usePlatform();
  // Kept between renders so the contact card receives the same object each time; a new one is made
  // only when the controller or the language changes.
  const contactApi = useMemo(() => new LocationApi(home.token, lang, home.network), [home, lang]);
  const { idText: id, status, clientName } = job;
  const taxi = isTaxiService(job.serviceId);
  const recorded = job.recordingRequested;

  // Draws one action button. The word is enough as a key, because no builder puts the same word
  // twice in one list. The click hands over the job this card was drawn with, so the revision sent
  // belongs to the record the driver was looking at.
  const step = (button: StepButton, taxiStep: boolean) => (
    <Button
      key={button.word}
      variant={button.variant}
      color={button.color}
      startIcon={button.icon ? stepIcons[button.icon] : undefined}
      data-testid={button.testId ?? `provider-action-${button.word}-${id}`}
      disabled={busy}
      sx={taxiStep ? { minHeight: 52, fontSize: 16, fontWeight: 800 } : undefined}
      onClick={() => void home.jobAction(job, button.word)}
    >
      {button.label(tr)}
    </Button>
  );

  // Turns each kind of taxi entry into its element. A new kind needs its own case here, otherwise
  // the switch returns nothing and the entry is silently left out.
  const taxiRow = (button: TaxiButton): ReactNode => {
    switch (button.kind) {
      case 'action':
        return step(button, true);
      // The call button ignores busy, so the driver can still phone the customer while an action
      // is running. A failed launch is swallowed, which keeps it from surfacing as an unhandled
      // rejection.
      case 'call':
        return (
          <Button
            key="call"
            variant="outlined"
            startIcon={<PhoneIcon />}
            data-testid={button.testId}
            sx={{ minHeight: 52, fontSize: 16, fontWeight: 800 }}
            onClick={() => void platform.urlLauncher.launch(telUri(button.phone)).catch(() => false)}
          >
            {tr('Appeler', 'Call', 'اتّصل')}
          </Button>
        );
      // The full-width basis makes the panel take a row of its own in the wrapping button area
      // instead of squeezing in beside the buttons.
      case 'waiting':
        return (
          <Box key={button.testId} sx={{ flexBasis: '100%' }}>
            <TavroTaxiWaitingPanel
              key={button.testId}
              token={home.token}
              lang={lang}
              rideId={id}
              status={status}
              client={home.network}
            />
          </Box>
        );
    }
  };

  // Null leaves the line out altogether, whereas an empty string would still draw an empty
  // paragraph.
  const line = (text: string | null) => (text === null ? null : <Typography>{text}</Typography>);
  // Only null hides an amount; zero is a real value and is shown. A share of 10000 in French reads
  // "Votre part: 10.000 TND".
  const amount = (label: string, value: number | null) =>
    value === null ? null : <Typography>{`${label}: ${tavroMoney(value)}`}</Typography>;

  // The blocks are drawn in a fixed order, each with its own condition. The safety actions appear
  // for every status except 'pending_review', so they remain on finished and cancelled jobs.
  // Values from the server are wrapped in Isolate where they sit beside fixed text, so that an
  // Arabic name next to Latin text does not reorder the line.
  return (
    <Card data-testid={`provider-job-${id}`} variant="outlined" sx={{ borderRadius: 4 }}>
      <CardContent sx={{ display: 'grid', gap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <TavroServiceIcon serviceId={job.serviceId} size={44} />
          <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}>
            {`${recorded ? '🎥 ' : ''}#${id} · `}
            <Isolate>{operationService(lang, job.serviceId)}</Isolate>
          </Typography>
        </Box>
        {recorded ? (
          <Typography sx={{ color: 'tavro.gold', fontWeight: 700 }}>
            {status === 'pending_review'
              ? tr(
                  '🎥 Le client demande une course enregistrée (vidéo + audio). Acceptez seulement si vous êtes d’accord.',
                  '🎥 The customer asks for a recorded ride (video + audio). Accept only if you agree.',
                  '🎥 الحريف يطلب رحلة مسجّلة (فيديو + صوت). اقبل كان إذا موافق.',
                )
              : tr(
                  '🎥 Course enregistrée (vidéo + audio) pendant le trajet.',
                  '🎥 Recorded ride (video + audio) during the trip.',
                  '🎥 رحلة مسجّلة (فيديو + صوت) وقت الطريق.',
                )}
          </Typography>
        ) : null}
        {status !== 'pending_review' ? (
          <TavroSafetyActions lang={lang} api={home.api()} ride={job} driver />
        ) : null}
        <Box>
          <Chip
            size="small"
            color={chipColour(status)}
            label={operationStatus(lang, status)}
            data-testid={`provider-job-status-${id}`}
          />
        </Box>
        <Typography color="text.secondary" data-testid={`provider-place-${id}`}>
          <Isolate>{job.governorate ?? ''}</Isolate>
          {' · '}
          <Isolate>{job.city ?? ''}</Isolate>
        </Typography>
        {notified ? (
          <Typography sx={{ color: 'tavro.gold' }}>
            {tr('Demande de la notification', 'Request from notification', 'طلب الإشعار')}
          </Typography>
        ) : null}
        <Typography>
          {`${tr('Quantité', 'Quantity', 'الكمية')}: `}
          <Isolate>{job.quantityText}</Isolate>
        </Typography>
        {line(job.originText)}
        {line(job.destination)}
        {line(job.details)}
        {clientName !== null ? (
          <ClientContactCard
            key={`driver-client-${id}`}
            api={contactApi}
            name={clientName}
            phone={job.contactPhone}
            requestId={job.id}
            showMap={false}
            showDirections={false}
          />
        ) : null}
        {taxiNavigationLeg(job) ? (
          <TavroTaxiNavigation
            key={`driver-navigation-${id}`}
            token={home.token}
            lang={lang}
            request={{ record: job, idText: id }}
            client={home.network}
            customer={false}
          />
        ) : null}
        {line(job.startsAt)}
        {line(job.endsAt)}
        {job.priceMillimes !== null ? (
          <Typography sx={{ color: 'tavro.gold', fontSize: 22, fontWeight: 800 }}>
            {tavroMoney(job.priceMillimes)}
          </Typography>
        ) : null}
        {amount(tr('Commission Tavro', 'Tavro commission', 'عمولة Tavro'), job.commissionMillimes)}
        {amount(tr('Votre part', 'Your share', 'نصيبك'), job.providerNetMillimes)}
        {status === 'awaiting_confirmation' ? (
          <Typography>
            {tr(
              'Le client dispose de 10 minutes pour confirmer.',
              'The customer has 10 minutes to confirm.',
              'الحريف عندو 10 دقايق لتأكيد السعر.',
            )}
          </Typography>
        ) : null}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {taxi ? taxiButtons(job).map(taxiRow) : genericButtons(job).map((button) => step(button, false))}
        </Box>
      </CardContent>
    </Card>
  );
}

/**
 * Returning true tells React to skip the render. Each load builds new record objects, so comparing
 * jobs by identity would redraw every card each time; sameJob compares their content. That also
 * keeps the click handlers right: if only the revision changes, from 2 to 3, the card is drawn
 * again and its buttons carry the new record.
 */
export const JobCard = memo(
  JobCardView,
  (before, after) =>
    before.lang === after.lang &&
    before.home === after.home &&
    before.busy === after.busy &&
    before.notified === after.notified &&
    sameJob(before.job, after.job),
);

/**
 * The list takes just the three state fields it reads, so it can be given any object that has
 * them.
 */
export interface JobCardListProps {
  lang: Lang;
  rows: readonly ProviderJob[];
  state: Pick<ProviderHomeState, 'busy' | 'hasMore' | 'loadRunning'>;
  home: ProviderHomeController;
  /** The load-more button's text, which differs by workspace. */
  moreLabel: string;
}

/** The cards of the rows shown, then "load more" while the last page had a next one. */
export function JobCardList({ lang, rows, state, home, moreLabel }: JobCardListProps) {
  // Cards are keyed by the job's id text, so a card keeps its state and panels when rows are added
  // or change places. With no rows and no further page, nothing is drawn. The load-more button
  // asks for the next rows to be appended and is disabled while a load runs, so a second press
  // cannot ask for them twice.
  return (
    <>
      {rows.map((job) => (
        <JobCard
          key={job.idText}
          lang={lang}
          job={job}
          home={home}
          busy={state.busy}
          notified={home.requestIdText !== null && home.requestIdText === job.idText}
        />
      ))}
      {state.hasMore ? (
        <Button
          data-testid="provider-load-more"
          disabled={state.loadRunning}
          onClick={() => void home.load({ append: true })}
        >
          {moreLabel}
        </Button>
      ) : null}
    </>
  );
}
