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
import { type Theme, ThemeProvider } from '@mui/material/styles';
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { pendingSelection } from '../app/welcome-selection';
import { parseJsonBody, withTimeout } from '../core/http-client';
import { readSessionUser, type SignedInUser, unreadUser } from '../core/records/signed-in-user';
import { serviceUrl } from '../core/service-url';
import { type Lang, translator } from '../core/tavro-text';
import { TavroClientPremiumTheme } from '../core/tavro-theme';
import { TavroWelcomeSession } from '../core/tavro-welcome-session';
import { usePlatform } from '../platform/context';
import type { Placemark } from '../platform/geocoding';
import { type DevicePosition, isLocationGranted } from '../platform/location';
import { useHttpClient, useLifecycle, useMounted } from '../ui/hooks';
import { LogoutIcon, MyLocationIcon, PersonIcon, PlaceIcon } from '../ui/icons';
import { Navigator, type NavigatorApi, useNavigator } from '../ui/navigator';
import { useOverlays } from '../ui/overlays';
import { useScreens } from '../ui/screens-context';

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

export const SESSION_TIMEOUT_MS = 20_000;
export const AVATAR_TIMEOUT_MS = 15_000;
/** The largest avatar shown: 3 MiB. */
export const AVATAR_MAX_BYTES = 3 * 1024 * 1024;
export const POSITION_PERIOD_MS = 25_000;
export const POSITION_TIME_LIMIT_MS = 20_000;
export const POSITION_WAIT_MS = 23_000;
/** A fix further than this from now, either way, is not shown. */
export const POSITION_MAX_AGE_MS = 60_000;
export const GEOCODING_WAIT_MS = 8_000;
/** Waits before each retry of a failed first session read; the last one repeats. */
export const SESSION_RETRY_MS = [5_000, 10_000, 20_000, 60_000] as const;

const PRODUCT_NAME = 'Tavro';
const CLIENT_PAGE = '#031329';
const PROVIDER_PAGE = '#102944';

// The refresh callback of the nearest shell. Its value never changes, so nothing below re-renders
// because of it.
interface AccountShellScope {
  refreshProfile(): void;
}

const AccountRefreshScope = createContext<AccountShellScope>({ refreshProfile: () => undefined });

/** The nearest shell: `refreshProfile()` reloads its user map, and does nothing outside a shell. */
export function useAccountShell(): AccountShellScope {
  return useContext(AccountRefreshScope);
}

