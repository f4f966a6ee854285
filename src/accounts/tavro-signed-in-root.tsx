// The signed-in app of the unified sign-in, from the outside in: the location gate, the account
// shell, the push session and the home that the user map's "workspace" picks. The gate and the
// shell are keyed by the token, so another sign-in starts them afresh.

import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useCallback } from 'react';
import type { ScreenTable } from '../app/screen-table';
import type { SignedInUser } from '../core/records/signed-in-user';
import { type Lang, translator } from '../core/tavro-text';
import type { CustomerReads } from '../customer/customer-reads';
import { TavroPushSession } from '../messaging/tavro-push-session';
import { useScreens } from '../ui/screens-context';
import { TavroAccountShell, useAccountShell, useSessionReadFailed } from './tavro-account-shell';
import { TavroGlobalLocationGate } from './tavro-global-location-gate';
import { TavroProviderLanding } from './tavro-provider-landing';

export interface TavroSignedInRootProps {
  lang: Lang;
  token: string;
  /** The user map of the sign-in; none when the session was restored from storage. */
  user?: SignedInUser | null;
  logout: () => Promise<void> | void;
  /** The customer home's reads, sent with the sign-in's answer. */
  early?: CustomerReads | null;
}

/** The wait for the first user map; once a read of it has failed, why, and a way to read again now. */
function Spinner({ lang }: { lang: Lang }) {
  const tr = translator(lang);
  const shell = useAccountShell();
  const failed = useSessionReadFailed();
  return (
    <Box
      sx={{ display: 'grid', placeItems: 'center', alignContent: 'center', gap: 2, minHeight: '60vh', p: 3 }}
      data-testid="signed-in-loading"
    >
      <CircularProgress aria-label={tr('Chargement', 'Loading', 'جاري التحميل')} />
      {failed && (
        <>
          <Typography role="alert" align="center">
            {tr(
              'Connexion indisponible. Réessayez.',
              'Connection unavailable. Try again.',
              'الاتصال موش متاح. عاود المحاولة.',
            )}
          </Typography>
          <Button onClick={() => shell.refreshProfile()}>{tr('Réessayer', 'Retry', 'عاود')}</Button>
        </>
      )}
    </Box>
  );
}

/** The home for a user map: a spinner until the map has a "workspace". */
export function signedInHome(
  { ClientHomeGate }: Pick<ScreenTable, 'ClientHomeGate'>,
  user: SignedInUser,
  session: Omit<TavroSignedInRootProps, 'user'>,
) {
  const { lang, token, logout, early } = session;
  if (user.workspace === null) return <Spinner lang={lang} />;
  const isProvider = user.workspace === 'provider';
  return (
    <TavroPushSession token={token} lang={lang} isProvider={isProvider}>
      {isProvider ? (
        <TavroProviderLanding token={token} lang={lang} user={user} />
      ) : (
        <ClientHomeGate lang={lang} token={token} logout={logout} early={early} />
      )}
    </TavroPushSession>
  );
}

export function TavroSignedInRoot({ lang, token, user, logout, early }: TavroSignedInRootProps) {
  const screens = useScreens();
  const home = useCallback(
    (map: SignedInUser) => signedInHome(screens, map, { lang, token, logout, early }),
    [screens, lang, token, logout, early],
  );
  return (
    <TavroGlobalLocationGate key={`location-${token}`} lang={lang} logout={logout}>
      <TavroAccountShell
        key={token}
        token={token}
        lang={lang}
        logout={logout}
        home={home}
        initialUser={user ?? null}
      />
    </TavroGlobalLocationGate>
  );
}
