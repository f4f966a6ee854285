// The taxi driver's home dashboard and the cards of its own rides: everything here works on what the
// provider home has already loaded and sends nothing itself; its buttons run the home's load and
// availability.

import { Box, Button, Card, CardContent, Chip, Stack, Typography } from '@mui/material';
import { textForm } from '../core/json-read';
import { type Lang, translator } from '../core/tavro-text';
import { TavroTaxiDashboardMap } from '../taxi/tavro-taxi-dashboard-map';
import { HistoryIcon, InboxIcon, MyLocationIcon, RouteIcon, TaxiIcon, WalletIcon } from '../ui/icons';
import type {
  ProviderHomeController,
  ProviderHomeState,
  ProviderView,
  TaxiStatusFilter,
} from './provider-home-controller';
import type { ProviderJob } from './provider-records';
import { isTaxiService } from './taxi-action-rules';

type Tr = ReturnType<typeof translator>;

export interface DashboardProps {
  lang: Lang;
  state: ProviderHomeState;
  home: ProviderHomeController;
}

/** Which loaded rows a list shows: in "mine" the taxi rows of the chosen status (other services always). */
export function tavroTaxiRowIsVisible(
  state: Pick<ProviderHomeState, 'view' | 'taxiStatusFilter'>,
  job: ProviderJob,
) {
  // Outside "mine" the chosen status is kept but has no effect, so a filter set there neither
  // empties the new requests nor gets lost.
  if (state.view !== 'mine') return true;
  if (state.taxiStatusFilter === 'all') return true;
  // The status must equal the filter word exactly. With "accepted" chosen, a taxi_vip ride on the
  // way is hidden, while a delivery with the same status falls through to the last line and stays.
  if (isTaxiService(job.serviceId)) return job.status === state.taxiStatusFilter;
  return true;
}

/** History keeps the finished taxi rides only. */
export const isFinishedTaxiRow = (job: ProviderJob) =>
  isTaxiService(job.serviceId) && (job.status === 'completed' || job.status === 'cancelled');

/**
 * Looks at all loaded jobs, not at the rows left after filtering. If it used those, choosing a
 * status without rides could remove the filter card, and with it the way back to "All".
 */
const hasTaxiRow = (state: ProviderHomeState) => state.jobs.some((job) => isTaxiService(job.serviceId));

/**
 * Apart from "all", each word is compared with a job's status as it stands. There is no chip for
 * cancelled rides, so in "mine" they show only under "All".
 */
const FILTERS: readonly [TaxiStatusFilter, (tr: Tr) => string][] = [
  ['all', (tr) => tr('Toutes', 'All', 'الكل')],
  ['accepted', (tr) => tr('Confirmées', 'Confirmed', 'مؤكّدة')],
  ['on_the_way', (tr) => tr('En route', 'On the way', 'في الطريق')],
  ['in_progress', (tr) => tr('En cours', 'In progress', 'جارية')],
  ['completed', (tr) => tr('Terminées', 'Completed', 'مكتملة')],
];

/**
 * The card appears only in "mine" and only with a taxi ride loaded, since other services are not
 * filtered. Its chips stay usable while the home is busy, unlike those that change the view.
 */
