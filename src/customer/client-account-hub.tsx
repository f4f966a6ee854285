// The customer's account page (the "Account" tab) and the account entries that the services page
// opens too. Everything here pushes onto the navigator nearest to the services page (the shell's
// own); the pages it opens are built with the app's current language.

import {
  Avatar,
  Box,
  Button,
  Card,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Tooltip,
  Typography,
} from '@mui/material';
import { type ReactNode, useState } from 'react';
import type { ScreenTable } from '../app/screen-table';
import type { HttpClient } from '../core/http-client';
import { type Lang, translator } from '../core/tavro-text';
import { useMounted } from '../ui/hooks';
import {
  BadgeIcon,
  BellOutlinedIcon,
  ChevronIcon,
  ExpandIcon,
  LanguageIcon,
  LockIcon,
  LogoutIcon,
  PersonIcon,
  ReceiptOutlinedIcon,
  SupportAgentIcon,
} from '../ui/icons';
import { LanguageMenu, languageNames } from '../ui/kit/language-menu';
import { PageScaffold } from '../ui/kit/page-scaffold';
import { useLanguage } from '../ui/language';
import { type NavigatorApi, useNavigator } from '../ui/navigator';
import { useScreens } from '../ui/screens-context';

/** What the account entries use of the services page: its session values. */
export interface CustomerPageLink {
  /**
   * The openers below read these values from the link object they were given at opening; only the
   * language reaches an open page anew.
   */
  readonly token: string;
  readonly client: HttpClient;
  /**
   * May return nothing or a promise. `signOut` awaits it either way, so a plain function simply
   * ends the wait at once.
   */
  readonly logout: () => Promise<void> | void;
}

/** Support tickets are polled every 5 s from the customer side. */
export const SUPPORT_POLL_MS = 5000;

/**
 * Opens the profile editor and resolves with nothing once it is closed, dropping any value the
 * navigator's promise carries. The openers that return Promise<unknown> hand that value on
 * instead.
 */
export async function openProfile(
  navigator: NavigatorApi,
  screens: ScreenTable,
  link: CustomerPageLink,
): Promise<void> {
  // The navigator takes a function of the language, not a finished element. It can then render the
  // page again when the language changes; an element built here would keep the language of the
  // moment it was opened.
  await navigator.push(({ lang }) => (
    <screens.TavroProfileManager token={link.token} lang={lang} logout={link.logout} />
  ));
}

/**
 * The navigator and the screen table come in as arguments because this is a plain function, called
 * from event handlers, where React hooks such as `useNavigator` cannot be used. The caller reads
 * both during its own render.
 */
export function openRequests(
  navigator: NavigatorApi,
  screens: ScreenTable,
  link: CustomerPageLink,
): Promise<unknown> {
  return navigator.push(({ lang }) => (
    <screens.TavroClientAllRequests lang={lang} token={link.token} client={link.client} />
  ));
}

export function openNotifications(
  navigator: NavigatorApi,
  screens: ScreenTable,
  link: CustomerPageLink,
): Promise<unknown> {
  // `provider` is fixed to false for the customer side, and the hub's test checks that value.
  return navigator.push(({ lang }) => (
    <screens.TavroNotifications lang={lang} token={link.token} client={link.client} provider={false} />
  ));
}

export function openSupport(
  navigator: NavigatorApi,
  screens: ScreenTable,
  link: CustomerPageLink,
): Promise<unknown> {
  // The interval is in milliseconds. The hub's test expects the number 5000 itself, so a new value
  // for the constant has to be changed there too.
  return navigator.push(({ lang }) => (
    <screens.TavroSupportPage
      lang={lang}
      token={link.token}
      client={link.client}
      pollIntervalMs={SUPPORT_POLL_MS}
    />
  ));
}