/** A value that views subscribe to (the user map). */
class Listenable<T> {
  private readonly listeners = new Set<() => void>();
  constructor(private value: T) {}
  readonly get = () => this.value;
  set(value: T) {
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }
  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

function useListenable<T>(value: Listenable<T>): T {
  return useSyncExternalStore(value.subscribe, value.get);
}

export function shownName(user: SignedInUser): string {
  return user.name ?? user.username ?? PRODUCT_NAME;
}

function initialOf(name: string): string {
  return Array.from(name)[0] ?? PRODUCT_NAME[0];
}

/** The six-decimal coordinates the header shows until an address is found. */
export function coordinatesText(position: Pick<DevicePosition, 'latitude' | 'longitude'>): string {
  return `${position.latitude.toFixed(6)}, ${position.longitude.toFixed(6)}`;
}

/** Street (or thoroughfare), sub-locality, then locality (or sub-administrative area), each once. */
export function placeAddress(place: Placemark | undefined): string | null {
  if (!place) return null;
  const clean = (value: string | null | undefined) => (typeof value === 'string' ? value.trim() : '');
  const parts: string[] = [];
  const street = [place.street, place.thoroughfare].map(clean).find((part) => part !== '');
  if (street) parts.push(street);
  const add = (part: string) => {
    if (part !== '' && !parts.includes(part)) parts.push(part);
  };
  add(clean(place.subLocality));
  add(clean(place.locality) || clean(place.subAdministrativeArea));
  return parts.length > 0 ? parts.join(', ') : null;
}

export function isPicture(status: number, headers: Record<string, string>, bytes: Uint8Array): boolean {
  const type = headers['content-type'] ?? headers['Content-Type'] ?? '';
  return status === 200 && type.toLowerCase().startsWith('image/') && bytes.length <= AVATAR_MAX_BYTES;
}

const clientTheme = (outer: Theme) => TavroClientPremiumTheme.from(outer);

function WorkspaceTheme({ client, children }: { client: boolean; children: ReactNode }) {
  return client ? <ThemeProvider theme={clientTheme}>{children}</ThemeProvider> : children;
}

/** The inner navigator's first page: the owner's home for the current user map. */
function ShellHome({ identity, build }: { identity: Listenable<SignedInUser>; build: HomeBuilder }) {
  const user = useListenable(identity);
  return <WorkspaceTheme client={user.workspace === 'client'}>{build(user)}</WorkspaceTheme>;
}

export function TavroAccountShell({ token, lang, logout, home, initialUser }: TavroAccountShellProps) {
  const platform = usePlatform();
  const overlays = useOverlays();
  const outer = useNavigator();
  const { TavroIntegratedNavigation, TavroProfileManager } = useScreens();
  const client = useHttpClient();
  const mounted = useMounted();
  const tr = translator(lang);

  const [identity] = useState(() => new Listenable<SignedInUser>(initialUser ?? unreadUser));
  const user = useListenable(identity);
  const [avatar, setAvatar] = useState<{ bytes: Uint8Array; type: string } | null>(null);
  const [address, setAddress] = useState<string | null>(null);
  const [locating, setLocating] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  const innerNavigator = useRef<NavigatorApi | null>(null);

  // Flags that guard the asynchronous work, read and written outside renders.
  const flags = useRef({ refreshing: false, refreshAgain: false, signingOut: false, locating: false });
  const lastPosition = useRef<DevicePosition | null>(null);
  // Without a user map the home is a spinner, so a failed read is tried again until one succeeds.
  const retry = useRef({
    hasUser: initialUser != null,
    failures: 0,
    timer: undefined as ReturnType<typeof setTimeout> | undefined,
  });
  const inputs = useRef({ token, lang, logout });
  inputs.current = { token, lang, logout };

  const headers = useCallback(
    (): Record<string, string> => ({
      Accept: 'application/json',
      'Accept-Language': inputs.current.lang,
      Authorization: `Bearer ${inputs.current.token}`,
    }),
    [],
  );

  const signOut = useCallback(async () => {
    const f = flags.current;
    if (f.signingOut) return;
    f.signingOut = true;
    setSigningOut(true);
    TavroWelcomeSession.clear();
    pendingSelection.set(null);
    try {
      await inputs.current.logout();
    } finally {
      if (mounted()) {
        f.signingOut = false;
        setSigningOut(false);
      }
    }
  }, [mounted]);

  const refreshClientLocation = useCallback(async () => {
    const f = flags.current;
    if (f.locating || !mounted()) return;
    f.locating = true;
    setLocating(true);
    const { location, geocoding } = platform;
    try {
      if (!(await location.isServiceEnabled())) return;
      if (!isLocationGranted(await location.checkPermission())) return;
      let position: DevicePosition | null = null;
      try {
        position = await withTimeout(
          () => location.currentPosition({ highAccuracy: true, timeLimitMs: POSITION_TIME_LIMIT_MS }),
          POSITION_WAIT_MS,
          'Position',
        );
      } catch {
        position = null;
      }
      position ??= await location.lastKnownPosition();
      if (!position) return;
      if (Math.abs(Date.now() - position.timestamp) > POSITION_MAX_AGE_MS) return;
      lastPosition.current = position;
      if (mounted()) setAddress(coordinatesText(position));
      try {
        const language = inputs.current.lang === 'ar' ? 'ar' : inputs.current.lang === 'en' ? 'en' : 'fr';
        const places = await withTimeout(
          () => geocoding.placemarksAt(position.latitude, position.longitude, { language, country: 'TN' }),
          GEOCODING_WAIT_MS,
          'Address lookup',
        );
        const found = placeAddress(places[0]);
        if (found && mounted()) setAddress(found);
      } catch {
        // The coordinates stay.
      }
    } catch {
      // The header stays as it was.
    } finally {
      f.locating = false;
      if (mounted()) setLocating(false);
    }
  }, [platform, mounted]);

  const refresh = useCallback(async (): Promise<void> => {
    const f = flags.current;
    if (f.signingOut) return;
    if (f.refreshing) {
      f.refreshAgain = true;
      return;
    }
    f.refreshing = true;
    const r = retry.current;
    clearTimeout(r.timer);
    let failed = true;
    try {
      const sessionUrl = serviceUrl('/api/auth/session');
      const answer = await withTimeout(
        (signal) => client.send({ method: 'GET', url: sessionUrl.toString(), headers: headers(), signal }),
        SESSION_TIMEOUT_MS,
        'Session',
      );
      if (!mounted() || f.signingOut) return;
      if (answer.status === 401 || answer.status === 403) {
        failed = false;
        await signOut();
        return;
      }
      if (answer.status !== 200) return;
      // A body without a "user" object throws: nothing changes, and the read counts as failed.
      const fresh = readSessionUser(parseJsonBody(answer.bytes));
      failed = false;
      r.hasUser = true;
      identity.set(fresh);
      void refreshClientLocation();
      // Under every owner, the per-account sign-in of a provider included: later screens of this
      // run read the fresh type and status. Memory only; the owner's sign-out clears it.
      TavroWelcomeSession.set({
        token: inputs.current.token,
        type: fresh.accountType,
        status: fresh.accountStatus,
      });
      const avatarAnswer = await withTimeout(
        (signal) =>
          client.send({
            method: 'GET',
            url: serviceUrl('/api/auth/session/avatar').toString(),
            headers: headers(),
            signal,
          }),
        AVATAR_TIMEOUT_MS,
        'Avatar',
      );
      if (!mounted() || f.signingOut) return;
      setAvatar(
        isPicture(avatarAnswer.status, avatarAnswer.headers, avatarAnswer.bytes)
          ? { bytes: avatarAnswer.bytes, type: avatarAnswer.headers['content-type'] ?? 'image/*' }
          : null,
      );
    } catch {
      // Nothing changes; the next trigger tries again.
    } finally {
      f.refreshing = false;
      if (f.refreshAgain && mounted() && !f.signingOut) {
        f.refreshAgain = false;
        void refresh();
      } else if (failed && !r.hasUser && mounted() && !f.signingOut) {
        const wait = SESSION_RETRY_MS[Math.min(r.failures, SESSION_RETRY_MS.length - 1)];
        r.failures += 1;
        r.timer = setTimeout(() => void refresh(), wait);
      }
    }
  }, [client, headers, identity, mounted, refreshClientLocation, signOut]);

  const openCurrentLocationMap = useCallback(async () => {
    if (!lastPosition.current) await refreshClientLocation();
    if (!mounted()) return;
    const position = lastPosition.current;
    if (!position) {
      overlays.showSnack({
        message: translator(inputs.current.lang)(
          'Position GPS indisponible',
          'GPS location unavailable',
          'موقع GPS غير متاح',
        ),
        durationMs: 4000,
      });
      return;
    }
    const { token } = inputs.current;
    void outer.push(({ lang }) => (
      <TavroIntegratedNavigation
        token={token}
        latitude={position.latitude}
        longitude={position.longitude}
        address={null}
        lang={lang}
        pickupLeg={false}
        previewOnly
      />
    ));
  }, [mounted, outer, overlays, refreshClientLocation]);

  const profile = useCallback(() => {
    void refresh();
    void overlays.showSheet((close) => (
      <ProfileSheet
        identity={identity}
        lang={inputs.current.lang}
        onEdit={() => {
          close();
          const { token } = inputs.current;
          void outer
            .push(({ lang }) => <TavroProfileManager token={token} lang={lang} logout={signOut} />)
            .then(() => {
              if (mounted()) void refresh();
            });
        }}
        onRefresh={() => {
          close();
          void refresh();
        }}
      />
    ));
  }, [identity, mounted, outer, overlays, refresh, signOut]);

  // Start: the user map, the position, and the position every 25 s while the shell is shown.
  useEffect(() => {
    void refresh();
    void refreshClientLocation();
    const timer = setInterval(() => void refreshClientLocation(), POSITION_PERIOD_MS);
    const r = retry.current;
    // Back online: a missing user map is read at once rather than at the next retry.
    const online = () => {
      if (!r.hasUser) void refresh();
    };
    window.addEventListener('online', online);
    return () => {
      clearInterval(timer);
      clearTimeout(r.timer);
      window.removeEventListener('online', online);
    };
  }, [refresh, refreshClientLocation]);

  useLifecycle((state) => {
    if (state !== 'resumed') return;
    void refresh();
    void refreshClientLocation();
  });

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
          if (mounted()) void refresh();
        });
        frames.current.add(id);
      },
    }),
    [mounted, refresh],
  );

  const scope = useMemo<AccountShellScope>(() => ({ refreshProfile: () => void refresh() }), [refresh]);
  const homePage = useMemo(() => <ShellHome identity={identity} build={home} />, [identity, home]);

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
        bgcolor: isClient ? CLIENT_PAGE : PROVIDER_PAGE,
        color: '#FFFFFF',
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box component="header" sx={{ px: 2, pt: 1.5, pb: 1, display: 'grid', gap: 1 }}>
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
              {name}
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
              ) : (
                // Coordinates keep their order in a right-to-left header.
                <bdi dir={/^-?\d/.test(address) ? 'ltr' : undefined}>{address}</bdi>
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
                onClick={() => void refreshClientLocation()}
              >
                <MyLocationIcon />
              </IconButton>
            </span>
          </Tooltip>
        </Box>
      </Box>
      <Box
        inert={signingOut}
        sx={{ flex: 1, minHeight: 0, position: 'relative', pointerEvents: signingOut ? 'none' : undefined }}
      >
        <AccountRefreshScope.Provider value={scope}>
          <WorkspaceTheme client={isClient}>
            <Navigator home={homePage} observer={observer} navigatorRef={innerNavigator} />
          </WorkspaceTheme>
        </AccountRefreshScope.Provider>
      </Box>
    </Box>
  );
}

function ProfileSheet({
  identity,
  lang,
  onEdit,
  onRefresh,
}: {
  identity: Listenable<SignedInUser>;
  lang: Lang;
  onEdit: () => void;
  onRefresh: () => void;
}) {
  const user = useListenable(identity);
  const tr = translator(lang);
  const title = user.name ?? PRODUCT_NAME;
  const lines = [user.username, user.email, user.phone, user.address, user.governorate, user.city].filter(
    (line): line is string => line !== null && line !== '',
  );
  return (
    <Box sx={{ p: 2, pb: 3 }} data-testid="account-profile-sheet">
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'action.disabled', mx: 'auto', mb: 2 }} />
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      <List dense>
        {lines.map((line, index) => (
          <ListItem key={index} disableGutters>
            <ListItemText primary={line} />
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