export function TavroTaxiRideFilters({ lang, state, home }: DashboardProps) {
  if (state.view !== 'mine' || !hasTaxiRow(state)) return null;
  const tr = translator(lang);
  return (
    <Card data-testid="tavro-taxi-ride-filters" sx={{ borderRadius: 4 }}>
      <CardContent sx={{ display: 'grid', gap: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>
          {tr('Mes courses Taxi', 'My taxi trips', 'رحلات التاكسي')}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {tr(
            'Filtrer les courses chargées. Les 4 catégories suivent les mêmes étapes.',
            'Filter loaded trips. All 4 categories share the same stages.',
            'تصفية الرحلات المحمّلة. الأصناف الأربعة عندهم نفس المراحل.',
          )}
        </Typography>
        <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}>
          {FILTERS.map(([word, label]) => (
            <Chip
              key={word}
              data-testid={`tavro-taxi-filter-${word}`}
              label={label(tr)}
              color={state.taxiStatusFilter === word ? 'primary' : 'default'}
              variant={state.taxiStatusFilter === word ? 'filled' : 'outlined'}
              aria-pressed={state.taxiStatusFilter === word}
              onClick={() => home.setTaxiStatusFilter(word)}
            />
          ))}
        </Box>
      </CardContent>
    </Card>
  );
}

/**
 * Counts over the loaded taxi rides, whatever filter is chosen, so the figures do not move when
 * the driver picks another chip. Loading more rows can raise them.
 */
export function TavroTaxiStatusSummary({ lang, state }: Omit<DashboardProps, 'home'>) {
  if (state.view !== 'mine' || !hasTaxiRow(state)) return null;
  const tr = translator(lang);
  // Both conditions are needed: taxi_vip and taxi_moto accepted next to an accepted delivery_car
  // give 2, not 3.
  const count = (status: string) =>
    state.jobs.filter((job) => isTaxiService(job.serviceId) && job.status === status).length;
  // Only the stages still under way are counted. Completed and cancelled rides add to none of the
  // three, so the figures need not sum to the number of cards below.
  const chips: [string, string][] = [
    ['accepted', tr('Confirmées', 'Confirmed', 'مؤكّدة')],
    ['on_the_way', tr('En route', 'On the way', 'في الطريق')],
    ['in_progress', tr('En cours', 'In progress', 'جارية')],
  ];
  return (
    <Card data-testid="tavro-phase7g-status-summary" sx={{ borderRadius: 4 }}>
      <CardContent sx={{ display: 'grid', gap: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>
          {tr('Suivi de mes courses', 'Trip status overview', 'متابعة رحلاتي')}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {chips.map(([status, label]) => (
            <Chip key={status} label={`${label}: ${count(status)}`} variant="outlined" />
          ))}
        </Box>
        <Typography variant="body2" color="text.secondary">
          {tr(
            'Chiffres des courses Taxi chargées uniquement. Les changements de statut restent contrôlés par Laravel.',
            'Counts cover loaded Taxi trips only. Laravel controls all status changes.',
            'الأعداد تخصّ رحلات التاكسي المحمّلة فقط. تغيير الحالة يبقى من Laravel.',
          )}
        </Typography>
      </CardContent>
    </Card>
  );
}

/**
 * Draws what the summary holds and stays usable before one is loaded: 0 categories, a dash for the
 * completed services and the text for a location not yet updated. The map receives the home's
 * token and client; the buttons go through the home and are disabled while it is busy.
 */
export function TavroTaxiDriverDashboardV2({ lang, state, home }: DashboardProps) {
  const tr = translator(lang);
  const summary = state.summary;
  // Goes by the prefix of the service id: taxi_vip, delivery_moto and taxi_standard give 2. An id
  // listed twice would count twice.
  const taxiCategories = (summary?.services ?? []).filter((id) => id.startsWith('taxi_')).length;
  // Null means that the figure is unknown and is drawn as a dash, whereas a real 0 is drawn as a
  // number.
  const completed = summary?.completedCount ?? null;
  const settings = summary?.settings ?? null;
  // Also what "Refresh GPS" passes back as the availability, so that refreshing the position keeps
  // the current setting. For a driver shown as available it calls availability(true, true), the
  // same first value the switch already has.
  const available = settings?.available === true;

  // One shortcut to a view. The view name is the key, the end of the test id and the argument of
  // showView, so each view can have only one button in the row.
  const destination = (label: string, icon: React.ReactNode, view: ProviderView) => (
    <Button
      key={view}
      variant="outlined"
      startIcon={icon}
      disabled={state.busy}
      data-testid={`tavro-taxi-quick-${view}`}
      onClick={() => void home.showView(view)}
    >
      {label}
    </Button>
  );

  // The GPS line tests only whether a time is recorded, so an old signal reads the same as a
  // recent one. The refresh button differs from the switch by the second argument of availability,
  // which the switch leaves out. The four shortcuts lead to every view except home, where this
  // dashboard is already shown.
  return (
    <Stack data-testid="tavro-taxi-driver-pro-v2-dashboard" spacing={1.5} sx={{ alignItems: 'stretch' }}>
      <Card sx={{ borderRadius: 4 }}>
        <CardContent sx={{ display: 'grid', gap: 0.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <TaxiIcon color="primary" />
            <Typography sx={{ fontWeight: 700 }}>
              {tr('Tableau de bord Taxi', 'Taxi dashboard', 'لوحة قيادة التاكسي')}
            </Typography>
          </Box>
          <Typography data-testid="tavro-taxi-approved-count">
            {tr('Catégories approuvées : ', 'Approved categories: ', 'الأصناف المعتمدة: ') + taxiCategories}
          </Typography>
          <Typography data-testid="tavro-taxi-completed-count">
            {tr('Courses terminées : ', 'Completed services: ', 'الخدمات المكتملة: ') +
              (completed === null ? '—' : textForm(completed))}
          </Typography>
        </CardContent>
      </Card>
      <TavroTaxiDashboardMap lang={lang} token={home.token} client={home.network} fullscreen={false} />
      <Card sx={{ borderRadius: 4 }}>
        <CardContent sx={{ display: 'grid', gap: 1 }}>
          <Typography sx={{ fontWeight: 700 }}>{tr('Position GPS', 'GPS location', 'موقع GPS')}</Typography>
          <Typography data-testid="tavro-taxi-gps-status">
            {settings?.gpsUpdatedAt === null || settings?.gpsUpdatedAt === undefined
              ? tr('Position non actualisée', 'Location not updated', 'الموقع لم يُحدّث')
              : tr(
                  'Dernier signal GPS enregistré sur le serveur',
                  'Last GPS signal recorded on server',
                  'آخر إشارة GPS مسجلة في الخادم',
                )}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {tr(
              'La carte du trajet s’ouvre sur la course active. Aucun trajet fictif.',
              'The live trip map opens from an active ride. No simulated route.',
              'خريطة التتبع تفتح من الرحلة الجارية دون مسار وهمي.',
            )}
          </Typography>
          <Button
            variant="contained"
            startIcon={<MyLocationIcon />}
            data-testid="tavro-taxi-v2-location"
            disabled={state.busy}
            onClick={() => void home.availability(available, true)}
          >
            {tr('Actualiser GPS', 'Refresh GPS', 'تحديث GPS')}
          </Button>
        </CardContent>
      </Card>
      <Typography sx={{ fontWeight: 700 }}>{tr('Accès rapide', 'Quick access', 'وصول سريع')}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {destination(tr('Demandes', 'Requests', 'الطلبات'), <InboxIcon />, 'new')}
        {destination(tr('Mes courses', 'My rides', 'رحلاتي'), <RouteIcon />, 'mine')}
        {destination(tr('Historique', 'History', 'السجل'), <HistoryIcon />, 'history')}
        {destination(tr('Revenus', 'Earnings', 'الأرباح'), <WalletIcon />, 'finance')}
      </Box>
    </Stack>
  );
}
