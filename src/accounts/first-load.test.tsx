import { screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { FakeHttpClient, json } from '../testing/fake-http';
import { renderScreen } from '../testing/render';
import { stubScreens } from '../testing/screen-stubs';
import { DELETION_PATH } from './account-deletion-api';
import { SESSION_PATH } from './account-session-api';
import { ClientRegistration } from './client-registration';
import { USER_PATH } from './client-registration-api';
import { TavroAccountDeletionPage } from './tavro-account-deletion-page';
import { TavroAccountShell } from './tavro-account-shell';
import { TavroProfileManager } from './tavro-profile-manager';
import { TUNISIA_LOCATIONS_ASSET } from './tunisia-locations';

const PLACES = [{ id: 'tunis', fr: 'Tunis', en: 'Tunis', ar: 'تونس', cities: [] }];

interface Row {
  name: string;
  ui: ReactNode;
  /** The first load's path and its answer. */
  path: string;
  answer: object;
  /** Shown only once the first load has succeeded. */
  loaded: () => Promise<unknown>;
}

const rows: Row[] = [
  {
    name: 'the profile editor',
    ui: <TavroProfileManager token="tok" lang="en" logout={() => undefined} />,
    path: SESSION_PATH,
    answer: { user: { first_name: 'Sami', email: 'sami@tavro.tn' } },
    loaded: () => screen.findByDisplayValue('sami@tavro.tn'),
  },
  {
    name: 'the account deletion page',
    ui: <TavroAccountDeletionPage token="tok" lang="en" />,
    path: DELETION_PATH,
    answer: { request: null, blockers: [] },
    loaded: () => screen.findByText('What happens'),
  },
  {
    name: 'the customer registration form',
    ui: <ClientRegistration token="tok" lang="en" />,
    path: USER_PATH,
    answer: { account_type: 'client', first_name: 'Nour', email: 'nour@tavro.tn' },
    loaded: () => screen.findByDisplayValue('nour@tavro.tn'),
  },
  {
    name: 'the account shell',
    ui: <TavroAccountShell token="tok" lang="en" logout={() => undefined} home={() => <p>home</p>} />,
    path: '/api/auth/session',
    answer: { user: { name: 'Karim Trabelsi', workspace: 'client' } },
    loaded: () => screen.findByText('Karim Trabelsi'),
  },
];

// React's strict mode mounts a screen, unmounts it (which ends its requests in flight) and mounts it
// again, as `npm start` does; a build for production mounts it once.
describe.each([
  ['under strict mode', true],
  ['without strict mode', false],
])('the first load %s', (_mode, strict) => {
  it.each(rows)('$name shows what it loaded', async ({ ui, path, answer, loaded }) => {
    const http = new FakeHttpClient()
      .on('GET', path, { ...json(answer), delayMs: 10 })
      .on('GET', '/api/auth/session/avatar', { status: 404 });
    const platform = createMemoryPlatform({ http: () => http.handle() });
    platform.assets.files.set(TUNISIA_LOCATIONS_ASSET, JSON.stringify(PLACES));
    renderScreen(ui, { http, platform, lang: 'en', screens: stubScreens(), strict });
    await loaded();
    // Once in production; in development the first request is the one the remount cut short.
    expect(http.sent(path)).toHaveLength(strict ? 2 : 1);
  });
});
