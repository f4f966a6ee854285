// The home of a rental agency: five tabs under one bottom bar, the pages they open stacked above
// the bar, and the workspace record reloaded whenever one of those pages closes.

import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import { useEffect, useMemo } from 'react';
import type { HttpClient } from '../core/http-client';
import { LocationApi } from '../core/location-api';
import { catalogChoice, rentalServices } from '../core/service-catalog';
import { TavroServiceIcon } from '../core/tavro-service-icon';
import type { Lang } from '../core/tavro-text';
import { usePlatform } from '../platform/context';
import {
  CarIcon,
  ChevronIcon,
  DashboardIcon,
  EventNoteIcon,
  ForumIcon,
  PremiumIcon,
  StoreIcon,
} from '../ui/icons';
import { BarAction } from '../ui/kit/bar-action';
import type { PageBuilder } from '../ui/navigator';
import { useOverlays } from '../ui/overlays';
import { useScreens } from '../ui/screens-context';
import { useScreenController } from '../ui/use-screen-controller';
import { useWorkspacePages, WorkspaceFormPage } from '../ui/workspace-frame';
import { pickRentalReceipt } from './rental-receipt';
import {
  category,
  li as languageIndex,
  RentalWorkspaceController,
  SNACK_MS,
} from './rental-workspace-controller';
import type { WorkspaceListing } from './rental-workspace-records';
import { AgencyTab, type AgencyTabs, HomeTab, ListingsTab, SubscriptionsTab } from './rental-workspace-tabs';
import { TabbedWorkspace } from './tabbed-workspace';

/**
 * The argument order, French, English, Arabic, is the same as in the label arrays, so texts and
 * labels agree on the language.
 */
type Tr = (fr: string, en: string, ar: string) => string;

export interface TavroRentalWorkspaceProps {
  lang: Lang;
  token: string;
  /** Lent by the provider home; never closed here. */
  client: HttpClient;
}

/**
 * State lives in the controller: this component reads the tab, the record and the error from it
 * and turns user actions into controller calls or pushed pages. The opening functions share one
 * pattern: push a page, wait until it closes, then load the record again.
 */
