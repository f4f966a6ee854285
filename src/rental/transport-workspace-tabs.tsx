// The tabs of the transport workspace: Requests with its job cards, Home, Vehicles and Subscription.

import { Box, Button, Chip, IconButton, Menu, MenuItem, Switch, Tooltip, Typography } from '@mui/material';
import { memo, type ReactNode, useState } from 'react';
import type { ScreenTable } from '../app/screen-table';
import type { HttpClient } from '../core/http-client';
import { textForm } from '../core/json-read';
import type { LocationApi } from '../core/location-api';
import { catalogChoice, choiceLanguageIndex, type LanguageIndex } from '../core/service-catalog';
import { tavroMoney } from '../core/tavro-money';
import { TavroServiceIcon } from '../core/tavro-service-icon';
import type { Lang } from '../core/tavro-text';
import { ClientContactCard } from '../messaging/contact-cards';
import {
  BellRingingIcon,
  CheckCircleIcon,
  ChevronIcon,
  EmergencyIcon,
  ExpandIcon,
  PlaceIcon,
  ReceiptIcon,
  TruckIcon,
  WhereToVoteIcon,
} from '../ui/icons';
import { Isolate } from '../ui/kit/text-direction';
import { WorkspaceFormPage, WorkspacePanel } from '../ui/workspace-frame';
import type { OnDemandRow } from './on-demand-records';
import { equipmentRateUnit, isEquipmentService, onDemandFamily } from './on-demand-service';
import { FamilyIcon } from './on-demand-texts';
import {
  assistOf,
  availableOf,
  category,
  equipOf,
  radiusOf,
  servicesOf,
  type TransportWorkspaceController,
  type TransportWorkspaceState,
} from './transport-workspace-controller';

type Tr = (fr: string, en: string, ar: string) => string;

/** The framed box of the tabs. */
export const Panel = WorkspacePanel;

/** The catalog's pictogram, or the family's icon for a service the catalog does not list. */
export function CategoryIcon({ serviceId, size }: { serviceId: string; size: number }) {
  return catalogChoice(serviceId) ? (
    <TavroServiceIcon serviceId={serviceId} size={size} />
  ) : (
    <Box component="span" sx={{ color: 'tavro.gold', display: 'inline-flex' }}>
      <FamilyIcon family={onDemandFamily(serviceId)} size={size} />
    </Box>
  );
}

/**
 * An unlisted status is shown as received, so a card still has a status line for a value this
 * switch does not know. Arrival has no case here because it is a separate flag, row.arrived, and
 * not a status.
 */
export function statusLabel(tr: Tr, status: string): string {
  switch (status) {
    case 'pending_review':
      return tr('Nouvelle demande', 'New request', 'طلب جديد');
    case 'awaiting_confirmation':
      return tr('Prix envoyé, attente du client', 'Price sent, awaiting client', 'السوم تبعث، نستنّاو الحريف');
    case 'accepted':
      return tr('Acceptée', 'Accepted', 'مقبولة');
    case 'on_the_way':
      return tr('En route', 'On the way', 'في الطريق');
    case 'in_progress':
      return tr('En cours', 'In progress', 'جارية');
    case 'completed':
      return tr('Terminée', 'Completed', 'كملت');
    case 'cancelled':
      return tr('Annulée', 'Cancelled', 'ملغاة');
    default:
      return status;
  }
}

/** The quantity line: a count, or a quantity of a rate unit with the estimate when there is one. */
export function quantityLine(tr: Tr, row: OnDemandRow, li: LanguageIndex): string {
  // Without a rate unit the number is a plain count. With one, a count of 3 gives "3 × " and the
  // unit's wording, and an estimate is appended unless it is null; an estimate of 0 is therefore
  // still printed.
  if (row.rateUnit === null) return `${tr('Nombre', 'Count', 'العدد')} : ${row.count}`;
  const line = `${row.count} × ${equipmentRateUnit(row.rateUnit, li)}`;
  return row.estimateMillimes === null
    ? line
    : `${line} · ${tr('Estimation', 'Estimate', 'التقدير')} ${tavroMoney(row.estimateMillimes)}`;
}

/**
 * The statuses in which a job of the provider's own list shows the client's contact card. A status
 * missing here hides the name, phone and directions.
 */
