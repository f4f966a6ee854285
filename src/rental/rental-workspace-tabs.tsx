// The agency workspace's tabs: Home with its counters and category cards, Listings with their
// cards, Subscription with one panel per category, and Agency; plus the framed panel they share.

import { Box, Button, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { LocationApi } from '../core/location-api';
import { catalogChoice } from '../core/service-catalog';
import { tavroMoney } from '../core/tavro-money';
import { TavroServiceIcon } from '../core/tavro-service-icon';
import {
  AddIcon,
  CarIcon,
  ChevronIcon,
  EventNoteIcon,
  IdBadgeIcon,
  ListIcon,
  PendingActionsIcon,
  PremiumIcon,
  ReceiptIcon,
  VisibilityIcon,
} from '../ui/icons';
import { WorkspacePanel } from '../ui/workspace-frame';
import { PencilIcon } from './agency-icons';
import { LocationPhoto } from './location-photo';
import {
  avatarLetter,
  category,
  counters,
  type RentalWorkspaceController,
  statusLabel,
  subscriptionLabel,
} from './rental-workspace-controller';
import type { RentalWorkspace, WorkspaceCategory, WorkspaceListing } from './rental-workspace-records';

/**
 * Picks one of three wordings of the same text, given in the order French, English, Arabic. The
 * order is positional, so swapped arguments still compile and show the wrong language.
 */
type Tr = (fr: string, en: string, ar: string) => string;

/** What the tabs need of the workspace. */
export interface AgencyTabs {
  /**
   * The tabs only hand this to `LocationPhoto`, which gets it together with a photo path from the
   * listing.
   */
  api: LocationApi;
  tr: Tr;
  /**
   * Index of the page's language in a category's `labels`. It has to match the language `tr`
   * answers in, or category names and the sentences around them come out in different languages.
   */
  li: 0 | 1 | 2;
  /**
   * Not nullable, so a tab can only be built from a record that has already been read. The tabs
   * read it and never change it.
   */
  workspace: RentalWorkspace;
  /**
   * Used here for changing tabs: `showTab` just switches, while `selectTab` also closes the
   * stacked pages and reloads the workspace.
   */
  controller: RentalWorkspaceController;
  /**
   * Passed on to the button as a bare function, so it must not depend on `this`. The click event
   * also reaches it as an argument, so an optional first parameter added later would receive that
   * event.
   */
  addListing(): void;
  /**
   * With `listing` false this asks for the agency's business file, with true for a listing of the
   * category. The tabs themselves call it with false, from the Agency tab.
   */
  openForm(service: string, listing: boolean, vehicleId?: string): void;
  openSubscription(service: string): void;
  preview(listing: WorkspaceListing): void;
  modify(listing: WorkspaceListing): void;
  /**
   * Built by the caller and placed first on Home, above the agency's own panel. Null leaves no
   * gap, since React renders nothing for it.
   */
  balanceCard: ReactNode;
}

/**
 * A theme palette path rather than a CSS colour, so it has to go through `sx` or a prop that
 * resolves it the same way. It is the quiet border for a category with a subscription or a visible
 * listing; the others get `tavro.notice`.
 */
const MUTED_BLUE = 'tavro.divider';

/**
 * An alias, not a wrapper: any change to `WorkspacePanel` reaches every panel drawn in these tabs.
 */
export const Panel = WorkspacePanel;

/**
 * Draws the catalogue's icon when the service is found there and a gold car otherwise, so a
 * category the catalogue does not know still gets an icon of the same size.
 */
function CategoryIcon({ service, size }: { service: string; size: number }) {
  return catalogChoice(service) ? (
    <TavroServiceIcon serviceId={service} size={size} />
  ) : (
    <CarIcon sx={{ color: 'tavro.gold', fontSize: size }} />
  );
}

/**
 * Drops missing parts before joining, so no separator is left dangling: a city with no governorate
 * gives just the city. With both missing the result is empty text, and the callers still render
 * its line.
 */
const placeLine = (w: RentalWorkspace) =>
  [w.provider.city, w.provider.governorate].filter((part) => part !== null).join(' · ');

/**
 * One Home counter, tappable as a whole. The value comes in as text because the subscribed counter
 * is already text while the other three are numbers the caller converts.
 */
function Kpi({
  label,
  value,
  icon,
  color,
  onTap,
  testId,
}: {
  label: string;
  value: string;
  icon: ReactNode;
  /**
   * Colours the icon alone, not the number; gold when not given.
   */
  color?: string;
  onTap: () => void;
  /**
   * Also the stem of the number's own test id: `rental-kpi-pending` yields
   * `rental-kpi-pending-value`. Renaming it changes both.
   */
  testId: string;
}) {
  return (
    <Panel onTap={onTap} testId={testId}>
      <Box sx={{ color: color ?? 'tavro.gold', display: 'flex' }}>{icon}</Box>
      <Typography data-testid={`${testId}-value`} sx={{ fontSize: 24, fontWeight: 800 }}>
        {value}
      </Typography>
      <Typography sx={{ fontSize: 12, color: 'tavro.muted' }}>{label}</Typography>
    </Panel>
  );
}

/**
 * Shared by Home and Listings. Both use the same test id, which stays unambiguous as long as one
 * tab is drawn at a time.
 */
export function AddButton({ tr, onClick }: { tr: Tr; onClick: () => void }) {
  return (
    <Button
      variant="contained"
      fullWidth
      startIcon={<AddIcon />}
      data-testid="rental-add-listing"
      onClick={onClick}
      sx={{ my: 1.5 }}
    >
      {tr('Ajouter une annonce', 'Add a listing', 'زيد إعلان')}
    </Button>
  );
}

/**
 * Shows one category's counts and subscription state. "My listings" goes through `selectTab`, so
 * it reloads the workspace as well as switching, unlike the Home counters. It opens the full list
 * of listings, not one filtered to this category.
 */
function CategoryCard({ tabs, entry }: { tabs: AgencyTabs; entry: WorkspaceCategory }) {
  const { tr, li } = tabs;
  // The presence of an end date decides this; the date is not compared with the clock here. It
  // sets the colours of the border and of the subscription line, whose wording comes from
  // `subscriptionLabel`.
  const active = entry.activeUntil !== null;
  // The record may give a count as text or leave it out. Those cases become 0 here, because this
  // value serves only to decide whether the review part is added.
  const pending = typeof entry.pending === 'number' ? entry.pending : 0;
  // Tests for null rather than falsiness, so a count of 0 is shown as "0" and only an absent count
  // becomes empty text.
  const shown = (value: number | string | null) => (value === null ? '' : String(value));
  // With 2 published, 3 listings and 1 pending, the English line reads "2 published · 3 listing(s)
  // · 1 in review". With 0 pending it stops after the listings.
  let counts = `${shown(entry.published)} ${tr('publiée(s)', 'published', 'منشور')} · ${shown(entry.listings)} ${tr('annonce(s)', 'listing(s)', 'إعلان')}`;
  if (pending > 0) counts += ` · ${shown(entry.pending)} ${tr('en revue', 'in review', 'قيد المراجعة')}`;
  return (
    <Panel
      border={active ? MUTED_BLUE : 'tavro.notice'}
      mb="12px"
      testId={`rental-category-${entry.service}`}
    >
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
        <CategoryIcon service={entry.service} size={32} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{category(entry.service).labels[li]}</Typography>
          <Typography variant="body2" sx={{ color: 'tavro.muted' }}>
            {counts}
          </Typography>
        </Box>
      </Box>
      <Typography
        data-testid="rental-category-subscription"
        sx={{ my: 1, color: active ? 'tavro.success' : 'tavro.notice' }}
      >
        {subscriptionLabel(tr, entry)}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <Button variant="outlined" startIcon={<ListIcon />} onClick={() => tabs.controller.selectTab(2)}>
          {tr('Mes annonces', 'My listings', 'إعلاناتي')}
        </Button>
        <Button
          variant="outlined"
          startIcon={<ReceiptIcon />}
          onClick={() => tabs.openSubscription(entry.service)}
        >
          {tr('Abonnement', 'Subscription', 'الاشتراك')}
        </Button>
      </Box>
    </Panel>
  );
}

/**
 * The two booking counters lead to tab 1, published listings to tab 2 and subscribed categories to
 * tab 3. These are positions in the tab list given to the workspace frame, so reordering that list
 * means changing them here, along with the 2 in `CategoryCard`. Category keys include the
 * position, so two entries for the same service do not clash.
 */
export function HomeTab({ tabs }: { tabs: AgencyTabs }) {
  const { tr, workspace: w, controller } = tabs;
  // Exactly this status counts as approved; any other value, even an unknown one, reads as under
  // review. The provider's review reason is shown only in that second case, so a reason left on an
  // approved file stays hidden.
  const approved = w.provider.status === 'approved';
  // Worked out once per render from the whole workspace. A pending value above 0 turns that
  // counter's icon to the notice colour, while 0 passes undefined and so keeps the default gold.
  const values = counters(w);
  return (
    <Box sx={{ p: 2, display: 'grid', gap: 1.5 }} data-testid="rental-home">
      {tabs.balanceCard}
      <Panel border="tavro.gold">
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
          <Box
            data-testid="rental-avatar"
            sx={{
              width: 48,
              height: 48,
              borderRadius: '50%',
              bgcolor: 'tavro.gold',
              color: 'tavro.navy',
              display: 'grid',
              placeItems: 'center',
              fontWeight: 800,
              fontSize: 22,
              flex: 'none',
            }}
          >
            {avatarLetter(w.provider.businessName)}
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700 }}>
              {w.provider.businessName ?? tr('Mon agence', 'My agency', 'وكالتي')}
            </Typography>
            <Typography variant="body2" sx={{ color: 'tavro.muted' }}>
              {placeLine(w)}
            </Typography>
            <Typography variant="body2" sx={{ color: approved ? 'tavro.success' : 'tavro.gold' }}>
              {approved
                ? tr('Dossier validé par Tavro', 'Dossier approved by Tavro', 'الملف مقبول من Tavro')
                : tr('Dossier en cours de vérification', 'Dossier under review', 'الملف قيد المراجعة')}
            </Typography>
          </Box>
        </Box>
      </Panel>
      {w.provider.reviewReason !== null && !approved ? (
        <Typography sx={{ color: 'tavro.notice' }}>{w.provider.reviewReason}</Typography>
      ) : null}
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
        <Kpi
          testId="rental-kpi-pending"
          label={tr('Demandes à traiter', 'Requests to answer', 'طلبات للإجابة')}
          value={String(values.pending)}
          icon={<PendingActionsIcon />}
          color={values.pending > 0 ? 'tavro.notice' : undefined}
          onTap={() => controller.showTab(1)}
        />
        <Kpi
          testId="rental-kpi-upcoming"
          label={tr('Réservations à venir', 'Upcoming bookings', 'حجوزات قادمة')}
          value={String(values.upcoming)}
          icon={<EventNoteIcon />}
          onTap={() => controller.showTab(1)}
        />
        <Kpi
          testId="rental-kpi-published"
          label={tr('Annonces publiées', 'Published listings', 'إعلانات منشورة')}
          value={String(values.published)}
          icon={<CarIcon />}
          onTap={() => controller.showTab(2)}
        />
        <Kpi
          testId="rental-kpi-subscribed"
          label={tr('Catégories abonnées', 'Subscribed categories', 'أصناف مشترك فيها')}
          value={values.subscribed}
          icon={<PremiumIcon />}
          onTap={() => controller.showTab(3)}
        />
      </Box>
      <AddButton tr={tr} onClick={tabs.addListing} />
      <Typography sx={{ fontWeight: 700 }}>{tr('Mes catégories', 'My categories', 'أصنافي')}</Typography>
      {w.categories.length === 0 ? (
        <Typography sx={{ color: 'tavro.muted' }}>
          {tr(
            'Ajoutez votre première annonce pour commencer.',
            'Add your first listing to get started.',
            'زيد أوّل إعلان باش تبدا.',
          )}
        </Typography>
      ) : null}
      <Box>
        {w.categories.map((entry, index) => (
          <CategoryCard key={`${index}-${entry.service}`} tabs={tabs} entry={entry} />
        ))}
      </Box>
      <Typography variant="body2" sx={{ color: 'tavro.muted' }}>
        {tr(
          'Vos clients vous paient directement. Tavro ne prend aucune commission : seulement l’abonnement.',
          'Clients pay you directly. Tavro takes no commission, only the subscription.',
          'الحرفاء يخلّصوك مباشرة. Tavro ما تاخذ حتى عمولة، كان الاشتراك.',
        )}
      </Typography>
    </Box>
  );
}

