// Where a provider may work: an active provider with approved services goes straight to the
// merchant dashboard or the provider home; any other sees a notice and, when there is something to
// look at, the list of its applications.

import { Box, Button, List, ListItemButton, ListItemText, Typography } from '@mui/material';
import type { Membership, SignedInUser } from '../core/records/signed-in-user';
import { type Lang, translator } from '../core/tavro-text';
import { operationService } from '../provider/operation-labels';
import { ChevronIcon, FolderIcon } from '../ui/icons';
import { PageScaffold } from '../ui/kit/page-scaffold';
import { useNavigator } from '../ui/navigator';
import { useScreens } from '../ui/screens-context';

export interface TavroProviderLandingProps {
  token: string;
  lang: Lang;
  user: SignedInUser;
}

/**
 * Whole ids, not a prefix: a delivery_ id outside this set does not count as a courier service and
 * makes the courier-only test fail.
 */
const courierServices = new Set([
  'delivery_moto',
  'delivery_car',
  'delivery_restaurants',
  'delivery_express',
]);

export interface LandingFacts {
  approvedServices: readonly string[];
  memberships: readonly Membership[];
  /**
   * Stricter than the account status: it also needs at least one approved service.
   */
  active: boolean;
  /**
   * Independent of active. With active it selects the merchant dashboard; without it, it hides the
   * applications button.
   */
  shopsOnly: boolean;
  /** Whether the bottom button to the applications shows. */
  showsApplications: boolean;
}

/**
 * Derives the landing's decisions from the user map alone. For a pending account with
 * delivery_moto and rental_car approved and one membership, active and shopsOnly are false, the
 * courier test fails on rental_car, and showsApplications comes out true.
 */
export function landingFacts(user: SignedInUser): LandingFacts {
  const { approvedServices, memberships } = user;
  const active = user.accountStatus === 'active' && approvedServices.length > 0;
  // every() is true for an empty list, so the length check matters here and in the courier test
  // below: without it, a user with nothing approved would count as both and lose the applications
  // button.
  const shopsOnly = approvedServices.length > 0 && approvedServices.every((id) => id.startsWith('commerce_'));
  const couriersOnly = approvedServices.length > 0 && approvedServices.every((id) => courierServices.has(id));
  // One true condition hides the button. A single taxi_ approval suffices, whereas shops and
  // couriers must make up the whole approved list.
  const showsApplications = !(
    active ||
    shopsOnly ||
    approvedServices.some((id) => id.startsWith('taxi_')) ||
    memberships.length === 0 ||
    couriersOnly
  );
  return { approvedServices, memberships, active, shopsOnly, showsApplications };
}

/** The row and page title of an application. */
export function serviceTitle(lang: Lang, serviceId: string): string {
  // Caught before the general lookup so that the row and the page title name the profile;
  // ApplicationForm translates the same id separately for its form.
  if (serviceId === 'rental_provider')
    return translator(lang)('Profil Location', 'Rental profile', 'ملف الكراء');
  return operationService(lang, serviceId);
}

/** The label of an application's status. */
export function statusLabel(lang: Lang, status: string): string {
  const tr = translator(lang);
  // Exact comparison: "pending", an unknown word or a different letter case all take the default
  // label.
  switch (status) {
    case 'approved':
      return tr('Approuvé', 'Approved', 'مقبول');
    case 'rejected':
      return tr('Refusé', 'Rejected', 'مرفوض');
    case 'needs_changes':
      return tr('Correction demandée', 'Changes requested', 'مطلوب تصحيح');
    case 'draft':
      return tr('Brouillon', 'Draft', 'مسودة');
    default:
      return tr('En attente', 'Pending', 'في الانتظار');
  }
}

/** The application form for a service. */
function ApplicationForm({ lang, token, serviceId }: { lang: Lang; token: string; serviceId: string }) {
  const { CommerceRegistration, EquipmentRegistration, RentalRegistration, TaxiRegistration } = useScreens();
  // The prefixes exclude one another, so the order of these tests does not matter, but the taxi
  // form must stay last because it takes whatever matched none of them.
  if (serviceId.startsWith('rental_')) {
    // rental_provider names a profile rather than a kind of rental, so the form is opened with
    // rental_car; an id such as rental_car passes through unchanged.
    const id = serviceId === 'rental_provider' ? 'rental_car' : serviceId;
    return <RentalRegistration lang={lang} token={token} serviceId={id} listing={false} />;
  }
  if (serviceId.startsWith('commerce_'))
    return <CommerceRegistration lang={lang} token={token} serviceId={serviceId} />;
  if (serviceId.startsWith('equipment_')) {
    return <EquipmentRegistration lang={lang} token={token} serviceId={serviceId} />;
  }
  return <TaxiRegistration lang={lang} token={token} serviceId={serviceId} />;
}