const UNDER_WAY = new Set(['accepted', 'on_the_way', 'in_progress']);

/**
 * The memo compares these props one by one by identity. It works because keepUnchanged returns the
 * earlier row object when a reload brings the same data, and because the workspace memoizes the
 * api. An inline callback or object added here would redraw the cards on each render.
 */
interface CardProps {
  api: LocationApi;
  row: OnDemandRow;
  /**
   * Set by the list the row came from, not by its status. It chooses between the accept/decline
   * pair and the buttons that follow the status.
   */
  isNew: boolean;
  /**
   * One flag for the whole workspace: an action on one card disables the buttons of the others
   * too, in step with run(), which drops a call made while another is running.
   */
  busy: boolean;
  li: LanguageIndex;
  workspace: TransportWorkspaceController;
}

/** One job; drawn again only when its row or the busy flag changes. */
export const RequestCard = memo(function RequestCard({ api, row, isNew, busy, li, workspace }: CardProps) {
  const tr: Tr = (fr, en, ar) => api.tr(fr, en, ar);
  // Used for test ids, while requests use row.id. If row.id is null, the action sends nothing and
  // ends in a failure snack bar followed by a reload.
  const id = row.idText;
  const destination = row.destination ?? '';
  // The isNew test comes first so that a row in the new list does not show the client's contact
  // details, whatever its status says.
  const underWay = !isNew && UNDER_WAY.has(row.status);
  // The label doubles as the React key, so two buttons in the same row must not share a wording.
  // The key parameter is the test id, and primary = false gives the outlined look of the secondary
  // choice.
  const button = (label: string, run: () => void, key?: string, primary = true) => (
    <Button
      key={label}
      variant={primary ? 'contained' : 'outlined'}
      data-testid={key}
      disabled={busy}
      onClick={run}
      sx={{ flex: 1 }}
    >
      {label}
    </Button>
  );
  // Stays empty for an own job that is completed, cancelled or still waiting for confirmation, and
  // the button row is then left out altogether.
  let actions: ReactNode[] = [];
  // Tested before any status, so a row of the new list gets these two buttons even if its status
  // would match a branch below. Accepting also sends one position after the reload; declining
  // sends a fixed "Unavailable" reason in the current language.
  if (isNew) {
    actions = [
      button(
        tr('Refuser', 'Decline', 'رفض'),
        () => void workspace.decline(row),
        `transport-reject-${id}`,
        false,
      ),
      button(tr('Accepter', 'Accept', 'اقبل'), () => void workspace.accept(row), `transport-accept-${id}`),
    ];
  } else if (row.status === 'accepted') {
    // The trip may start straight from here: "On my way" is an optional step, so both buttons are
    // offered. Each sends the row's revision along with the action word.
    actions = [
      button(
        tr('En route', 'On my way', 'في الطريق'),
        () => void workspace.jobAction(row, 'depart'),
        `ondemand-depart-${id}`,
        false,
      ),
      button(
        tr('Commencer', 'Start', 'ابدا'),
        () => void workspace.jobAction(row, 'start'),
        `ondemand-start-${id}`,
      ),
    ];
  } else if (row.status === 'on_the_way') {
    // Departure has been reported already, so starting is the one step left in this row. The
    // arrival button is drawn separately below.
    actions = [
      button(
        tr('Commencer', 'Start', 'ابدا'),
        () => void workspace.jobAction(row, 'start'),
        `ondemand-start-${id}`,
      ),
    ];
  } else if (row.status === 'in_progress') {
    // The arrival button is not offered in this status, which leaves completion as the card's
    // single action.
    actions = [
      button(
        tr('Terminer la course', 'Complete', 'كمّل الرحلة'),
        () => void workspace.jobAction(row, 'complete'),
        `ondemand-complete-${id}`,
      ),
    ];
  }
  // The arrival line and the arrival button exclude each other through row.arrived. An accepted
  // job not yet marked arrived thus shows three buttons: on my way, start and arrived. Once the
  // reload brings arrived = true, the third gives way to the confirmation line, while the other
  // two keep following the status. An empty destination leaves the origin alone, without the
  // arrow.
  return (
    <Panel border={isNew ? 'tavro.gold' : undefined} testId={`ondemand-card-${id}`}>
      <Box sx={{ display: 'grid', gap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <CategoryIcon serviceId={row.serviceId} size={28} />
          <Typography sx={{ fontWeight: 700, color: 'tavro.gold' }} data-testid={`ondemand-status-${id}`}>
            {statusLabel(tr, row.status)}
          </Typography>
        </Box>
        {row.urgent ? (
          <Box>
            <Chip
              data-testid={`ondemand-urgent-${id}`}
              color="error"
              icon={<EmergencyIcon />}
              label={tr('Urgent', 'Urgent', 'مستعجل')}
            />
          </Box>
        ) : null}
        <Typography sx={{ fontWeight: 700 }}>
          {destination !== '' ? `${row.origin}  →  ${destination}` : row.origin}
        </Typography>
        {(row.details ?? '') !== '' ? (
          <Typography sx={{ color: 'tavro.muted' }}>{row.details}</Typography>
        ) : null}
        <Typography sx={{ color: 'tavro.muted' }} data-testid={`ondemand-quantity-${id}`}>
          {quantityLine(tr, row, li)}
        </Typography>
        {underWay ? (
          <Box data-testid={`ondemand-client-${id}`}>
            <ClientContactCard
              api={api}
              name={row.clientName ?? tr('Client', 'Client', 'الحريف')}
              phone={row.clientPhone}
              address={row.origin}
              latitude={row.latitude}
              longitude={row.longitude}
              requestId={row.id}
              showMap
              showDirections
            />
          </Box>
        ) : null}
        {!isNew && row.arrived ? (
          <Typography sx={{ color: 'success.main', fontWeight: 700 }} data-testid={`ondemand-arrival-${id}`}>
            {tr('Arrivée signalée au client', 'Arrival sent to the client', 'الحريف عرف إنك وصلت')}
          </Typography>
        ) : null}
        {!isNew && !row.arrived && (row.status === 'accepted' || row.status === 'on_the_way') ? (
          <Button
            fullWidth
            variant="contained"
            color="success"
            startIcon={<WhereToVoteIcon />}
            data-testid={`ondemand-arrived-${id}`}
            disabled={busy}
            onClick={() => void workspace.jobAction(row, 'arrived')}
          >
            {tr('Je suis arrivé', 'I have arrived', 'وصلت')}
          </Button>
        ) : null}
        {actions.length > 0 ? <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>{actions}</Box> : null}
      </Box>
    </Panel>
  );
});

/**
 * Draws the two lists of the controller's state with the same card, told apart by isNew. It keeps
 * no state of its own: a button calls the controller, whose closing reload replaces the rows and
 * so moves an accepted job according to what the server then returns.
 */
export function RequestsTab({
  api,
  state,
  li,
  workspace,
}: {
  api: LocationApi;
  state: TransportWorkspaceState;
  li: LanguageIndex;
  workspace: TransportWorkspaceController;
}) {
  const tr: Tr = (fr, en, ar) => api.tr(fr, en, ar);
  // The empty text of the new list depends on availability: an offline provider is told to switch
  // to available, and this is also what shows before the first summary, when availableOf gives
  // false. The card keys join a list prefix, the index and the id text, so two rows with the same
  // id text still get different keys.
  return (
    <Box sx={{ p: 2, display: 'grid', gap: 1.5 }} data-testid="transport-requests">
      <Typography sx={{ color: 'tavro.gold', fontWeight: 700 }}>
        {tr('Nouvelles demandes', 'New requests', 'طلبات جديدة')}
      </Typography>
      {state.newRows.length === 0 ? (
        <Typography sx={{ color: 'tavro.muted' }} data-testid="transport-no-new">
          {availableOf(state)
            ? tr('Aucune demande pour le moment.', 'No request right now.', 'ما فماش طلبات توّا.')
            : tr(
                'Passez « Disponible » pour recevoir des demandes.',
                'Switch to “Available” to receive requests.',
                'ولّي «متوفّر» باش توصلك الطلبات.',
              )}
        </Typography>
      ) : null}
      {state.newRows.map((row, i) => (
        <RequestCard
          key={`n${i}-${row.idText}`}
          api={api}
          row={row}
          isNew
          busy={state.busy}
          li={li}
          workspace={workspace}
        />
      ))}
      <Typography sx={{ color: 'tavro.gold', fontWeight: 700, mt: 2 }}>
        {tr('Mes courses', 'My trips', 'رحلاتي')}
      </Typography>
      {state.mineRows.length === 0 ? (
        <Typography sx={{ color: 'tavro.muted' }}>
          {tr('Aucune course.', 'No trips.', 'ما فماش رحلات.')}
        </Typography>
      ) : null}
      {state.mineRows.map((row, i) => (
        <RequestCard
          key={`m${i}-${row.idText}`}
          api={api}
          row={row}
          isNew={false}
          busy={state.busy}
          li={li}
          workspace={workspace}
        />
      ))}
    </Box>
  );
}

/**
 * Search radii offered in the menu, in kilometres. They limit the choice only: the line above the
 * menu shows the saved radius, or the default one, even if it is not among these.
 */
const RADII = [10, 25, 50, 100];

/**
 * Shows the state of the last load and sends changes through the controller. Nothing is updated
 * ahead of the server: a switch or radius change is saved, then reloaded, and the new values are
 * drawn from the fresh summary.
 */
export function HomeTab({
  api,
  lang,
  token,
  client,
  state,
  li,
  workspace,
  screens,
}: TabSession & {
  state: TransportWorkspaceState;
  li: LanguageIndex;
  workspace: TransportWorkspaceController;
}) {
  const tr: Tr = (fr, en, ar) => api.tr(fr, en, ar);
  // The element the radius menu hangs from, which doubles as its open flag: null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // Comes from the last summary, not from local state. The switch is controlled by it, so it keeps
  // its old position until the reload after the save, and stays there if the save failed and the
  // summary is unchanged.
  const available = availableOf(state);
  // Limited to on-demand services, and empty until the first summary arrives.
  const services = servicesOf(state);
  // The part of the first service id before its first underscore; an id without one is used whole.
  // Only the first service counts, even when the list mixes families, and null tells the balance
  // card that there is no service to go by.
  const family = services.length > 0 ? services[0].split('_')[0] : null;
  // The || also turns an empty name into the dash, which ?? would let through.
  const governorate = state.summary?.settings?.governorate || '—';
  // Label, value and icon of each counter. The first value is the length of the loaded list, while
  // the other two come from the summary and read 0 before it arrives. The label is the React key
  // further down, so the three wordings must differ within each language.
  const counters: [string, string, ReactNode][] = [
    [
      tr('Nouvelles demandes', 'New requests', 'طلبات جديدة'),
      String(state.newRows.length),
      <BellRingingIcon key="b" />,
    ],
    [tr('En cours', 'Active', 'جارية'), textForm(state.summary?.activeCount ?? 0), <TruckIcon key="t" />],
    [
      tr('Terminées', 'Completed', 'كملت'),
      textForm(state.summary?.completedCount ?? 0),
      <CheckCircleIcon key="c" />,
    ],
  ];
  // The switch passes no radius, so setAvailable sends the current one along and a toggle does not
  // reset it. A tap on a service opens tab 3, the vehicles tab, where the same service leads to
  // its form.
  return (
    <Box sx={{ p: 2, display: 'grid', gap: 2 }} data-testid="transport-home">
      <screens.TavroBalanceCard lang={lang} token={token} client={client} family={family} />
      <Panel border={available ? 'success.main' : 'tavro.gold'} testId="transport-availability">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 800, fontSize: 18 }}>
              {available
                ? tr('Disponible maintenant', 'Available now', 'متوفّر توّا')
                : tr('Hors service', 'Offline', 'خارج الخدمة')}
            </Typography>
            <Typography variant="body2" sx={{ color: 'tavro.muted' }}>
              {tr(
                'Les clients de votre zone vous voient seulement quand vous êtes disponible.',
                'Clients in your area only see you while you are available.',
                'الحرفاء في منطقتك يشوفوك كان كي تكون متوفّر.',
              )}
            </Typography>
          </Box>
          <Switch
            checked={available}
            disabled={state.busy}
            onChange={(event) => void workspace.setAvailable(event.target.checked)}
            slotProps={{ input: { 'data-testid': 'transport-available' } as object }}
          />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
          <PlaceIcon sx={{ color: 'tavro.gold' }} />
          <Typography sx={{ flex: 1 }} data-testid="transport-zone-row">
            <Isolate>{governorate}</Isolate>
            {` · ${tr('rayon', 'radius', 'المسافة')} ${radiusOf(state)} km`}
          </Typography>
          <Tooltip title={tr('Rayon GPS', 'GPS radius', 'مسافة GPS')}>
            <IconButton
              color="inherit"
              aria-label={tr('Rayon GPS', 'GPS radius', 'مسافة GPS')}
              data-testid="transport-radius"
              onClick={(event) => setMenu(event.currentTarget)}
            >
              <ExpandIcon />
            </IconButton>
          </Tooltip>
          <Menu open={menu !== null} anchorEl={menu} onClose={() => setMenu(null)}>
            {RADII.map((km) => (
              <MenuItem
                key={km}
                data-testid={`transport-radius-${km}`}
                onClick={() => {
                  // Closes at once, without waiting for the save, whose outcome is told by the
                  // snack bar.
                  setMenu(null);
                  // The endpoint takes both settings together, so the present availability is sent
                  // back unchanged. Picking 25 while offline posts available false with radius_km
                  // 25, and the provider stays offline. The call is dropped if another action is
                  // running.
                  void workspace.setAvailable(available, km);
                }}
              >
                {`${km} km`}
              </MenuItem>
            ))}
          </Menu>
        </Box>
      </Panel>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 1 }}>
        {counters.map(([label, value, icon]) => (
          <Panel key={label}>
            <Box sx={{ display: 'grid', justifyItems: 'center', gap: 0.5, color: 'tavro.gold' }}>
              {icon}
              <Typography sx={{ fontSize: 22, fontWeight: 800, color: 'tavro.white' }}>{value}</Typography>
              <Typography variant="caption" sx={{ color: 'tavro.muted', textAlign: 'center' }}>
                {label}
              </Typography>
            </Box>
          </Panel>
        ))}
      </Box>
      <Typography sx={{ color: 'tavro.gold', fontWeight: 700 }}>
        {tr('Mes services', 'My services', 'خدماتي')}
      </Typography>
      {services.map((id, i) => (
        <Box
          key={`${i}-${id}`}
          role="button"
          tabIndex={0}
          data-testid={`transport-service-${id}`}
          onClick={() => workspace.selectTab(3)}
          sx={{ display: 'flex', alignItems: 'center', gap: 1.5, cursor: 'pointer' }}
        >
          <CategoryIcon serviceId={id} size={28} />
          <Typography sx={{ flex: 1 }}>{category(id).labels[li]}</Typography>
          <ChevronIcon />
        </Box>
      ))}
      <Typography variant="body2" sx={{ color: 'tavro.muted' }}>
        {tr(
          'Le client vous paie directement. Tavro ne prend aucune commission : seulement l’abonnement.',
          'Clients pay you directly. Tavro takes no commission, only the subscription.',
          'الحريف يخلّصك مباشرة. Tavro ما تاخذ حتى عمولة، كان الاشتراك.',
        )}
      </Typography>
    </Box>
  );
}

