// The signed-in app stays behind a lock screen until location is on and the app may use it. While
// locked, the guarded screens stay mounted but hidden and inert, so a trip to the camera, the
// gallery or a permission prompt does not throw away a form being filled.

import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from '@mui/material';
import { type ReactNode, useEffect, useRef } from 'react';
import { type Lang, translator } from '../core/tavro-text';
import { usePlatform } from '../platform/context';
import { LocationOnOutlinedIcon, LogoutIcon, RefreshIcon } from '../ui/icons';
import { PageScaffold } from '../ui/kit/page-scaffold';
import { useOverlays } from '../ui/overlays';
import { useScreenController } from '../ui/use-screen-controller';
import {
  gatePoll,
  LocationGateController,
  type LockReason,
  type SettingsPage,
} from './location-gate-controller';

export interface TavroGlobalLocationGateProps {
  lang: Lang;
  /** Run by the lock screen's sign-out button. */
  logout: () => Promise<void> | void;
  /**
   * Not rendered while view.opened is false, so no child mounts or runs an effect before the
   * controller sets it.
   */
  children: ReactNode;
}

/**
 * Picks the sentence shown under the lock screen's heading. A reason without a case of its own
 * falls to the default, so a value added to LockReason still compiles and shows the "allow
 * location" text until it gets a case here.
 */
export function reasonText(lang: Lang, reason: LockReason): string {
  // The three texts go in as French, English, Arabic. All are plain strings, so the compiler does
  // not notice two of them swapped.
  const tr = translator(lang);
  switch (reason) {
    case 'service':
      return tr(
        'Activez la localisation du téléphone pour continuer.',
        'Turn on device location to continue.',
        'فعّل تحديد الموقع في الهاتف للمتابعة.',
      );
    case 'settings':
      return tr(
        'Autorisez la localisation de Tavro dans les paramètres.',
        'Allow Tavro location access in app settings.',
        'اسمح لتطبيق Tavro بالوصول للموقع من الإعدادات.',
      );
    case 'error':
      return tr(
        'La vérification a échoué. Réessayez.',
        'Could not check location. Try again.',
        'تعذّر التحقق من الموقع. عاود المحاولة.',
      );
    default:
      return tr(
        'Autorisez la localisation pendant l’utilisation de Tavro.',
        'Allow location while using Tavro.',
        'اسمح بتحديد الموقع أثناء استعمال Tavro.',
      );
  }
}

