// The first screen of a signed-in customer: it reads the account from "/api/user" and routes to the
// profile form, the review pages, the customer home or the unavailable page.

import { AppBar, Box, Button, CircularProgress, Stack, Toolbar, Typography } from '@mui/material';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { ClientRequestsApi } from '../core/client-requests-api';
import { readSignedInUser, type SignedInUser } from '../core/records/signed-in-user';
import { type Lang, translator } from '../core/tavro-text';
import { useHttpClient, useMounted } from '../ui/hooks';
import { PendingActionsIcon } from '../ui/icons';
import { useScreens } from '../ui/screens-context';
import { ClientServicesHome } from './client-services-home';

export type GateView = 'correction' | 'review' | 'profile' | 'home' | 'unavailable';

/** What a loaded user map calls for. Values are compared as texts; anything else matches nothing. */
export function gateView(user: SignedInUser): GateView {
  const { accountType: type, accountStatus: status } = user;
  if (type === 'client' && status === 'pending') {
    return user.clientReviewStatus === 'needs_changes' ? 'correction' : 'review';
  }
  if (type === 'client' && status === 'active') return user.onboarded ? 'home' : 'profile';
  return 'unavailable';
}

/** The review reason as shown: its text, or nothing when it is absent or not a text. */
function reasonText(user: SignedInUser): string {
  return user.clientReviewReason ?? '';
}

export interface ClientHomeGateProps {
  lang: Lang;
  token: string;
  /** The signed-in root's sign-out; awaited. */
  logout: () => Promise<void> | void;
}

function TitleBar({ title }: { title: string }) {
  return (
    <AppBar position="static" elevation={0}>
      <Toolbar>
        <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ minHeight: '60vh', display: 'grid', placeItems: 'center', p: 3 }}>
      <Stack spacing={2} sx={{ alignItems: 'center', textAlign: 'center', maxWidth: 480 }}>
        {children}
      </Stack>
    </Box>
  );
}

export function ClientHomeGate({ lang, token, logout }: ClientHomeGateProps) {
  // The gate's own client: handed down to everything below it, closed when the gate ends.
  const network = useHttpClient();
  const { ClientRegistration, TavroWelcomeReady } = useScreens();
  const mounted = useMounted();
  const [user, setUser] = useState<SignedInUser | null>(null);
  const [busy, setBusy] = useState(true);
  const [failed, setFailed] = useState(false);
  const loads = useRef(0);
  // Token and language are fixed for the gate's life; a new value never reloads by itself.
  const session = useRef({ token, lang });

  const load = useCallback(async () => {
    const run = ++loads.current;
    setBusy(true);
    setFailed(false);
    try {
      const { token, lang } = session.current;
      const answer = await new ClientRequestsApi(token, lang, network).call('GET', '/api/user');
      const fresh = readSignedInUser(answer);
      if (!mounted() || run !== loads.current) return;
      setUser(fresh);
      setBusy(false);
    } catch {
      if (!mounted() || run !== loads.current) return;
      setFailed(true);
      setBusy(false);
    }
  }, [network, mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  const tr = translator(lang);
  const signOutText = tr('Se déconnecter', 'Sign out', 'خروج');
  const signOut = () => void logout();
  const reload = () => void load();

  if (busy) {
    return (
      <Box sx={{ minHeight: '60vh', display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }

  if (failed || user === null) {
    return (
      <>
        <TitleBar title={tr('Mon compte', 'My account', 'حسابي')} />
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
      </>
    );
  }

  const registration = <ClientRegistration lang={lang} token={token} onSubmitted={reload} client={network} />;

  switch (gateView(user)) {
    case 'correction':
      return (
        <>
          <TitleBar title={tr('Corriger mon profil', 'Correct my profile', 'تصحيح الملف')} />
          <Box sx={{ p: 2.5 }}>
            <Typography sx={{ minHeight: '1.5em', whiteSpace: 'pre-line' }}>{reasonText(user)}</Typography>
            <Box sx={{ height: 16 }} />
            {registration}
          </Box>
        </>
      );
    case 'review':
      return (
        <>
          <TitleBar title={tr('Mon compte', 'My account', 'حسابي')} />
          <Box sx={{ p: 3 }}>
            <Stack
              spacing={2}
              sx={{ alignItems: 'center', textAlign: 'center', maxWidth: 480, mx: 'auto', pt: 4 }}
            >
              <PendingActionsIcon sx={{ fontSize: 64, color: '#FFC447' }} />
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
        </>
      );
    case 'profile':
      return (
        <>
          <TitleBar title={tr('Mon profil', 'My profile', 'ملفّي')} />
          <Box sx={{ p: 2.5 }}>{registration}</Box>
        </>
      );
    case 'home':
      return (
        <TavroWelcomeReady token={token} lang={lang} client={network}>
          <ClientServicesHome lang={lang} token={token} logout={logout} client={network} />
        </TavroWelcomeReady>
      );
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