/**
 * What the workspace hands to the Home, Vehicles and Subscription tabs in one spread. RequestsTab
 * does without it, since it opens no page and needs just the api.
 */
export interface TabSession {
  api: LocationApi;
  lang: Lang;
  token: string;
  client: HttpClient;
  /**
   * Pages and cards are taken from this table at render time, so the tabs need only its type and
   * do not import those components.
   */
  screens: ScreenTable;
  /**
   * Takes a function, not a ready element, so that an opened page gets its language from the
   * workspace and not from the tab render that opened it.
   */
  push: (page: (env: { lang: Lang }) => ReactNode) => Promise<unknown>;
}

/** A form page stacked inside the workspace. */
export const FormPage = WorkspaceFormPage;

/**
 * Lists the on-demand services as entries to their registration forms. The list is empty until the
 * first summary, and the index in each key keeps a repeated service id from clashing.
 */
export function VehiclesTab({
  api,
  token,
  client,
  state,
  li,
  screens,
  push,
}: TabSession & { state: TransportWorkspaceState; li: LanguageIndex }) {
  // The promise of push is dropped on purpose with void: nothing here waits for the form to close
  // or reads a result from it.
  const open = (id: string) =>
    void push(({ lang }) => {
      // Equipment has its own form; the other on-demand services, assistance included, share the
      // taxi one. The capital letter matters, because JSX would read a lower-case name as an HTML
      // tag. The title below works out its index from the page's own lang, since li belongs to the
      // tab's render and could be in the former language.
      const Form = isEquipmentService(id) ? screens.EquipmentRegistration : screens.TaxiRegistration;
      return (
        <FormPage title={category(id).labels[choiceLanguageIndex(lang)]} lang={lang}>
          <Form lang={lang} token={token} serviceId={id} client={client} />
        </FormPage>
      );
    });
  return (
    <Box sx={{ p: 2, display: 'grid', gap: 1 }} data-testid="transport-vehicles">
      {servicesOf(state).map((id, i) => (
        <Box
          key={`${i}-${id}`}
          role="button"
          tabIndex={0}
          data-testid={`transport-vehicle-${id}`}
          onClick={() => open(id)}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            p: 2,
            borderRadius: 3,
            bgcolor: 'tavro.surface',
            cursor: 'pointer',
          }}
        >
          <CategoryIcon serviceId={id} size={40} />
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 700 }}>{category(id).labels[li]}</Typography>
            <Typography variant="body2" sx={{ color: 'tavro.muted' }}>
              {api.tr(
                'Véhicule, description et villes desservies',
                'Vehicle, description and cities served',
                'المركبة، الوصف والمدن',
              )}
            </Typography>
          </Box>
          <ChevronIcon />
        </Box>
      ))}
    </Box>
  );
}