/** After the back end accepts the new password the customer is signed out. */
export function openChangePassword(
  navigator: NavigatorApi,
  screens: ScreenTable,
  link: CustomerPageLink,
): Promise<unknown> {
  // The password page receives the logout callback directly, not the hub's `signOut`. A sign-out
  // started there therefore never sets `signingOut`, and the hub's button underneath keeps its
  // state.
  return navigator.push(({ lang }) => (
    <screens.TavroChangePassword lang={lang} token={link.token} onSuccess={link.logout} />
  ));
}

/** Pushes the account page; resolves when it is closed. */
export async function openAccountHub(navigator: NavigatorApi, link: CustomerPageLink): Promise<void> {
  // No screen table is needed here: the hub is imported as a component of this module and reads
  // the table from context for the pages it opens itself.
  await navigator.push(({ lang }) => <ClientAccountHub lang={lang} link={link} />);
}

/**
 * One row of the account page that opens another page. The test id sits on the button, not on the
 * list item around it, so a lookup by id finds the element that takes the click. The language row
 * is built separately because it also needs a tooltip and the aria-haspopup mark, for which there
 * are no props here.
 */
function HubRow({
  testId,
  icon,
  text,
  secondary,
  trailing,
  onClick,
  divider = false,
}: {
  testId: string;
  icon: ReactNode;
  text: string;
  secondary?: string;
  trailing: ReactNode;
  onClick: (event: React.MouseEvent<HTMLElement>) => void;
  /** A line under the row, inside its list item. */
  divider?: boolean;
}) {
  return (
    <ListItem disablePadding divider={divider}>
      <ListItemButton data-testid={testId} onClick={onClick} sx={{ py: 1.5 }}>
        <ListItemIcon>{icon}</ListItemIcon>
        <ListItemText primary={text} secondary={secondary} />
        {trailing}
      </ListItemButton>
    </ListItem>
  );
}

/**
 * The account page itself. It keeps no language of its own: a choice in the menu goes to
 * `changeLanguage`, and the new language comes back as the `lang` prop through the function that
 * pushed this page. Its local state is limited to the menu's anchor and the running sign-out.
 */
