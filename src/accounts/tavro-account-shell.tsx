// The frame of every signed-in home: a header with the user, sign-out and the device's position,
// and below it a navigator of its own, so the header stays while the user moves through the home.
// It keeps the signed-in user map fresh and signs the user out when the back end refuses the token.

import {
  Avatar,
  Box,
  Button,
  ButtonBase,
  IconButton,
  List,
  ListItem,
  ListItemText,
  Tooltip,
  Typography,
} from '@mui/material';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { SignedInUser } from '../core/records/signed-in-user';
import { type Lang, translator } from '../core/tavro-text';
import { TavroClientPremiumTheme } from '../core/tavro-theme';
import { usePlatform } from '../platform/context';
import { useHttpClient } from '../ui/hooks';
import { LogoutIcon, MyLocationIcon, PersonIcon, PlaceIcon } from '../ui/icons';
import { ShellContent } from '../ui/kit/page-scaffold';
import { Isolate, LtrText } from '../ui/kit/text-direction';
import { Navigator, useNavigator } from '../ui/navigator';
import { useOverlays } from '../ui/overlays';
import { useScreens } from '../ui/screens-context';
import { useScreenController } from '../ui/use-screen-controller';
import { AccountShellController, positionPoll } from './account-shell-controller';

/** Builds the home for the current user map; called again whenever the map changes. */
export type HomeBuilder = (user: SignedInUser) => ReactNode;

export interface TavroAccountShellProps {
  token: string;
  lang: Lang;
  /** The owner's sign-out; completes when the owner has signed out. */
  logout: () => Promise<void> | void;
  home: HomeBuilder;
  /** The user map the owner already knows (none for a restored session). */
  initialUser?: SignedInUser | null;
}

const PRODUCT_NAME = 'Tavro';

// The refresh callback of the nearest shell. Its value never changes, so nothing below re-renders
// because of it.
interface AccountShellScope {
  refreshProfile(): void;
}

interface ShellScope extends AccountShellScope {
  /** Whether the last session read failed with no user map yet, and how to hear it change. */
  readFailed(): boolean;
  subscribe(listener: () => void): () => void;
}

const AccountRefreshScope = createContext<ShellScope>({
  refreshProfile: () => undefined,
  readFailed: () => false,
  subscribe: () => () => undefined,
});

/** The nearest shell: `refreshProfile()` reloads its user map, and does nothing outside a shell. */
export function useAccountShell(): AccountShellScope {
  return useContext(AccountRefreshScope);
}

/** True while the nearest shell has no user map and its last read of it failed. */
export function useSessionReadFailed(): boolean {
  const scope = useContext(AccountRefreshScope);
  return useSyncExternalStore(scope.subscribe, scope.readFailed);
}

/** The shell's user map, for the views that show only it. */
function useShellUser(shell: AccountShellController): SignedInUser {
  return useSyncExternalStore(shell.subscribe, () => shell.snapshot().user);
}

export function shownName(user: SignedInUser): string {
  return user.name ?? user.username ?? PRODUCT_NAME;
}

function initialOf(name: string): string {
  return Array.from(name)[0] ?? PRODUCT_NAME[0];
}

function WorkspaceTheme({ client, children }: { client: boolean; children: ReactNode }) {
  // A theme rather than a function of the outer one, which the toolkit would call (and so build a
  // theme) for each of its theme contexts.
  const outer = useTheme();
  return client ? (
    <ThemeProvider theme={TavroClientPremiumTheme.from(outer)}>{children}</ThemeProvider>
  ) : (
    children
  );
}

/** The inner navigator's first page: the owner's home for the current user map. */
function ShellHome({ shell, build }: { shell: AccountShellController; build: HomeBuilder }) {
  const user = useShellUser(shell);
  // The home mounts once the shell has started: the session read goes out before the home's own
  // requests, and is not held back by the home's first render, the heaviest of the sign-in.
  const [started, setStarted] = useState(false);
  useEffect(() => setStarted(true), []);
  if (!started) return null;
  return <WorkspaceTheme client={user.workspace === 'client'}>{build(user)}</WorkspaceTheme>;
}

