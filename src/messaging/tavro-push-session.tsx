// Every signed-in home sits in the push session. On a phone it registers the device for push
// messages, tells the back end each device id of the session, shows a banner while phone
// notifications are unavailable, turns foreground messages into a snack bar and opens the page an
// opened message points to. In a browser it only shows the home.

import { Box, Typography } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { setPushUnregister } from '../accounts/sign-out';
import type { ScreenTable } from '../app/screen-table';
import { ClientRequestsApi } from '../core/client-requests-api';
import { type HttpClient, TimeoutError } from '../core/http-client';
import { type Lang, translator } from '../core/tavro-text';
import { usePlatform } from '../platform/context';
import type { ChannelValue } from '../platform/method-channel';
import type { Platform } from '../platform/types';
import { useNavigator } from '../ui/navigator';
import { useOverlays } from '../ui/overlays';
import { openScreenRoute, type ScreenRoute } from '../ui/screen-route';
import { useScreens } from '../ui/screens-context';
import { ensureChannel } from './alert-channel';
import { registerDevice, removeDevice } from './push-api';
import { type PushMessage, PushMessaging } from './tavro-push-channel';

const REGISTER_WAIT_MS = 25_000;
const INSTALLATION_ID_LIMIT_MS = 20_000;
/** The wait after each installation-id attempt, the last one included. */
const INSTALLATION_ID_WAITS_MS = [5_000, 10_000, 15_000];
const SUPPORT_POLL_MS = 5_000;

// Every device id posted for a session token, kept until that session signs out.
const registrations = new Map<string, string[]>();
// Set once the push service was started in this process; sign-out has nothing to remove before.
let pushApp: { newHttpClient: () => HttpClient } | null = null;

function remember(token: string, deviceId: string) {
  const ids = registrations.get(token) ?? [];
  registrations.set(token, [...ids.filter((id) => id !== deviceId), deviceId]);
}

/** Removes every device id posted for the session token from the back end; never fails. */
async function unregister(token: string, lang: Lang | string): Promise<void> {
  const app = pushApp;
  if (!app) return;
  let client: HttpClient | null = null;
  try {
    client = app.newHttpClient();
    const ids = registrations.get(token);
    registrations.delete(token);
    if (!ids) return;
    const api = new ClientRequestsApi(token, lang, client);
    await Promise.all(ids.map((id) => removeDevice(api, id).catch(() => undefined)));
  } catch {
    // Signed out all the same.
  } finally {
    client?.close();
  }
}

/** Forgets the process-wide push state between tests. */
export function resetPushSessionForTests() {
  registrations.clear();
  pushApp = null;
}

export interface PushRouteContext {
  token: string;
  /** The session's own client, for the pages that are given one. */
  client: HttpClient;
  /** Provider accounts open the provider pages from a push about a request. */
  isProvider: boolean;
}

/** Where an opened message leads: the first matching rule wins; null opens nothing. */
export function pushRoute(data: Record<string, ChannelValue>, context: PushRouteContext): ScreenRoute | null {
  const { token, client, isProvider } = context;
  const event = typeof data.event === 'string' ? data.event : '';
  if (event === 'support_reply') {
    return { screen: 'TavroSupportPage', props: { token, client, pollIntervalMs: SUPPORT_POLL_MS } };
  }
  if (event.startsWith('billing_')) return { screen: 'TavroBillingPage', props: { token } };
  const requestId = data.request_id;
  if (typeof requestId !== 'string' || !/^[+-]?\d+$/.test(requestId)) return null;
  if (isProvider) {
    const initialView = event === 'new_request' ? 'new' : 'mine';
    return { screen: 'ProviderHome', props: { token, requestId, initialView } };
  }
  return { screen: 'ClientRequestsPage', props: { token, client } };
}

/** What one showing of the session started; it all ends with it. */
class Showing {
  alive = true;
  private readonly endings = new Set<() => void>();

  /** Runs `stop` when the showing ends, or at once when it already has. */
  own(stop: () => void) {
    if (this.alive) this.endings.add(stop);
    else stop();
  }

  private drop(stop: () => void) {
    this.endings.delete(stop);
  }

  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.drop(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      this.own(done);
    });
  }

  /** `promise` within `ms`; the limit's timer ends with the showing, which fails the wait. */
  within<T>(promise: Promise<T>, ms: number): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const settle = (finish: () => void) => {
        clearTimeout(timer);
        this.drop(ended);
        finish();
      };
      const ended = () => settle(() => reject(new Error('The push session ended')));
      const timer = setTimeout(() => settle(() => reject(new TimeoutError(`No answer in ${ms} ms`, ms))), ms);
      this.own(ended);
      promise.then(
        (value) => settle(() => resolve(value)),
        (error: unknown) => settle(() => reject(error)),
      );
    });
  }

  afterFrame(callback: () => void) {
    if (typeof requestAnimationFrame === 'function') {
      const frame = requestAnimationFrame(callback);
      this.own(() => cancelAnimationFrame(frame));
    } else {
      const timer = setTimeout(callback, 0);
      this.own(() => clearTimeout(timer));
    }
  }

  end() {
    this.alive = false;
    for (const stop of this.endings) stop();
    this.endings.clear();
  }
}

export interface TavroPushSessionProps {
  token: string;
  lang: Lang;
  /** Provider accounts open the provider pages from a push about a request. */
  isProvider: boolean;
  children: ReactNode;
}