interface ApplicationRow {
  service: string;
  status: string;
}

/** Memberships with a service, in the order received; the others have no form. */
export function applicationRows(memberships: readonly Membership[]): ApplicationRow[] {
  // flatMap drops and narrows in one pass: a null service yields no element, and the rest are
  // typed as strings. Two memberships for the same service stay two rows.
  return memberships.flatMap(({ service, status }) => (service === null ? [] : [{ service, status }]));
}

function ApplicationPage({ lang, token, serviceId }: { lang: Lang; token: string; serviceId: string }) {
  return (
    <PageScaffold lang={lang} title={serviceTitle(lang, serviceId)} clearBar>
      <Box sx={{ p: 2 }}>
        <ApplicationForm lang={lang} token={token} serviceId={serviceId} />
      </Box>
    </PageScaffold>
  );
}

/**
 * Shows the memberships captured when the button was pressed; a later user map does not change
 * that captured list. Rows are keyed by index because services may repeat. Each pushed page takes
 * lang from the navigator's argument, which shadows the outer one, while the token comes from the
 * closure.
 */
function ApplicationsPage({
  lang,
  token,
  memberships,
}: {
  lang: Lang;
  token: string;
  memberships: readonly Membership[];
}) {
  const navigator = useNavigator();
  const tr = translator(lang);
  return (
    <PageScaffold
      lang={lang}
      title={tr('Mes dossiers', 'My applications', 'ملفاتي')}
      clearBar
      testId="provider-applications"
    >
      <List>
        {applicationRows(memberships).map((row, index) => (
          <ListItemButton
            key={index}
            onClick={() =>
              void navigator.push(({ lang }) => (
                <ApplicationPage lang={lang} token={token} serviceId={row.service} />
              ))
            }
          >
            <ListItemText
              primary={serviceTitle(lang, row.service)}
              secondary={statusLabel(lang, row.status)}
            />
            <ChevronIcon />
          </ListItemButton>
        ))}
      </List>
    </PageScaffold>
  );
}

export function TavroProviderLanding({ token, lang, user }: TavroProviderLandingProps) {
  // The hooks stay above the early returns: a refreshed user map can turn the notice into a home
  // within the same mounted component, and React needs the same hooks on each render.
  const navigator = useNavigator();
  const { ProviderHome, TavroCommerceHome } = useScreens();
  const tr = translator(lang);
  const facts = landingFacts(user);

  // Must precede the next test, which accepts any active provider and would send shop-only ones to
  // the provider home.
  if (facts.active && facts.shopsOnly) return <TavroCommerceHome lang={lang} token={token} />;
  if (facts.active)
    return <ProviderHome lang={lang} token={token} client={undefined} requestId={null} initialView="home" />;

  // Reached by any provider that is not active in the sense of landingFacts, including one whose
  // status is "active" but who has no approved service.
  return (
    <Box
      data-testid="provider-landing-notice"
      sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%', p: 3, gap: 2 }}
    >
      <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
        {tr('Mon compte prestataire', 'My provider account', 'حساب مقدّم الخدمة')}
      </Typography>
      <Typography>
        {tr(
          'Votre espace est accessible. La réception des demandes nécessite un dossier approuvé et les conditions de facturation requises.',
          'Your account is accessible. Receiving requests requires an approved application and the required billing conditions.',
          'حسابك متاح. استقبال الطلبات يستوجب الموافقة على الملف واستيفاء شروط الفوترة.',
        )}
      </Typography>
      {facts.showsApplications ? (
        <Box sx={{ mt: 'auto', pt: 2 }}>
          <Button
            fullWidth
            variant="contained"
            startIcon={<FolderIcon />}
            onClick={() =>
              void navigator.push(({ lang }) => (
                <ApplicationsPage lang={lang} token={token} memberships={facts.memberships} />
              ))
            }
          >
            {tr('Mes dossiers & profils', 'My applications & profiles', 'ملفاتي وبياناتي')}
          </Button>
        </Box>
      ) : null}
    </Box>
  );
}