const polls = [positionPoll];

export function TavroAccountShell({ token, lang, logout, home, initialUser }: TavroAccountShellProps) {
  const platform = usePlatform();
  const overlays = useOverlays();
  const outer = useNavigator();
  const { TavroIntegratedNavigation, TavroProfileManager } = useScreens();
  const client = useHttpClient();
  const tr = translator(lang);

  const [state, shell] = useScreenController(
    () =>
      new AccountShellController(
        token,
        { lang, logout },
        { client, location: platform.location, geocoding: platform.geocoding },
        initialUser ?? null,
      ),
    { polls },
  );
  useEffect(() => shell.setInputs({ lang, logout }), [shell, lang, logout]);
  const { user, avatar, address, locating, signingOut } = state;

  const openCurrentLocationMap = async () => {
    const position = await shell.positionForMap();
    if (!shell.running) return;
    if (!position) {
      overlays.showSnack({
        message: tr('Position GPS indisponible', 'GPS location unavailable', 'موقع GPS غير متاح'),
        durationMs: 4000,
        color: 'error',
      });
      return;
    }
    void outer.push(({ lang }) => (
      <TavroIntegratedNavigation
        token={token}
        targetLatitude={position.latitude}
        targetLongitude={position.longitude}
        address={null}
        lang={lang}
        toPickup={false}
        previewOnly
      />
    ));
  };

  const signOut = () => shell.signOut();

  const profile = () => {
    void shell.refresh();
    void overlays.showSheet((close) => (
      <ProfileSheet
        shell={shell}
        lang={lang}
        onEdit={() => {
          close();
          void outer
            .push(({ lang }) => <TavroProfileManager token={token} lang={lang} logout={signOut} />)
            .then(() => {
              if (shell.running) void shell.refresh();
            });
        }}
        onRefresh={() => {
          close();
          void shell.refresh();
        }}
      />
    ));
  };

  // Closing a page of the inner navigator reloads the user map after the next frame.
  const frames = useRef(new Set<number>());
  useEffect(() => {
    const pending = frames.current;
    return () => {
      for (const id of pending) cancelAnimationFrame(id);
      pending.clear();
    };
  }, []);
  const observer = useMemo(
    () => ({
      didPop() {
        const id = requestAnimationFrame(() => {
          frames.current.delete(id);
          if (shell.running) void shell.refresh();
        });
        frames.current.add(id);
      },
    }),
    [shell],
  );

  const scope = useMemo<ShellScope>(
    () => ({
      refreshProfile: () => void shell.refresh(),
      readFailed: () => shell.snapshot().readFailed,
      subscribe: shell.subscribe,
    }),
    [shell],
  );
  const homePage = useMemo(() => <ShellHome shell={shell} build={home} />, [shell, home]);

  const avatarUrl = useMemo(
    () => (avatar ? URL.createObjectURL(new Blob([avatar.bytes as BlobPart], { type: avatar.type })) : null),
    [avatar],
  );
  useEffect(() => () => (avatarUrl ? URL.revokeObjectURL(avatarUrl) : undefined), [avatarUrl]);

  const isClient = user.workspace === 'client';
  const name = shownName(user);
  const locateLabel = tr('Actualiser ma position', 'Refresh my location', 'تحديث موقعي');

  return (
    <Box
      sx={{
        bgcolor: isClient ? 'tavro.navy' : 'tavro.surface',
        color: 'tavro.white',
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box
        component="header"
        sx={{
          minWidth: 0,
          gridTemplateColumns: 'minmax(0, 1fr)',
          px: 2,
          pt: 1.5,
          pb: 1,
          display: 'grid',
          gap: 1,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <ButtonBase
            data-testid="account-profile"
            onClick={profile}
            sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: 1.5, borderRadius: 2, p: 0.5 }}
          >
            <Avatar src={avatarUrl ?? undefined} alt="" sx={{ width: 40, height: 40 }}>
              {avatarUrl ? <PersonIcon /> : initialOf(name)}
            </Avatar>
            <Typography data-testid="account-name" noWrap sx={{ fontWeight: 700, minWidth: 0 }}>
              <Isolate>{name}</Isolate>
            </Typography>
          </ButtonBase>
          <Button
            data-testid="account-logout"
            color="inherit"
            startIcon={<LogoutIcon />}
            disabled={signingOut}
            onClick={() => {
              void signOut().catch(() => undefined);
            }}
            // At 320 px the label stays inside the header: the name gives up its room first.
            sx={{ flex: 'none', minWidth: 0, px: 1, whiteSpace: 'nowrap' }}
          >
            {tr('Déconnexion', 'Sign out', 'خروج')}
          </Button>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <ButtonBase
            data-testid="account-location"
            onClick={() => void openCurrentLocationMap()}
            sx={{ flex: 1, minWidth: 0, gap: 1, borderRadius: 2, p: 0.5, justifyContent: 'center' }}
          >
            <PlaceIcon fontSize="small" />
            <Typography
              variant="body2"
              sx={{
                textAlign: 'center',
                display: '-webkit-box',
                WebkitLineClamp: 5,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {address === null ? (
                tr('Adresse indisponible', 'Address unavailable', 'العنوان غير متاح')
              ) : // Coordinates keep their order in a right-to-left header.
              /^-?\d/.test(address) ? (
                <LtrText>{address}</LtrText>
              ) : (
                <Isolate>{address}</Isolate>
              )}
            </Typography>
          </ButtonBase>
          <Tooltip title={locateLabel}>
            <span>
              <IconButton
                data-testid="account-location-refresh"
                color="inherit"
                aria-label={locateLabel}
                disabled={locating}
                onClick={() => void shell.refreshClientLocation()}
              >
                <MyLocationIcon />
              </IconButton>
            </span>
          </Tooltip>
        </Box>
      </Box>
      <Box
        component="main"
        inert={signingOut}
        sx={{
          flex: 1,
          minHeight: 0,
          minWidth: 0,
          position: 'relative',
          pointerEvents: signingOut ? 'none' : undefined,
        }}
      >
        <AccountRefreshScope.Provider value={scope}>
          <WorkspaceTheme client={isClient}>
            <ShellContent>
              <Navigator home={homePage} observer={observer} />
            </ShellContent>
          </WorkspaceTheme>
        </AccountRefreshScope.Provider>
      </Box>
    </Box>
  );
}

function ProfileSheet({
  shell,
  lang,
  onEdit,
  onRefresh,
}: {
  shell: AccountShellController;
  lang: Lang;
  onEdit: () => void;
  onRefresh: () => void;
}) {
  const user = useShellUser(shell);
  const tr = translator(lang);
  const title = user.name ?? PRODUCT_NAME;
  const lines = [user.username, user.email, user.phone, user.address, user.governorate, user.city].filter(
    (line): line is string => line !== null && line !== '',
  );
  return (
    <Box sx={{ p: 2, pb: 3 }} data-testid="account-profile-sheet">
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'action.disabled', mx: 'auto', mb: 2 }} />
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
        <Isolate>{title}</Isolate>
      </Typography>
      <List dense>
        {lines.map((line, index) => (
          <ListItem key={index} disableGutters>
            <ListItemText
              primary={line === user.phone ? <LtrText>{line}</LtrText> : <Isolate>{line}</Isolate>}
            />
          </ListItem>
        ))}
      </List>
      <Box sx={{ display: 'grid', gap: 1 }}>
        <Button variant="contained" data-testid="account-edit-profile" onClick={onEdit}>
          {tr('Modifier mon profil', 'Edit my profile', 'تعديل ملفي')}
        </Button>
        <Button variant="outlined" onClick={onRefresh}>
          {tr('Actualiser le profil', 'Refresh profile', 'تحديث الملف')}
        </Button>
      </Box>
    </Box>
  );
}