/**
 * Explains the subscription and opens the billing page above the workspace. Nothing is paid or
 * checked in this tab itself.
 */
export function SubscriptionTab({
  api,
  token,
  client,
  state,
  screens,
  push,
}: TabSession & { state: TransportWorkspaceState }) {
  const tr: Tr = (fr, en, ar) => api.tr(fr, en, ar);
  // Follows the same order as productTitle: equipment, then assistance, then transport for a mixed
  // or empty list. The two must stay in step, or the text would name another subscription than the
  // title on the home tab.
  const text = equipOf(state)
    ? tr(
        'Un abonnement Équipements rend vos engins visibles. Payez par virement ou en espèces puis envoyez le reçu.',
        'An Equipment subscription makes your machines visible. Pay by transfer or cash, then send the receipt.',
        'اشتراك المعدات يخلّي آلاتك تبان. خلّص بتحويل ولا نقدًا وابعث الوصل.',
      )
    : assistOf(state)
      ? tr(
          'Un abonnement Assistance rend vos services visibles. Payez par virement ou en espèces puis envoyez le reçu.',
          'An Assistance subscription makes your services visible. Pay by transfer or cash, then send the receipt.',
          'اشتراك Assistance يخلّي خدماتك تبان. خلّص بتحويل ولا نقدًا وابعث الوصل.',
        )
      : tr(
          'Un abonnement Transport rend vos services visibles. Payez par virement ou en espèces puis envoyez le reçu.',
          'A Transport subscription makes your services visible. Pay by transfer or cash, then send the receipt.',
          'اشتراك Transport يخلّي خدماتك تبان. خلّص بتحويل ولا نقدًا وابعث الوصل.',
        );
  // The billing page gets its language from the push callback, while its token and client are
  // those of the render in which the button was pressed.
  return (
    <Box sx={{ p: 2, display: 'grid', gap: 2 }} data-testid="transport-subscription">
      <Typography sx={{ color: 'tavro.muted' }}>{text}</Typography>
      <Button
        variant="contained"
        startIcon={<ReceiptIcon />}
        data-testid="transport-open-billing"
        onClick={() =>
          void push(({ lang }) => <screens.TavroBillingPage lang={lang} token={token} client={client} />)
        }
      >
        {tr('Vérification paiement', 'Payment verification', 'تثبيت الخلاص')}
      </Button>
    </Box>
  );
}