/** What to do by hand where the platform cannot open a settings page (a browser). */
export function SettingsHelp({ lang, page, close }: { lang: Lang; page: SettingsPage; close: () => void }) {
  const tr = translator(lang);
  // Title and text test the same condition and must change together: 'location' gives the
  // device-settings wording, and any other page, such as 'app', gives the permissions wording.
  const title =
    page === 'location'
      ? tr('Paramètres de localisation', 'Location settings', 'إعدادات الموقع')
      : tr('Autorisations de Tavro', 'Tavro permissions', 'صلاحيات Tavro');
  const text =
    page === 'location'
      ? tr(
          'Le navigateur ne peut pas ouvrir les réglages du téléphone. Activez la localisation dans les réglages de l’appareil, puis revenez ici : Tavro vérifie à nouveau.',
          'The browser cannot open the phone’s settings. Turn on location in the device settings, then come back here: Tavro checks again.',
          'المتصفح لا يستطيع فتح إعدادات الهاتف. فعّل تحديد الموقع من إعدادات الجهاز ثم ارجع هنا، وTavro يعاود التحقق.',
        )
      : tr(
          'Le navigateur ne peut pas ouvrir cette page. Touchez l’icône à gauche de l’adresse du site, autorisez la localisation pour Tavro, puis revenez ici : Tavro vérifie à nouveau.',
          'The browser cannot open this page. Tap the icon next to the site address, allow location for Tavro, then come back here: Tavro checks again.',
          'المتصفح لا يستطيع فتح هذه الصفحة. اضغط على الأيقونة بجانب عنوان الموقع، واسمح لـ Tavro بتحديد الموقع، ثم ارجع هنا وTavro يعاود التحقق.',
        );
  return (
    <Box data-testid="location-settings-help">
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Typography>{text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>{tr('OK', 'OK', 'حسناً')}</Button>
      </DialogActions>
    </Box>
  );
}

/**
 * Kept outside the component so that each render hands the hook the same array rather than a new
 * one.
 */
const polls = [gatePoll];

/**
 * Draws the lock screen, the guarded children or both from the controller's view, and sends button
 * presses back to the controller. It keeps no lock state itself: the only thing it remembers is
 * the previous language.
 */
export function TavroGlobalLocationGate({ lang, logout, children }: TavroGlobalLocationGateProps) {
  const { location } = usePlatform();
  const overlays = useOverlays();
  // The controller comes as a factory closing over the platform's location service. What this
  // render shows is read from view, while the buttons and the language effect call methods on
  // gate.
  const [view, gate] = useScreenController(() => new LocationGateController(location), { polls });

  // A new language runs a hiding check.
  const previousLang = useRef(lang);
  // On mount the ref already equals lang, so this effect starts no check. Going from 'fr' to 'ar'
  // passes the guard once. The ref is updated before the check, so a later run caused by a new
  // gate alone returns early.
  useEffect(() => {
    if (previousLang.current === lang) return;
    previousLang.current = lang;
    void gate.check();
  }, [lang, gate]);

  // The callback handed to the controller shows the manual instructions as a dialog, and the
  // controller decides whether to call it. The dialog's text uses the language of the render whose
  // button was pressed.
  const openSettings = (page: SettingsPage) =>
    gate.openSettings(page, () =>
      overlays.showDialog<void>((close) => <SettingsHelp lang={lang} page={page} close={() => close()} />),
    );

  // Permission alone does not unlock: with granted true and checking also true, the lock screen
  // shows its spinner and the children are hidden. This is separate from view.opened, which
  // decides whether the children are mounted at all.
  const open = view.granted && !view.checking;
  const tr = translator(lang);

  // The lock screen and the children hold two fixed slots in the fragment. The first slot becomes
  // null when open, so the children's div keeps its position and React keeps its state as the lock
  // comes and goes. Moving the children inside the lock's branch would remount them. Sign-out sits
  // outside the checking branch, so it stays reachable during a check and is disabled only while
  // view.leaving is true.
  return (
    <>
      {open ? null : (
        <PageScaffold
          lang={lang}
          title={tr('Localisation Tavro', 'Tavro location', 'موقع Tavro')}
          back="none"
          testId="location-gate"
        >
          <Box
            sx={{
              flex: 1,
              display: 'flex',
              justifyContent: 'center',
              alignItems: 'center',
            }}
          >
            <Box
              sx={{
                width: '100%',
                maxWidth: 440,
                m: 3,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                textAlign: 'center',
                gap: 2,
              }}
            >
              <LocationOnOutlinedIcon sx={{ fontSize: 70 }} />
              <Typography variant="h5" component="h2">
                {tr('Localisation requise', 'Location required', 'تحديد الموقع ضروري')}
              </Typography>
              <Typography data-testid="location-gate-reason">{reasonText(lang, view.reason)}</Typography>
              {view.checking ? (
                <CircularProgress />
              ) : (
                <>
                  <Button variant="contained" startIcon={<RefreshIcon />} onClick={() => void gate.check()}>
                    {tr('Vérifier à nouveau', 'Check again', 'إعادة التحقق')}
                  </Button>
                  <Button variant="outlined" onClick={() => void openSettings('location')}>
                    {tr('Paramètres de localisation', 'Location settings', 'إعدادات الموقع')}
                  </Button>
                  <Button variant="outlined" onClick={() => void openSettings('app')}>
                    {tr('Autorisations de Tavro', 'Tavro permissions', 'صلاحيات Tavro')}
                  </Button>
                </>
              )}
              <Button
                variant="text"
                color="inherit"
                startIcon={<LogoutIcon />}
                disabled={view.leaving}
                onClick={() => void gate.signOut(logout)}
              >
                {tr('Déconnexion', 'Sign out', 'خروج')}
              </Button>
            </Box>
          </Box>
        </PageScaffold>
      )}
      {view.opened ? (
        <div hidden={!open} inert={!open} style={{ minHeight: '100%' }}>
          {children}
        </div>
      ) : null}
    </>
  );
}
