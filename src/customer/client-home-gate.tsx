// The first screen of a signed-in customer: it reads the account from the back end and routes to
// the profile form, the review pages, the customer home or the unavailable page.

import { Box, Button, CircularProgress, Stack, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { ClientRequestsApi } from '../core/client-requests-api';
import type { SignedInUser } from '../core/records/signed-in-user';
import { type Lang, translator } from '../core/tavro-text';
import { useHttpClient } from '../ui/hooks';
import { PendingActionsIcon } from '../ui/icons';
import { PageScaffold } from '../ui/kit/page-scaffold';
import { useScreens } from '../ui/screens-context';
import { useScreenController } from '../ui/use-screen-controller';
import { ClientHomeGateController } from './client-home-gate-controller';
import { ClientServicesHome } from './client-services-home';
import type { CustomerReads } from './customer-reads';

export type GateView = 'correction' | 'review' | 'profile' | 'home' | 'unavailable';

/** What a loaded user map calls for. Values are compared as texts; anything else matches nothing. */
export function gateView(user: SignedInUser): GateView {
  // Only accountType 'client' gets past the two tests below, and there the status decides which
  // further field counts: clientReviewStatus for a pending account, onboarded for an active one.
  const { accountType: type, accountStatus: status } = user;
  // Only 'needs_changes' opens the form again. A pending client with 'rejected', some other review
  // status or none gets 'review', and that page tells the rejected case apart by itself.
  if (type === 'client' && status === 'pending') {
    return user.clientReviewStatus === 'needs_changes' ? 'correction' : 'review';
  }
  // onboarded is read for active clients alone, so a pending account cannot reach 'profile' or
  // 'home' whatever its onboarded value is.
  if (type === 'client' && status === 'active') return user.onboarded ? 'home' : 'profile';
  // Reached by an account type other than 'client', and by a client whose status is neither
  // 'pending' nor 'active'.
  return 'unavailable';
}

/** The review reason as shown: its text, or nothing when it is absent or not a text. */
function reasonText(user: SignedInUser): string {
  // Only null and undefined become the empty text. The places that show it reserve 1.5em, so a
  // missing reason leaves the layout in place.
  return user.clientReviewReason ?? '';
}

export interface ClientHomeGateProps {
  lang: Lang;
  token: string;
  /** The signed-in root's sign-out; awaited. */
  logout: () => Promise<void> | void;
  /** The gate's reads, sent at the sign-in; taken when they are for this session and still fresh. */
  early?: CustomerReads | null;
}

/**
 * Shared by the failed-load page and the unavailable page; the spinner has its own box because it
 * needs no column of texts and buttons.
 */
function Centred({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ minHeight: '60vh', display: 'grid', placeItems: 'center', p: 3 }}>
      <Stack spacing={2} sx={{ alignItems: 'center', textAlign: 'center', maxWidth: 480 }}>
        {children}
      </Stack>
    </Box>
  );
}

