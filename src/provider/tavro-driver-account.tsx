// The account page of a taxi driver or a courier: who is signed in, the work status, the taxi
// categories (or the kind of courier), the service applications, and the ways to the notification
// centre and the password change. It reads only.

import {
  Avatar,
  Box,
  Card,
  CardContent,
  CircularProgress,
  IconButton,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Tooltip,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import { ClientRequestsApi } from '../core/client-requests-api';
import type { HttpClient } from '../core/http-client';
import { choiceLanguageIndex, taxiServices } from '../core/service-catalog';
import { type Lang, translator } from '../core/tavro-text';
import { useMounted } from '../ui/hooks';
import {
  BadgeIcon,
  BellIcon,
  BlockIcon,
  CheckCircleIcon,
  ChevronIcon,
  LockIcon,
  PersonIcon,
  RefreshIcon,
  TaxiIcon,
} from '../ui/icons';
import { PageScaffold } from '../ui/kit/page-scaffold';
import { PullToRefresh } from '../ui/kit/pull-to-refresh';
import { useNavigator } from '../ui/navigator';
import { useOverlays } from '../ui/overlays';
import { useScreens } from '../ui/screens-context';
import { useScreenController } from '../ui/use-screen-controller';
import { DriverAccountController } from './driver-account-controller';
import { courierVehicleLabel } from './provider-texts';

const PULL_THRESHOLD_PX = 64;

/**
 * The same token serves this page's requests and the two screens opened from it, so all of them
 * act for the same account.
 */
export interface TavroDriverAccountProps {
  lang: Lang;
  token: string;
  /** The creator's; never closed here. */
  client: HttpClient;
  /**
   * Chooses the title and decides between the courier type card and the taxi categories. It comes
   * from the caller and is not derived from the approved services, so a wrong value shows the
   * wrong section even when the loaded account is right.
   */
  courier: boolean;
}

/** A line's value: the text unless it is missing or blank ("—"); shown untrimmed. */
export const lineValue = (value: string | null) => (value === null || value.trim() === '' ? '—' : value);

/** A list line; a value of `undefined` is a line without a subtitle. */
function line(
  icon: ReactNode,
  label: string,
  value: string | null | undefined,
  extra: { testId?: string; onClick?: () => void; end?: ReactNode } = {},
) {
  // The label doubles as the React key, so lines built from an array need distinct labels, or must
  // be wrapped in an element with its own key as the memberships are. Without onClick the row
  // loses its ripple and pointer cursor, so a purely informative line does not look pressable.
  return (
    <ListItemButton
      key={label}
      data-testid={extra.testId}
      onClick={extra.onClick}
      disableRipple={!extra.onClick}
      sx={extra.onClick ? undefined : { cursor: 'default' }}
    >
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText primary={label} secondary={value === undefined ? undefined : lineValue(value)} />
      {extra.end}
    </ListItemButton>
  );
}

/**
 * Takes a fragment, a mapped array or a single line, so each block of the page gets the same
 * rounded card whatever its number of rows.
 */
const section = (children: ReactNode) => (
  <Card sx={{ borderRadius: 4 }}>
    <List disablePadding>{children}</List>
  </Card>
);

/**
 * The controller's state drives the whole page, and user, summary and failed are tested
 * separately. A failed summary still leaves the account readable, and a failed refresh can show
 * the error card above the user loaded earlier. With no user, everything below the error card is
 * left out.
 */
export function TavroDriverAccount({ lang, token, client, courier }: TavroDriverAccountProps) {
  // Texts are given in the order French, English, Arabic; swapping two arguments compiles but
  // shows the wrong language.
  const tr = translator(lang);
  const screens = useScreens();
  const navigator = useNavigator();
  const overlays = useOverlays();
  // The controller is passed as a factory, so a render does not build one by itself; the hook
  // decides when to call it. The API wrapper inside takes the token, language and client of the
  // render whose factory is called.
  const [s, account] = useScreenController(
    () => new DriverAccountController(new ClientRequestsApi(token, lang, client)),
  );

  // Read through a function at the moment of the callback, because the password screen may report
  // success long after the render that created passwordChanged.
  const mounted = useMounted();
  // Handed to the password screen as onSuccess. If this page has gone by then, it does nothing: no
  // message appears and the navigation stack is left alone. Otherwise it shows the message and
  // returns to the first screen, leaving both the password screen and this page when they lie
  // above it. It does not touch the token.
  const passwordChanged = () => {
    if (!mounted()) return;
    overlays.showSnack({
      message: tr(
        'Mot de passe modifié. Reconnectez-vous.',
        'Password changed. Sign in again.',
        'تغيّرت كلمة المرور. سجّل الدخول من جديد.',
      ),
      durationMs: 4000,
    });
    navigator.popToFirst();
  };

  const refreshLabel = tr('Actualiser', 'Refresh', 'تحديث');
  const user = s.user;
  // Null means the figures are unknown, for example after the summary request answered 500. Keep
  // that apart from a summary whose values are false or 0.
  const summary = s.summary;
  // Taxi category names come from the catalog as arrays with one label per language, so they need
  // an index where the other texts go through tr.
  const labelIndex = choiceLanguageIndex(lang);

  // Three outcomes, not two: a null summary reads "Temporarily unavailable", while a loaded one
  // reads "Available" or "Unavailable". The icon does not make this distinction, as it shows the
  // block sign for both null and false, so the text is the only thing that tells unknown from off
  // duty.
  const availability =
    summary === null
      ? tr('Indisponible actuellement', 'Temporarily unavailable', 'المعلومات غير متاحة حاليًا')
      : summary.available
        ? tr('Disponible', 'Available', 'متاح')
        : tr('Indisponible', 'Unavailable', 'غير متاح');
  // The nullish operator keeps 0, so an empty inbox reads "0 unread"; a missing summary gives
  // null, which the line turns into "—". Using || here would merge the two cases.
  const unread = summary?.unread ?? null;

  // While loading, the spinner replaces the whole body, including an account shown before. The
  // span around the refresh button is there for the tooltip, since a disabled button fires no
  // pointer events of its own. The pull gesture wraps the error card too, so a failed first load
  // can be retried either way. The pull handler returns the refresh promise to its component,
  // whereas the button discards it. Membership keys include the index because two applications may
  // name the same service or none.
  return (
    <PageScaffold
      lang={lang}
      title={
        courier
          ? tr('Mon profil Livreur', 'My courier profile', 'ملف الموصّل')
          : tr('Mon compte chauffeur', 'Driver account', 'حساب السائق')
      }
      testId="tavro-driver-account"
      actions={
        <Tooltip title={refreshLabel}>
          <span>
            <IconButton
              color="inherit"
              aria-label={refreshLabel}
              data-testid="driver-account-refresh"
              disabled={s.loading}
              onClick={() => void account.refresh()}
            >
              <RefreshIcon />
            </IconButton>
          </span>
        </Tooltip>
      }
    >
      {s.loading ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label={tr('Chargement', 'Loading', 'جاري التحميل')} />
        </Box>
      ) : (
        <PullToRefresh onRefresh={() => account.refresh()} threshold={PULL_THRESHOLD_PX}>
          <Box sx={{ display: 'grid', gap: 1.5, p: 2 }}>
            {s.failed ? (
              <Card data-testid="driver-account-error" sx={{ borderRadius: 4 }}>
                <CardContent>
                  <Typography>
                    {tr(
                      'Impossible de charger le compte.',
                      'Unable to load the account.',
                      'تعذر تحميل الحساب.',
                    )}
                  </Typography>
                </CardContent>
              </Card>
            ) : null}
            {user ? (
              <>
                <Box sx={{ display: 'grid', justifyItems: 'center', gap: 1 }}>
                  <Avatar sx={{ width: 72, height: 72 }}>
                    <PersonIcon />
                  </Avatar>
                  <Typography variant="h5" data-testid="driver-account-name" sx={{ textAlign: 'center' }}>
                    {user.displayName ?? '—'}
                  </Typography>
                </Box>
                {section(
                  <>
                    {line(<BadgeIcon />, tr('Identifiant', 'Username', 'اسم المستخدم'), user.lines.username)}
                    {line(<BadgeIcon />, 'Email', user.lines.email)}
                    {line(<BadgeIcon />, tr('Téléphone', 'Phone', 'الهاتف'), user.lines.phone)}
                    {line(<BadgeIcon />, tr('Gouvernorat', 'Governorate', 'الولاية'), user.lines.governorate)}
                    {line(<BadgeIcon />, tr('Ville', 'City', 'المدينة'), user.lines.city)}
                    {line(
                      <BadgeIcon />,
                      tr('Statut du compte', 'Account status', 'حالة الحساب'),
                      user.lines.account_status,
                    )}
                  </>,
                )}
                {courier ? (
                  <Card sx={{ borderRadius: 4 }} data-testid="driver-account-courier-type">
                    <CardContent>
                      <Typography sx={{ fontWeight: 700 }}>
                        {tr('Type de livraison', 'Courier type', 'نوع التوصيل')}
                      </Typography>
                      <Typography>{courierVehicleLabel(lang, user.approvedServices)}</Typography>
                    </CardContent>
                  </Card>
                ) : null}
                <Typography variant="h6">{tr('Tableau de bord', 'Dashboard', 'لوحة القيادة')}</Typography>
                {section(
                  <>
                    {line(
                      summary?.available ? (
                        <CheckCircleIcon color="success" />
                      ) : (
                        <BlockIcon color="disabled" />
                      ),
                      tr('Disponibilité', 'Availability', 'حالة التوفّر'),
                      availability,
                      { testId: 'driver-availability-status' },
                    )}
                    {line(
                      <TaxiIcon />,
                      tr('Courses actives', 'Active rides', 'الرحلات النشطة'),
                      summary?.activeCount ?? null,
                    )}
                    {line(
                      <BellIcon />,
                      tr('Notifications', 'Notifications', 'الإشعارات'),
                      unread === null ? null : `${unread} ${tr('non lues', 'unread', 'غير مقروءة')}`,
                      {
                        testId: 'driver-account-notifications',
                        // The row stays tappable when the unread count is unknown, so a failed
                        // summary does not block the way to the notifications. The pushed screen
                        // takes its language from the navigator's argument, not from this page's
                        // lang, which would stay fixed at the value of the tap. It shares this
                        // page's client, so closing that client there would break this page as
                        // well.
                        onClick: () =>
                          void navigator.push(({ lang: current }) => (
                            <screens.TavroNotifications
                              lang={current}
                              token={token}
                              client={client}
                              provider
                            />
                          )),
                      },
                    )}
                  </>,
                )}
                {courier ? null : (
                  <>
                    <Typography variant="h6">
                      {tr('Mes catégories Taxi', 'My taxi categories', 'أصناف التاكسي')}
                    </Typography>
                    {section(
                      taxiServices.map((choice) => {
                        // Every catalog category is listed and only the mark varies. The id must
                        // match exactly: with approved services of taxi_vip alone, that row gets
                        // the check and "Authorized", and taxi_standard gets the lock and "Not
                        // authorized". An approved id outside the taxi catalog has no row here.
                        const authorized = user.approvedServices.includes(choice.id);
                        return line(
                          authorized ? <CheckCircleIcon color="success" /> : <LockIcon color="disabled" />,
                          choice.labels[labelIndex],
                          authorized
                            ? tr('Autorisée', 'Authorized', 'مرخّص بها')
                            : tr('Non autorisée', 'Not authorized', 'غير مرخّص بها'),
                          { testId: `driver-category-${choice.id}` },
                        );
                      }),
                    )}
                  </>
                )}
                {user.memberships && user.memberships.length > 0 ? (
                  <>
                    <Typography variant="h6">
                      {tr('Dossiers de services', 'Service applications', 'ملفات الخدمات')}
                    </Typography>
                    {section(
                      user.memberships.map((membership, index) => (
                        <Box key={`${membership.service}-${index}`}>
                          {line(<BadgeIcon />, membership.service ?? '—', membership.status)}
                        </Box>
                      )),
                    )}
                  </>
                ) : null}
                <Typography variant="body2" color="text.secondary">
                  {tr(
                    'Les documents et validations sont gérés par l’administration.',
                    'Documents and approvals are managed by the administration.',
                    'الوثائق والموافقات تُدار من لوحة الإدارة.',
                  )}
                </Typography>
                {section(
                  line(
                    <LockIcon />,
                    tr('Changer mon mot de passe', 'Change my password', 'تغيير كلمة المرور'),
                    undefined,
                    {
                      testId: 'driver-change-password',
                      end: <ChevronIcon />,
                      // The password screen gets the token but no client. Its onSuccess is the
                      // closure of the render in which the row was tapped, so the message uses
                      // that render's language, while the mounted check inside still sees the
                      // present state.
                      onClick: () =>
                        void navigator.push(({ lang: current }) => (
                          <screens.TavroChangePassword
                            lang={current}
                            token={token}
                            onSuccess={passwordChanged}
                          />
                        )),
                    },
                  ),
                )}
              </>
            ) : null}
          </Box>
        </PullToRefresh>
      )}
    </PageScaffold>
  );
}
