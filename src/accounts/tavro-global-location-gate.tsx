// The signed-in app stays behind a lock screen until location is on and the app may use it. While
// locked, the guarded screens stay mounted but hidden and inert, so a trip to the camera, the
// gallery or a permission prompt does not throw away a form being filled.

import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  Toolbar,
  Typography,
} from '@mui/material';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { type Lang, translator } from '../core/tavro-text';
import { usePlatform } from '../platform/context';
import { isLocationGranted } from '../platform/location';
import { useLifecycle } from '../ui/hooks';
import { LocationOnOutlinedIcon, LogoutIcon, RefreshIcon } from '../ui/icons';
import { useOverlays } from '../ui/overlays';

export type LockReason = 'service' | 'permission' | 'settings' | 'error';

export const GATE_CHECK_PERIOD_MS = 5_000;

export interface TavroGlobalLocationGateProps {
  lang: Lang;
  /** Run by the lock screen's sign-out button. */
  logout: () => Promise<void> | void;
  children: ReactNode;
}

interface GateView {
  granted: boolean;
  checking: boolean;
  reason: LockReason;
}

export function reasonText(lang: Lang, reason: LockReason): string {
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

type SettingsPage = 'location' | 'app';

/** What to do by hand where the platform cannot open a settings page (a browser). */
function SettingsHelp({ lang, page, close }: { lang: Lang; page: SettingsPage; close: () => void }) {
  const tr = translator(lang);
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

export function TavroGlobalLocationGate({ lang, logout, children }: TavroGlobalLocationGateProps) {
  const { location, lifecycle } = usePlatform();
  const overlays = useOverlays();
  const [view, setView] = useState<GateView>({ granted: false, checking: true, reason: 'permission' });
  const [leaving, setLeaving] = useState(false);
  // The guarded screens are built the first time the gate opens and kept from then on.
  const [everOpened, setEverOpened] = useState(false);

  const current = useRef(view);
  const shown = useRef(false);
  const generation = useRef(0);
  // The number of the running check, or null: one check at a time.
  const running = useRef<number | null>(null);
  // A return to the foreground that found a check running.
  const resumeMissed = useRef(false);
  // A prompt was answered while the app was away, and its answer was dropped.
  const promptDropped = useRef(false);
  const inputs = useRef({ lang, logout });
  inputs.current = { lang, logout };

  const update = useCallback((next: Partial<GateView>) => {
    current.current = { ...current.current, ...next };
    setView(current.current);
  }, []);

  const check = useCallback(
    async ({ periodic = false }: { periodic?: boolean } = {}): Promise<void> => {
      if (running.current !== null) return;
      const mine = ++generation.current;
      running.current = mine;
      resumeMissed.current = false;
      // After a prompt whose answer was lost to a trip away, ask again only when the user says so,
      // or a prompt that takes the foreground would bring itself up again and again.
      const mayPrompt = !periodic && !promptDropped.current;
      if (!periodic) promptDropped.current = false;
      if (!periodic && shown.current) update({ checking: true, granted: false });

      let result: { granted: boolean; reason: LockReason } = { granted: false, reason: 'permission' };
      let prompted = false;
      try {
        if (!(await location.isServiceEnabled())) {
          result.reason = 'service';
        } else {
          let permission = await location.checkPermission();
          if (permission === 'denied' && mayPrompt) {
            prompted = true;
            permission = await location.requestPermission();
          }
          result.granted = isLocationGranted(permission);
          if (permission === 'deniedForever') result.reason = 'settings';
        }
      } catch {
        result = { granted: false, reason: 'error' };
      }

      if (running.current === mine) running.current = null;
      if (!shown.current) return;
      if (generation.current !== mine) {
        // The app left the foreground meanwhile: this result may be stale and must not open the
        // gate. When the return's own check was dropped for this one, check again now.
        if (prompted) promptDropped.current = true;
        if (resumeMissed.current && lifecycle.current() === 'resumed') void check();
        return;
      }
      const now = current.current;
      if (periodic && result.granted === now.granted && result.reason === now.reason && !now.checking) return;
      update({ checking: false, granted: result.granted, reason: result.reason });
    },
    [location, lifecycle, update],
  );

  useEffect(() => {
    shown.current = true;
    void check();
    const timer = setInterval(() => {
      if (shown.current && lifecycle.current() === 'resumed') void check({ periodic: true });
    }, GATE_CHECK_PERIOD_MS);
    return () => {
      clearInterval(timer);
      shown.current = false;
      generation.current += 1;
      running.current = null;
    };
  }, [check, lifecycle]);

  useLifecycle((state) => {
    if (state === 'resumed') {
      if (running.current !== null) resumeMissed.current = true;
      void check();
    } else if (state === 'inactive' || state === 'hidden' || state === 'paused') {
      if (!shown.current) return;
      generation.current += 1;
      update({ granted: false });
    }
  });

  const previousLang = useRef(lang);
  useEffect(() => {
    if (previousLang.current === lang) return;
    previousLang.current = lang;
    void check();
  }, [lang, check]);

  const openSettings = async (page: SettingsPage) => {
    let opened = false;
    try {
      opened = page === 'location' ? await location.openLocationSettings() : await location.openAppSettings();
    } catch {
      // Whatever happened there, the check that follows decides.
    }
    if (!opened && shown.current) {
      await overlays.showDialog<void>((close) => (
        <SettingsHelp lang={inputs.current.lang} page={page} close={() => close()} />
      ));
    }
    if (shown.current) await check();
  };

  const signOut = async () => {
    setLeaving(true);
    try {
      await inputs.current.logout();
    } catch {
      // The owner reports its own failures.
    } finally {
      if (shown.current) setLeaving(false);
    }
  };

  const open = view.granted && !view.checking;
  if (open && !everOpened) setEverOpened(true);
  const tr = translator(lang);

  return (
    <>
      {open ? null : (
        <Box
          data-testid="location-gate"
          sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}
        >
          <AppBar position="static" elevation={0}>
            <Toolbar>
              <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
                {tr('Localisation Tavro', 'Tavro location', 'موقع Tavro')}
              </Typography>
            </Toolbar>
          </AppBar>
          <Box
            sx={{
              flex: 1,
              overflowY: 'auto',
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
                  <Button variant="contained" startIcon={<RefreshIcon />} onClick={() => void check()}>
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
                disabled={leaving}
                onClick={() => void signOut()}
              >
                {tr('Déconnexion', 'Sign out', 'خروج')}
              </Button>
            </Box>
          </Box>
        </Box>
      )}
      {everOpened ? (
        <div hidden={!open} inert={!open} style={{ minHeight: '100%' }}>
          {children}
        </div>
      ) : null}
    </>
  );
}