export function TavroPushSession(props: TavroPushSessionProps) {
  const platform = usePlatform();
  const navigator = useNavigator();
  const { showSnack } = useOverlays();
  const [unavailable, setUnavailable] = useState(false);
  const screens = useScreens();
  const latest = useRef({ props, platform, navigator, showSnack, screens });
  latest.current = { props, platform, navigator, showSnack, screens };

  useEffect(() => {
    const showing = new Showing();
    const client = latest.current.platform.newHttpClient();
    showing.own(() => client.close());
    void bind(showing, client, latest, setUnavailable);
    return () => showing.end();
  }, []);

  const tr = translator(props.lang);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      {unavailable && (
        <Box
          role="status"
          data-testid="tavro-push-banner"
          sx={{
            bgcolor: 'grey.900',
            color: 'common.white',
            px: 2,
            pb: 1,
            // Clear of the status bar; the home below handles the bottom inset.
            pt: 'calc(env(safe-area-inset-top, 0px) + 8px)',
          }}
        >
          <Typography sx={{ fontSize: 12 }}>
            {tr(
              'Notifications téléphone indisponibles. Vérifiez les autorisations ; le centre de notifications reste disponible.',
              'Phone notifications unavailable. Check permissions; the notification inbox remains available.',
              'إشعارات الهاتف موش متاحة. ثبّت في الصلاحيات؛ مركز الإشعارات يبقى متاح.',
            )}
          </Typography>
        </Box>
      )}
      <Box sx={{ flex: 1, minHeight: 0 }}>{props.children}</Box>
    </Box>
  );
}

TavroPushSession.unregister = unregister;

setPushUnregister(unregister);

interface Latest {
  props: TavroPushSessionProps;
  platform: Platform;
  navigator: ReturnType<typeof useNavigator>;
  showSnack: ReturnType<typeof useOverlays>['showSnack'];
  screens: ScreenTable;
}

async function bind(
  showing: Showing,
  client: HttpClient,
  latest: { readonly current: Latest },
  setUnavailable: (value: boolean) => void,
) {
  const { platform } = latest.current;
  if (platform.info.os !== 'android' && platform.info.os !== 'ios') return;
  const mark = (value: boolean) => {
    if (showing.alive) setUnavailable(value);
  };
  const api = () => new ClientRequestsApi(latest.current.props.token, latest.current.props.lang, client);
  // The number of the latest post of each device id: an older post that ends later has no say.
  const latestPost = new Map<string, number>();

  const post = async (deviceId: string, pushToken: boolean): Promise<boolean> => {
    const number = (latestPost.get(deviceId) ?? 0) + 1;
    latestPost.set(deviceId, number);
    const current = () => latestPost.get(deviceId) === number;
    try {
      await registerDevice(api(), deviceId);
      if (current()) mark(false);
      return true;
    } catch {
      // A failed installation-id post is tried again by its loop and leaves the banner as it is.
      if (pushToken && current()) mark(true);
      return false;
    }
  };

  const open = (message: PushMessage) => {
    if (!showing.alive) return;
    const { props, navigator, screens } = latest.current;
    const route = pushRoute(message.data, { token: props.token, client, isProvider: props.isProvider });
    if (route) void openScreenRoute(navigator, screens, route);
  };

  const registerInstallationId = async () => {
    const channel = platform.methodChannels.channel('tavro/push');
    for (const wait of INSTALLATION_ID_WAITS_MS) {
      if (!showing.alive) return;
      try {
        const answer = await showing.within(channel.invoke('installationId'), INSTALLATION_ID_LIMIT_MS);
        if (typeof answer === 'string' && answer !== '' && showing.alive) {
          remember(latest.current.props.token, answer);
          if (await post(answer, false)) return;
        }
      } catch {
        // No native side, an error or no answer in time: wait and try again.
      }
      await showing.sleep(wait);
    }
  };

  try {
    pushApp ??= { newHttpClient: () => platform.newHttpClient() };
    const messaging = PushMessaging.of(platform.methodChannels);
    if (!showing.alive) return;
    await ensureChannel(platform.localNotifications);
    const settings = await messaging.requestPermission({ alert: true, badge: true, sound: true });
    if (settings.authorizationStatus === 'denied' || settings.authorizationStatus === 'deniedPermanently') {
      mark(true);
      return;
    }
    await messaging.setForegroundNotificationPresentationOptions();

    const onToken = (pushToken: string) => {
      if (!showing.alive) return;
      remember(latest.current.props.token, pushToken);
      void post(pushToken, true);
    };
    showing.own(messaging.onRegistered.listen(onToken));
    showing.own(messaging.onTokenRefresh.listen(onToken));

    try {
      await showing.within(messaging.register(), REGISTER_WAIT_MS);
    } catch {
      // The native side may still report a token later.
    }

    if (!showing.alive) return;
    void registerInstallationId();
    showing.own(
      messaging.onMessage.listen((message) => {
        if (!showing.alive) return;
        const tr = translator(latest.current.props.lang);
        latest.current.showSnack({
          message: tr('Nouvelle mise à jour Tavro', 'New Tavro update', 'عندك تحديث جديد في Tavro'),
          durationMs: 4000,
          action: { label: tr('Ouvrir', 'Open', 'افتح'), onClick: () => open(message) },
        });
      }),
    );
    showing.own(messaging.onMessageOpenedApp.listen(open));
    const initial = await messaging.getInitialMessage();
    if (initial && showing.alive) showing.afterFrame(() => open(initial));
  } catch {
    mark(true);
  }
}
