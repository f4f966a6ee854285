// The signed-in session of the demo back end: the user map and the avatar of the token's account,
// and a test-only way to revoke an account's tokens (outside "/api/", so the app never calls it).

import { AVATAR_PATH, SESSION_PATH } from '../../src/accounts/account-session-api';
import type { SessionJson } from '../../src/core/records/signed-in-user';
import { providerSamples, seedProviderAccounts } from '../accounts-providers';
import { type DemoRouter, fail, ok } from '../router';
import type { DemoState } from '../state';

export interface DemoAvatar {
  contentType: string;
  body: Buffer;
}

const avatars = new WeakMap<DemoState, Map<number, DemoAvatar>>();

/** The avatars by account id; the profile endpoints store uploads here. */
export function demoAvatars(state: DemoState): Map<number, DemoAvatar> {
  let map = avatars.get(state);
  if (!map) {
    map = new Map();
    avatars.set(state, map);
  }
  return map;
}

function initialsAvatar(initials: string, colour: string): DemoAvatar {
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">' +
    `<circle cx="48" cy="48" r="48" fill="${colour}"/>` +
    '<text x="48" y="60" font-family="sans-serif" font-size="36" font-weight="700" fill="#031329" ' +
    `text-anchor="middle">${initials}</text></svg>`;
  return { contentType: 'image/svg+xml', body: Buffer.from(svg, 'utf8') };
}

export const REVOKE_PATH = '/__demo/revoke';

export function registerSession(router: DemoRouter, state: DemoState) {
  seedProviderAccounts(state);
  const stored = demoAvatars(state);
  for (const sample of providerSamples) {
    const first = String(sample.user.first_name ?? '?')[0];
    const last = String(sample.user.last_name ?? '?')[0];
    if (!stored.has(sample.id)) stored.set(sample.id, initialsAvatar(`${first}${last}`, '#D4AF37'));
  }

  router.get(SESSION_PATH, (request) => {
    const account = state.accountByToken(request.token);
    if (!account) return fail(401, 'Unauthenticated.');
    return ok({ user: structuredClone(account.user) } satisfies SessionJson);
  });

  router.get(AVATAR_PATH, (request) => {
    const account = state.accountByToken(request.token);
    if (!account) return fail(401, 'Unauthenticated.');
    const avatar = stored.get(account.id);
    if (!avatar) return fail(404, 'No avatar.');
    return { status: 200, body: avatar.body, headers: { 'Content-Type': avatar.contentType } };
  });

  // Journeys only: ends every session of an account, as an administrator would.
  router.post(REVOKE_PATH, (request) => {
    const body = request.body as { username?: unknown } | undefined;
    const account = typeof body?.username === 'string' ? state.accountByLogin(body.username) : undefined;
    if (!account) return fail(404, 'No such account.');
    let revoked = 0;
    for (const [token, id] of state.sessions) {
      if (id === account.id) {
        state.sessions.delete(token);
        revoked += 1;
      }
    }
    return ok({ revoked });
  });
}
