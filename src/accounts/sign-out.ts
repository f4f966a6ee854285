// The steps every sign-out runs, whichever page starts it. None of them can fail: the user is
// signed out locally even when the device or the back end cannot be told.

import { type HttpClient, withTimeout } from '../core/http-client';
import { serviceUrl } from '../core/service-url';
import type { Lang } from '../core/tavro-text';
import { TavroWelcomeSession } from '../core/tavro-welcome-session';

export type PushUnregister = (token: string, lang: Lang) => Promise<void>;

const LOGOUT_TIMEOUT_MS = 15_000;

let pushUnregister: PushUnregister | null = null;

/** The push session plugs its device removal in here; `null` removes it. */
export function setPushUnregister(fn: PushUnregister | null): void {
  pushUnregister = fn;
}

async function tellBackEnd(token: string, client: HttpClient): Promise<void> {
  const url = serviceUrl('/api/auth/logout');
  await withTimeout(
    client.send({
      method: 'POST',
      url: url.toString(),
      headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
    }),
    LOGOUT_TIMEOUT_MS,
    'Sign-out',
  );
}

/**
 * Removes the device from push messages (awaited), tells the back end, then clears the stored
 * session without waiting for the wipe. With no token only the clearing runs.
 */
export async function signOutSteps({
  token,
  client,
  lang,
}: {
  token: string | null;
  client: HttpClient;
  lang: Lang;
}): Promise<void> {
  if (token) {
    try {
      await pushUnregister?.(token, lang);
    } catch {
      // A device that stays registered gets no messages once the token is revoked.
    }
    try {
      await tellBackEnd(token, client);
    } catch {
      // Signed out locally all the same.
    }
  }
  TavroWelcomeSession.clear();
}