export function TavroRentalWorkspace({ lang, token, client }: TavroRentalWorkspaceProps) {
  // The memo keeps one instance while its inputs stay the same. Building it on every render would
  // make the effect below run after every render too.
  const api = useMemo(() => new LocationApi(token, lang, client), [token, lang, client]);
  const overlays = useOverlays();
  const screens = useScreens();
  const platform = usePlatform();
  const pages = useWorkspacePages();
  // Two things are close in name: workspace is the controller, while state.workspace is the loaded
  // record, null until a load succeeds.
  const [state, workspace] = useScreenController(
    () => new RentalWorkspaceController(api, { closePages: pages.closePages }),
  );
  // The controller is created with the api of its own render, so a later change of token, language
  // or client has to be handed over here; otherwise it would go on calling with the old one.
  useEffect(() => workspace.setApi(api), [workspace, api]);
  const tr: Tr = (fr, en, ar) => api.tr(fr, en, ar);
  const li = languageIndex(lang);

  // The promise settles when the page closes; the reloads after openForm and openSubscription
  // depend on that.
  const push = (page: PageBuilder) => pages.push(page);

  // Opens one registration screen for three cases. Without listing it is the business form; with
  // listing, a missing vehicleId means a new listing and a given one means an existing listing.
  // The screen itself expects null, not undefined, for a new one.
  const openForm = async (service: string, listing: boolean, vehicleId?: string) => {
    const title = !listing
      ? tr('Établissement et documents', 'Business and documents', 'المؤسسة والوثائق')
      : vehicleId === undefined
        ? tr('Nouvelle annonce', 'New listing', 'إعلان جديد')
        : tr('Mon annonce', 'My listing', 'إعلاني');
    await push(({ lang: now }) => (
      <WorkspaceFormPage title={title} lang={now} testId="rental-form-page">
        <screens.RentalRegistration
          lang={now}
          token={token}
          serviceId={service}
          client={client}
          listing={listing}
          vehicleId={vehicleId ?? null}
        />
      </WorkspaceFormPage>
    ));
    // Runs on every close, whether or not something was saved, because the page reports no result
    // here.
    await workspace.load();
  };

  const openSubscription = async (service: string) => {
    // The language comes from the builder's argument, not from the closure, so label and page use
    // the same one when the page is drawn.
    await push(({ lang: now }) => (
      <screens.TavroRentalSubscriptionPage
        lang={now}
        token={token}
        service={service}
        label={category(service).labels[languageIndex(now)]}
        client={client}
        pickReceipt={() => pickRentalReceipt(platform.documentPicker)}
      />
    ));
    await workspace.load();
  };

  // Asks for the category first, since the form needs a service id from the start. Choosing the
  // boat, for example, closes the sheet with rental_boat and opens an empty form for it.
  const addListing = async () => {
    const id = await overlays.showSheet<string>((close) => (
      <Box sx={{ bgcolor: 'tavro.navy', color: 'tavro.white', p: 2 }} data-testid="rental-add-sheet">
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'tavro.muted', mx: 'auto', mb: 2 }} />
        <Typography sx={{ fontWeight: 700, color: 'tavro.gold', mb: 1 }}>
          {tr('Que voulez-vous louer ?', 'What do you rent out?', 'شنوّة تحب تكرّي؟')}
        </Typography>
        <List>
          {rentalServices.map((choice) => (
            <ListItemButton
              key={choice.id}
              data-testid={`rental-add-${choice.id}`}
              onClick={() => close(choice.id)}
            >
              <ListItemIcon>
                {catalogChoice(choice.id) ? (
                  <TavroServiceIcon serviceId={choice.id} size={28} />
                ) : (
                  <CarIcon />
                )}
              </ListItemIcon>
              <ListItemText primary={choice.labels[li]} />
              <ChevronIcon />
            </ListItemButton>
          ))}
        </List>
      </Box>
    ));
    // Dismissing the sheet without a choice gives undefined, and then neither a form nor a reload
    // follows.
    if (id === undefined) return;
    await openForm(id, true);
  };

  // The controller decides whether the question is needed, so it receives the dialog as a function
  // and not as an answer. A listing that needs changes opens at once; an approved one is asked
  // about, then reopened on the server with its revision, and the form opens after that succeeds.
  const modify = async (listing: WorkspaceListing) => {
    // Comparing with true makes a dialog dismissed without a button count as a refusal.
    const ask = async () =>
      (await overlays.showDialog<boolean>((close) => (
        <Box>
          <DialogTitle>{tr('Modifier l’annonce ?', 'Edit this listing?', 'تعدّل الإعلان؟')}</DialogTitle>
          <DialogContent>
            <DialogContentText>
              {tr(
                'L’annonce sera masquée aux clients jusqu’à sa revalidation par Tavro. Les réservations confirmées restent valables. Pour changer seulement les prix, utilisez « Modifier les tarifs ».',
                'The listing will be hidden from clients until Tavro approves it again. Confirmed bookings stay valid. To change prices only, use “Edit prices”.',
                'الإعلان باش يتخبّى على الحرفاء حتى تعاود Tavro تقبلو. الحجوزات المؤكّدة تبقى. باش تبدّل الأسعار برك، استعمل «تعديل الأسعار».',
              )}
            </DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button data-testid="rental-modify-cancel" onClick={() => close(false)}>
              {tr('Annuler', 'Cancel', 'إلغاء')}
            </Button>
            <Button variant="contained" data-testid="rental-modify-confirm" onClick={() => close(true)}>
              {tr('Modifier', 'Edit', 'تعديل')}
            </Button>
          </DialogActions>
        </Box>
      ))) === true;
    // The third argument shows the controller's messages, such as the server's reason for refusing
    // a reopening.
    const open = await workspace.modify(listing, ask, (message) =>
      overlays.showSnack({ message, durationMs: SNACK_MS }),
    );
    // Opening the form before the server has accepted the reopening would let the user edit a
    // listing that is still approved.
    if (open) await openForm(listing.service, true, listing.id);
  };

  // Not awaited and not followed by a load, unlike the other pages: looking at a listing leaves
  // the record as it was.
  const preview = (listing: WorkspaceListing) =>
    void push(({ lang: now }) => (
      <screens.TavroLocationListingPage
        api={new LocationApi(token, now, client)}
        id={listing.id}
        range={null}
        lang={now}
      />
    ));

  // Null hides the badge, both before the first record and when nothing is pending; 2 pending
  // bookings give '2'.
  const badge = state.workspace && state.workspace.pending > 0 ? String(state.workspace.pending) : null;
  // The position in this array is the tab number used in content(), in the notification target 0
  // and in the pull condition. Moving or inserting an entry means changing those as well.
  const tabs = [
    {
      label: tr('Accueil', 'Home', 'الرئيسية'),
      icon: <DashboardIcon />,
      title: tr('Tavro Location PRO', 'Tavro Rental PRO', 'تافرو للكراء برو'),
    },
    {
      label: tr('Réservations', 'Bookings', 'الحجوزات'),
      icon: <EventNoteIcon />,
      badge,
      title: tr('Réservations', 'Bookings', 'الحجوزات'),
    },
    {
      label: tr('Annonces', 'Listings', 'الإعلانات'),
      icon: <CarIcon />,
      title: tr('Mes annonces', 'My listings', 'إعلاناتي'),
    },
    {
      label: tr('Abonnement', 'Subscription', 'الاشتراك'),
      icon: <PremiumIcon />,
      title: tr('Abonnements', 'Subscriptions', 'الاشتراكات'),
    },
    {
      label: tr('Agence', 'Agency', 'الوكالة'),
      icon: <StoreIcon />,
      title: tr('Mon agence', 'My agency', 'وكالتي'),
    },
  ];

  const content = () => {
    const record = state.workspace;
    // Applies to the bookings tab too: its page is not mounted until a record has loaded, even
    // though it fetches with its own token and client.
    if (record === null) return null;
    // Handled before the shared bundle is built because the bookings page takes its own props. It
    // calls back on changes so that the badge and the Home counters follow.
    if (state.tab === 1) {
      return (
        <screens.TavroRentalBookingsPage
          lang={lang}
          token={token}
          client={client}
          embedded
          onChanged={() => void workspace.load()}
        />
      );
    }
    // One bundle of data and actions serves the four remaining tabs. The void wrappers drop the
    // promises, since the tabs don't wait for the pages they open.
    const agency: AgencyTabs = {
      api,
      tr,
      li,
      workspace: record,
      controller: workspace,
      addListing: () => void addListing(),
      openForm: (service, listing, vehicleId) => void openForm(service, listing, vehicleId),
      openSubscription: (service) => void openSubscription(service),
      preview,
      modify: (listing) => void modify(listing),
      balanceCard: <screens.TavroBalanceCard lang={lang} token={token} client={client} family="rental" />,
    };
    // Home is the fallback, so it is drawn for tab 0 and for any number not matched above.
    return state.tab === 2 ? (
      <ListingsTab tabs={agency} />
    ) : state.tab === 3 ? (
      <SubscriptionsTab tabs={agency} />
    ) : state.tab === 4 ? (
      <AgencyTab tabs={agency} />
    ) : (
      <HomeTab tabs={agency} />
    );
  };

  // The loaded flag and the error are passed separately: after a failed reload the old record is
  // still held, so the frame can tell that case from a first load that failed. onRefresh returns
  // the load's promise, which lets the frame know when a refresh has ended.
  return (
    <TabbedWorkspace
      lang={lang}
      token={token}
      client={client}
      pages={pages}
      tabs={tabs}
      tab={state.tab}
      onSelect={(index) => workspace.selectTab(index)}
      actions={
        <BarAction
          label={tr('Messages', 'Messages', 'الرسائل')}
          testId="rental-messages"
          onClick={() => void push(() => <screens.TavroChatsPage api={api} embedded={false} />)}
        >
          <ForumIcon />
        </BarAction>
      }
      notifications={{ testId: 'rental-notifications', openTab: 0 }}
      onRefresh={() => workspace.load()}
      loaded={state.workspace !== null}
      error={state.error}
      // The bookings tab scrolls and refreshes on its own.
      pull={state.tab !== 1}
      testId="rental-workspace"
    >
      {content()}
    </TabbedWorkspace>
  );
}
