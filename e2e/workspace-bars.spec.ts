// Every workspace's bottom bar on a phone, under the account shell's header: fully on screen without
// scrolling, at rest and with a page opened above it, and the page never scrolls sideways.

import type { Page } from '@playwright/test';
import { PROVIDER_SUMMARY_PATH } from '../src/provider/provider-api';
import { expect, test } from './fixture';
import { signIn } from './helpers';

interface Workspace {
  name: string;
  user: string;
  /** The on-demand services the provider summary is made to read, for the families with no sample of their own. */
  services?: string[];
  /** The root page's title, where it tells the family. */
  title?: Record<'fr' | 'ar', string>;
  /** Opens a page over the workspace's root; what then shows on it. */
  stack(page: Page): Promise<void>;
  stacked: string;
}

/** The on-demand workspace of a transport sample, its notification centre stacked in it. */
function onDemand(name: string, services?: string[], title?: Workspace['title']): Workspace {
  return {
    name,
    user: 'finance-transport-p',
    services,
    title,
    stack: (page) => page.getByTestId('transport-notifications').click(),
    stacked: 'tavro-notifications',
  };
}

const WORKSPACES: Workspace[] = [
  {
    name: 'rental',
    user: 'agence.pro',
    stack: (page) => page.getByTestId('rental-notifications').click(),
    stacked: 'tavro-notifications',
  },
  onDemand('transport'),
  // The equipment and assistance families share the transport workspace; a transport sample reads as one.
  onDemand('equipment', ['equipment_crane'], { fr: 'Tavro Équipements PRO', ar: 'تافرو للمعدات برو' }),
  onDemand('assistance', ['assistance_towing'], { fr: 'Tavro Assistance PRO', ar: 'تافرو للمساعدة برو' }),
  {
    name: 'courier',
    user: 'coursier-pro',
    stack: (page) => page.getByTestId('tavro-courier-tab-1').click(),
    stacked: 'tavro-courier-workspace',
  },
  {
    name: 'taxi',
    user: 'chauffeur-pro',
    // "My taxi" opens the vehicle page above the same bar.
    stack: (page) => page.getByTestId('tavro-taxi-tab-2').click(),
    stacked: 'tavro-taxi-sub-page',
  },
  {
    name: 'merchant',
    user: 'commerce-pro',
    stack: (page) => page.getByTestId('merchant-tab-2').last().click(),
    stacked: 'merchant-orders',
  },
  {
    name: 'customer',
    user: 'client',
    stack: (page) => page.getByTestId('tavro-client-bottom-navigation').getByRole('button').nth(1).click(),
    stacked: 'client-all-requests',
  },
];

// Each size in one of the two directions.
const SIZES: { width: number; height: number; lang: 'fr' | 'ar' }[] = [
  { width: 390, height: 844, lang: 'fr' },
  { width: 360, height: 640, lang: 'ar' },
];

/** The shown bottom bar lies inside the viewport with the page at its top, and nothing scrolls sideways. */
async function barOnScreen(page: Page, what: string) {
  const bar = page.locator('.MuiBottomNavigation-root').filter({ visible: true });
  await expect(bar).toHaveCount(1);
  // The frame takes its height in the frame after it is drawn, and again when the header grows.
  await expect
    .poll(
      () =>
        bar.evaluate((element) => {
          const box = element.getBoundingClientRect();
          return box.top >= 0 && box.bottom <= window.innerHeight + 0.5 && box.height > 0;
        }),
      { message: `${what}: the bar lies off the screen` },
    )
    .toBe(true);
  const page0 = await page.evaluate(() => ({
    scrollY: window.scrollY,
    sideways: document.documentElement.scrollWidth - document.documentElement.clientWidth,
  }));
  expect(page0.scrollY, `${what}: the window was scrolled`).toBe(0);
  expect(page0.sideways, `${what}: the page scrolls sideways`).toBeLessThanOrEqual(0);
}

for (const workspace of WORKSPACES) {
  for (const size of SIZES) {
    test(`the ${workspace.name} workspace's bar is on screen at ${size.width}×${size.height} in ${size.lang}, at rest and under a page`, async ({
      page,
      context,
    }) => {
      const { services } = workspace;
      if (services) {
        await page.route(`**${PROVIDER_SUMMARY_PATH}`, async (route) => {
          const response = await route.fetch();
          const body = (await response.json()) as Record<string, unknown>;
          await route.fulfill({ response, json: { ...body, services } });
        });
      }
      await page.setViewportSize(size);
      await context.addInitScript((code) => localStorage.setItem('tavro.language', code), size.lang);
      await signIn(page, context, workspace.user);
      await expect(page.getByTestId('account-name')).toBeVisible();
      if (workspace.title) {
        await expect(page.getByRole('heading', { name: workspace.title[size.lang] })).toBeVisible();
      }
      await barOnScreen(page, `${workspace.name} at rest`);
      await page.screenshot({
        path: `e2e/artifacts/bar-${workspace.name}-${size.width}-${size.lang}-rest.png`,
      });

      await workspace.stack(page);
      await expect(page.getByTestId(workspace.stacked).filter({ visible: true })).toBeVisible();
      await barOnScreen(page, `${workspace.name} under a page`);
      await page.screenshot({
        path: `e2e/artifacts/bar-${workspace.name}-${size.width}-${size.lang}-stacked.png`,
      });
    });
  }
}