export function ClientAccountHub({ lang, link }: { lang: Lang; link: CustomerPageLink }) {
  // Pages are pushed on the same navigator that holds the hub, so closing one of them shows the
  // hub again.
  const navigator = useNavigator();
  const screens = useScreens();
  const { changeLanguage } = useLanguage();
  const mounted = useMounted();
  // Takes its texts in the order French, English, Arabic; swapping two arguments would still
  // compile and show the wrong language.
  const tr = translator(lang);
  // The language row's element, set by a click on that row so the menu has something to attach to,
  // and put back to null by the menu's `onClose`.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // True from the click on the sign-out button until the callback ends. It disables the button, so
  // a second click meanwhile cannot call logout again.
  const [signingOut, setSigningOut] = useState(false);
  // A single element shared by the five rows that open a page; React elements are immutable, so
  // reuse is fine. The language row shows an expand icon instead, since it opens a menu.
  const chevron = <ChevronIcon sx={{ color: 'text.secondary' }} />;
  // A theme palette path that MUI resolves through `sx`, so the theme has to define `tavro.gold`
  // for the icons to take the color.
  const gold = { color: 'tavro.gold' };

  // Runs the page's logout callback with the button disabled. The flag is set before the call, so
  // the button is already blocked while a slow sign-out is under way.
  const signOut = async () => {
    setSigningOut(true);
    try {
      await link.logout();
    } finally {
      // Being in `finally`, this enables the button again even when logout fails, so the customer
      // can retry. Signing out may also have removed this page by then, so the check is made after
      // the wait and the state is left alone if the page is gone.
      if (mounted()) setSigningOut(false);
    }
  };

  // Row clicks discard the openers' promises with `void`: the hub stays mounted beneath the opened
  // page and has nothing to do when that page closes. The language row shows the code in capitals,
  // so 'fr' appears as FR, and its visible text remains its accessible name because the tooltip is
  // attached as a description.
  return (
    <PageScaffold lang={lang} title={tr('Mon compte', 'My account', 'حسابي')}>
      <Box sx={{ p: 2 }}>
        <Card sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 2 }}>
          <Avatar sx={{ bgcolor: 'tavro.gold', color: 'tavro.navy', width: 52, height: 52 }}>
            <PersonIcon />
          </Avatar>
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, fontSize: 18 }}>
              {tr('Espace personnel', 'Personal space', 'فضائي الشخصي')}
            </Typography>
            <Typography variant="body2" color="text.secondary">
              {tr('Gérez votre compte Tavro', 'Manage your Tavro account', 'سيّر حسابك في Tavro')}
            </Typography>
          </Box>
        </Card>

        <Typography component="h2" sx={{ fontWeight: 700, mt: 3, mb: 1 }}>
          {tr('Mon espace', 'My space', 'فضائي')}
        </Typography>
        <Card>
          <List disablePadding>
            <HubRow
              testId="account-hub-profile"
              icon={<BadgeIcon sx={gold} />}
              text={tr('Mon profil', 'My profile', 'ملفّي')}
              trailing={chevron}
              onClick={() => void openProfile(navigator, screens, link)}
              divider
            />
            <HubRow
              testId="account-hub-trips"
              icon={<ReceiptOutlinedIcon sx={gold} />}
              text={tr('Mes demandes et trajets', 'Requests and trips', 'طلباتي ورحلاتي')}
              trailing={chevron}
              onClick={() => void openRequests(navigator, screens, link)}
              divider
            />
            <HubRow
              testId="account-hub-notifications"
              icon={<BellOutlinedIcon sx={gold} />}
              text={tr('Notifications', 'Notifications', 'الإشعارات')}
              trailing={chevron}
              onClick={() => void openNotifications(navigator, screens, link)}
            />
          </List>
        </Card>

        <Typography component="h2" sx={{ fontWeight: 700, mt: 3, mb: 1 }}>
          {tr('Aide et préférences', 'Help and preferences', 'المساعدة والإعدادات')}
        </Typography>
        <Card>
          <List disablePadding>
            <HubRow
              testId="account-hub-support"
              icon={<SupportAgentIcon sx={gold} />}
              text={tr('Assistance Tavro', 'Tavro support', 'مساعدة Tavro')}
              trailing={chevron}
              onClick={() => void openSupport(navigator, screens, link)}
              divider
            />
            <HubRow
              testId="account-hub-password"
              icon={<LockIcon sx={gold} />}
              text={tr('Changer le mot de passe', 'Change password', 'تغيير كلمة المرور')}
              trailing={chevron}
              onClick={() => void openChangePassword(navigator, screens, link)}
              divider
            />
            <ListItem disablePadding>
              {/* The title describes the row: its name stays what it shows. */}
              <Tooltip describeChild title={tr('Langue', 'Language', 'اللغة')}>
                <ListItemButton
                  data-testid="account-hub-language"
                  aria-haspopup="menu"
                  onClick={(event) => setMenuAnchor(event.currentTarget)}
                  sx={{ py: 1.5 }}
                >
                  <ListItemIcon>
                    <LanguageIcon sx={gold} />
                  </ListItemIcon>
                  <ListItemText primary={tr('Langue', 'Language', 'اللغة')} secondary={lang.toUpperCase()} />
                  <ExpandIcon sx={{ color: 'text.secondary' }} />
                </ListItemButton>
              </Tooltip>
            </ListItem>
          </List>
        </Card>
        <LanguageMenu
          lang={lang}
          choices={languageNames}
          anchorEl={menuAnchor}
          onClose={() => setMenuAnchor(null)}
          onChoose={(code) => void changeLanguage(code)}
        />

        <Button
          data-testid="account-hub-logout"
          variant="outlined"
          fullWidth
          startIcon={<LogoutIcon />}
          disabled={signingOut}
          onClick={() => void signOut()}
          sx={{ mt: 3, minHeight: 52, borderRadius: 4 }}
        >
          {tr('Se déconnecter', 'Sign out', 'تسجيل الخروج')}
        </Button>
      </Box>
    </PageScaffold>
  );
}