export function ClientHomeGate({ lang, token, logout, early }: ClientHomeGateProps) {
  // The gate's own client: handed down to everything below it, closed when the gate ends.
  const network = useHttpClient();
  // Both components come from the screens context instead of an import, so the provider of that
  // context decides what is rendered for them.
  const { ClientRegistration, TavroWelcomeReady } = useScreens();
  // Token and language are fixed for the gate's life; a new value never reloads by itself.
  const [{ user, busy, failed }, gate] = useScreenController(
    () => new ClientHomeGateController(new ClientRequestsApi(token, lang, network), undefined, early),
  );

  const tr = translator(lang);
  const signOutText = tr('Se déconnecter', 'Sign out', 'خروج');
  const signOut = () => void logout();
  // One reload serves the retry button, the status button and the form's onSubmitted. The promise
  // is dropped on purpose: the outcome comes back through busy, failed and user.
  const reload = () => void gate.load();

  // Tested before everything else: while busy is set the spinner replaces the whole page, so a
  // registration form that was on screen is unmounted and loses its local state.
  if (busy) {
    return (
      <Box sx={{ minHeight: '60vh', display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }

  // failed comes first, so a failed load shows this page even if a user is still held. The null
  // test also narrows user for gateView and the views below.
  if (failed || user === null) {
    return (
      <PageScaffold lang={lang} title={tr('Mon compte', 'My account', 'حسابي')} back="none">
        <Centred>
          <Typography>
            {tr(
              'Profil indisponible. Réessayez.',
              'Profile unavailable. Try again.',
              'تعذّر تحميل الحساب. عاود المحاولة.',
            )}
          </Typography>
          <Button variant="text" onClick={reload}>
            {tr('Réessayer', 'Retry', 'عاود')}
          </Button>
          <Button variant="text" onClick={signOut}>
            {signOutText}
          </Button>
        </Centred>
      </PageScaffold>
    );
  }

  // Creating the element mounts nothing; only the correction and profile views place it. After a
  // submission the gate loads the account again, and the fresh answer, not the form, picks the
  // next view.
  const registration = <ClientRegistration lang={lang} token={token} onSubmitted={reload} client={network} />;

  switch (gateView(user)) {
    // The reason stands above the same form that a new customer fills in. The pre-line setting
    // keeps the line breaks of a reason written over several lines.
    case 'correction':
      return (
        <PageScaffold
          lang={lang}
          title={tr('Corriger mon profil', 'Correct my profile', 'تصحيح الملف')}
          back="none"
        >
          <Box sx={{ p: 2.5 }}>
            <Typography sx={{ minHeight: '1.5em', whiteSpace: 'pre-line' }}>{reasonText(user)}</Typography>
            <Box sx={{ height: 16 }} />
            {registration}
          </Box>
        </PageScaffold>
      );
    // Only 'rejected' changes the heading; every other review status, an absent one included,
    // reads as awaiting approval. The page offers a status refresh but no form.
    case 'review':
      return (
        <PageScaffold lang={lang} title={tr('Mon compte', 'My account', 'حسابي')} back="none">
          <Box sx={{ p: 3 }}>
            <Stack
              spacing={2}
              sx={{ alignItems: 'center', textAlign: 'center', maxWidth: 480, mx: 'auto', pt: 4 }}
            >
              <PendingActionsIcon sx={{ fontSize: 64, color: 'tavro.gold' }} />
              <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700 }}>
                {user.clientReviewStatus === 'rejected'
                  ? tr('Inscription refusée', 'Registration rejected', 'التسجيل مرفوض')
                  : tr('En attente de validation', 'Awaiting approval', 'في انتظار موافقة الإدارة')}
              </Typography>
              <Typography
                data-testid="client-review-reason"
                sx={{ minHeight: '1.5em', whiteSpace: 'pre-line' }}
              >
                {reasonText(user)}
              </Typography>
              <Button variant="contained" onClick={reload}>
                {tr('Actualiser mon statut', 'Refresh my status', 'تحديث الحالة')}
              </Button>
              <Button variant="text" onClick={signOut}>
                {signOutText}
              </Button>
            </Stack>
          </Box>
        </PageScaffold>
      );
    case 'profile':
      return (
        <PageScaffold lang={lang} title={tr('Mon profil', 'My profile', 'ملفّي')} back="none">
          <Box sx={{ p: 2.5 }}>{registration}</Box>
        </PageScaffold>
      );
    // takeCatalog is passed as a function and not called here, so the page below decides when to
    // take the early answer. It travels without its object and must work when called apart from
    // gate. The raw logout goes down too, not signOut, so that callers below can await it.
    case 'home':
      return (
        <TavroWelcomeReady token={token} lang={lang} client={network}>
          <ClientServicesHome
            lang={lang}
            token={token}
            logout={logout}
            client={network}
            catalog={gate.takeCatalog}
          />
        </TavroWelcomeReady>
      );
    // Handles 'unavailable'. Signing out is the only action offered, as the load itself succeeded
    // and gave an account that this screen has no view for.
    default:
      return (
        <Centred>
          <Typography>{tr('Compte non disponible.', 'Account unavailable.', 'الحساب موش متاح.')}</Typography>
          <Button variant="text" onClick={signOut}>
            {signOutText}
          </Button>
        </Centred>
      );
  }
}
