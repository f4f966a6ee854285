import { screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { FakeHttpClient, json } from '../testing/fake-http';
import { renderScreen } from '../testing/render';
import { stubScreens } from '../testing/screen-stubs';
import { TavroWelcome } from './tavro-welcome';
import { TavroWelcomePage } from './tavro-welcome-page';

const welcomeAd = {
  id: 1,
  title: 'Offer 1',
  body: 'Text 1',
  service_id: 'taxi_vip',
  image_path: '/storage/ads/1.jpg',
  ends_at: new Date(Date.now() + 3_600_000).toISOString(),
};

const rows: { name: string; ui: ReactNode; path: string; answer: object; loaded: string }[] = [
  {
    name: 'the welcome screen',
    ui: <TavroWelcome lang="en" changeLanguage={async () => undefined} signUpPage={() => null} />,
    path: '/api/tavro/welcome',
    answer: { server_time: new Date().toISOString(), ads: [welcomeAd] },
    loaded: 'Offer 1',
  },
  {
    name: 'an info page',
    ui: <TavroWelcomePage lang="en" slug="about" />,
    path: '/api/tavro/welcome/page/about',
    answer: { body: 'Tavro connects Tunisia.' },
    loaded: 'Tavro connects Tunisia.',
  },
];

// React's strict mode mounts a screen, unmounts it (which ends its requests in flight) and mounts it
// again, as `npm start` does; a build for production mounts it once.
describe.each([
  ['under strict mode', true],
  ['without strict mode', false],
])('the first load %s', (_mode, strict) => {
  it.each(rows)('$name shows what it loaded', async ({ ui, path, answer, loaded }) => {
    const http = new FakeHttpClient().on('GET', path, { ...json(answer), delayMs: 10 });
    const platform = createMemoryPlatform({ http: () => http.handle() });
    renderScreen(ui, { http, platform, lang: 'en', screens: stubScreens(), strict });
    expect(await screen.findByText(loaded)).toBeVisible();
    // Once in production; in development the first request is the one the remount cut short.
    expect(http.sent(path)).toHaveLength(strict ? 2 : 1);
  });
});
