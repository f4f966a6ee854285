// The steps every sign-out runs, whichever page starts it. None of them can fail: the user is
// signed out locally even when the device or the back end cannot be told.

import type { HttpClient } from '../core/http-client';
import type { Lang } from '../core/tavro-text';
import { TavroWelcomeSession } from '../core/tavro-welcome-session';
import { sendLogout } from './tavro-login-api';

export type PushUnregister = (token: string, lang: Lang) => Promise<void>;

/** Tells the back end that the token is signed out; each sign-in page sends its own request. */
export type TellBackEnd = (token: string) => Promise<unknown>;

let pushUnregister: PushUnregister | null = null;
let driverSignOut: (() => Promise<void>) | null = null;

/** The driver's tools plug in their stop here (the tracker and the ride recorder); `null` removes it. */
export function setDriverSignOut(fn: (() => Promise<void>) | null): void {
  driverSignOut = fn;
}

/** The push session plugs its device removal in here; `null` removes it. */
export function setPushUnregister(fn: PushUnregister | null): void {
  pushUnregister = fn;
}

/** The unified sign-in's logout: the bearer token, no body, at most 15 s. */
export function bareLogout(client: HttpClient): TellBackEnd {
  return (token) => sendLogout(client, token);
}

/**
 * Clears the stored and in-memory session first, so that an app closed while the back end is slow
 * to answer still starts signed out; then, with the token given, removes the device from push
 * messages (awaited) and tells the back end. With no token only the clearing runs.
 */
export async function signOutSteps({
  token,
  lang,
  tellBackEnd,
}: {
  token: string | null;
  lang: Lang;
  tellBackEnd: TellBackEnd;
}): Promise<void> {
  TavroWelcomeSession.clear();
  try {
    await driverSignOut?.();
  } catch {
    // Stopped as far as the phone allows.
  }
  if (!token) return;
  try {
    await pushUnregister?.(token, lang);
  } catch {
    // A device that stays registered gets no messages once the token is revoked.
  }
  try {
    await tellBackEnd(token);
  } catch {
    // Signed out locally all the same.
  }
}