/**
 * The client view is disabled while the listing is not visible, but editing stays available, so a
 * hidden or refused listing can still be corrected. The price line is left out when the price is
 * null, whereas a price of 0 is shown. The review reason is never null on a listing, so empty text
 * is what hides it.
 */
function ListingCard({ tabs, listing }: { tabs: AgencyTabs; listing: WorkspaceListing }) {
  const { api, tr, li } = tabs;
  // The first photo is the cover and the rest form the strip. Three photos give a cover, a badge
  // reading 3 and a strip of two; a single photo gives neither badge nor strip, and an empty list
  // passes a null path to the cover.
  const { photos, visible } = listing;
  return (
    <Box
      data-testid={`rental-listing-${listing.id}`}
      sx={{
        borderRadius: '18px',
        bgcolor: 'tavro.surface',
        border: 1,
        borderColor: visible ? MUTED_BLUE : 'tavro.notice',
        mb: '14px',
        overflow: 'hidden',
      }}
    >
      <Box sx={{ position: 'relative', aspectRatio: '16 / 9' }}>
        <LocationPhoto api={api} path={photos[0] ?? null} />
        <Box
          data-testid="rental-listing-status"
          sx={{
            position: 'absolute',
            top: 8,
            insetInlineStart: 8,
            px: 1,
            py: 0.25,
            borderRadius: 8,
            fontSize: 12,
            fontWeight: 700,
            color: 'tavro.white',
            bgcolor: visible ? 'success.dark' : 'warning.dark',
          }}
        >
          {statusLabel(tr, listing)}
        </Box>
        {photos.length > 1 ? (
          <Box
            data-testid="rental-listing-photo-count"
            sx={{
              position: 'absolute',
              bottom: 8,
              insetInlineEnd: 8,
              px: 1,
              borderRadius: 8,
              fontSize: 12,
              color: 'tavro.white',
              bgcolor: 'tavro.scrim.strong',
            }}
          >
            {`📷 ${photos.length}`}
          </Box>
        ) : null}
      </Box>
      <Box sx={{ p: 1.5, display: 'grid', gap: 0.75 }}>
        {photos.length > 1 ? (
          <Box
            data-testid="rental-listing-strip"
            sx={{ display: 'flex', gap: 1, height: 64, overflowX: 'auto' }}
          >
            {photos.slice(1).map((path, index) => (
              <Box
                key={`${index}-${path}`}
                sx={{ width: 84, height: 64, flex: 'none', borderRadius: '8px', overflow: 'hidden' }}
              >
                <LocationPhoto api={api} path={path} />
              </Box>
            ))}
          </Box>
        ) : null}
        <Typography sx={{ fontWeight: 700 }}>{listing.title}</Typography>
        <Typography variant="body2" sx={{ color: 'tavro.muted' }}>
          {`${category(listing.service).labels[li]}${listing.year !== null ? ` · ${listing.year}` : ''}`}
        </Typography>
        {listing.dayPrice !== null ? (
          <Typography
            sx={{ fontWeight: 700, color: 'tavro.gold' }}
          >{`${tavroMoney(listing.dayPrice)} ${tr('/ jour', '/ day', '/ يوم')}`}</Typography>
        ) : null}
        {listing.reviewReason !== '' ? (
          <Typography sx={{ color: 'tavro.notice' }}>{listing.reviewReason}</Typography>
        ) : null}
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
          <Button
            variant="outlined"
            startIcon={<VisibilityIcon />}
            data-testid={`rental-preview-${listing.id}`}
            disabled={!visible}
            onClick={() => tabs.preview(listing)}
          >
            {tr('Aperçu client', 'Client view', 'كيف يشوفها الحريف')}
          </Button>
          <Button
            variant="contained"
            startIcon={<PencilIcon />}
            data-testid={`rental-modify-${listing.id}`}
            onClick={() => tabs.modify(listing)}
          >
            {tr('Modifier', 'Edit', 'تعديل')}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * A listing with an empty id is keyed by its position, such as "#3" for the fourth, so several of
 * them do not share one key. Other ids need to be distinct within the list, because React uses
 * them to match cards between renders.
 */
export function ListingsTab({ tabs }: { tabs: AgencyTabs }) {
  const { tr, workspace: w } = tabs;
  return (
    <Box sx={{ p: 2 }} data-testid="rental-listings">
      <AddButton tr={tr} onClick={tabs.addListing} />
      {w.listings.length === 0 ? (
        <Typography sx={{ color: 'tavro.muted' }}>
          {tr('Aucune annonce pour le moment.', 'No listings yet.', 'ما عندك حتى إعلان.')}
        </Typography>
      ) : null}
      {w.listings.map((listing, index) => (
        // Keyed by id: a reload with the same photo paths fetches nothing again.
        <ListingCard key={listing.id === '' ? `#${index}` : listing.id} tabs={tabs} listing={listing} />
      ))}
    </Box>
  );
}

/**
 * Each category entry becomes one panel that opens its subscription page wherever it is tapped.
 * The state line uses the same end-date test and the same `subscriptionLabel` as the Home cards,
 * so a change to one should be made to both.
 */
export function SubscriptionsTab({ tabs }: { tabs: AgencyTabs }) {
  const { tr, li, workspace: w } = tabs;
  return (
    <Box sx={{ p: 2, display: 'grid', gap: 1.5 }} data-testid="rental-subscriptions">
      <Typography sx={{ color: 'tavro.muted' }}>
        {tr(
          'Un abonnement par catégorie rend vos annonces visibles. Payez par virement ou en espèces puis envoyez le reçu.',
          'One subscription per category makes your listings visible. Pay by transfer or cash, then send the receipt.',
          'اشتراك لكل صنف باش تبان إعلاناتك. خلّص بتحويل ولا نقدًا وابعث الوصل.',
        )}
      </Typography>
      {w.categories.length === 0 ? (
        <Typography sx={{ color: 'tavro.muted' }}>
          {tr('Ajoutez d’abord une annonce.', 'Add a listing first.', 'زيد إعلان قبل.')}
        </Typography>
      ) : null}
      <Box>
        {w.categories.map((entry, index) => (
          <Panel
            key={`${index}-${entry.service}`}
            mb="10px"
            onTap={() => tabs.openSubscription(entry.service)}
            testId={`rental-subscription-${entry.service}`}
          >
            <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
              <CategoryIcon service={entry.service} size={32} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700 }}>{category(entry.service).labels[li]}</Typography>
                <Typography
                  sx={{ fontSize: 12, color: entry.activeUntil !== null ? 'tavro.success' : 'tavro.notice' }}
                >
                  {subscriptionLabel(tr, entry)}
                </Typography>
              </Box>
              <Typography sx={{ fontSize: 12, color: 'tavro.gold' }}>
                {tr('Vérification paiement', 'Payment verification', 'تثبيت الخلاص')}
              </Typography>
            </Box>
          </Panel>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Unlike Home, which falls back to "My agency", a missing business name leaves the heading empty
 * here, and a missing phone removes its line altogether.
 */
export function AgencyTab({ tabs }: { tabs: AgencyTabs }) {
  const { tr, workspace: w } = tabs;
  // The form is opened for a service even when it shows the agency's business file, so the first
  // category stands in. An agency with no categories yet falls back to `rental_car`, which keeps
  // the documents reachable before any listing exists.
  const service = w.categories[0]?.service ?? 'rental_car';
  return (
    <Box sx={{ p: 2, display: 'grid', gap: 1.5 }} data-testid="rental-agency">
      <Panel>
        <Typography sx={{ fontWeight: 700 }}>{w.provider.businessName ?? ''}</Typography>
        {w.provider.phone !== null ? (
          <Typography sx={{ color: 'tavro.muted' }}>{w.provider.phone}</Typography>
        ) : null}
        <Typography sx={{ color: 'tavro.muted' }}>{placeLine(w)}</Typography>
      </Panel>
      <Panel onTap={() => tabs.openForm(service, false)} testId="rental-agency-documents">
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
          <IdBadgeIcon sx={{ color: 'tavro.gold' }} />
          <Typography sx={{ flex: 1 }}>
            {tr(
              'Établissement et documents (CIN, patente, RNE)',
              'Business and documents (ID, licence, RNE)',
              'المؤسسة والوثائق (بطاقة التعريف، الباتيندة، RNE)',
            )}
          </Typography>
          <ChevronIcon />
        </Box>
      </Panel>
    </Box>
  );
}
