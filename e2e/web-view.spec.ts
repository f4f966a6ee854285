// The web view layer in a real browser, under the app's content security policy: the bridge,
// channels, page calls, the sandbox and the navigation rules, and Leaflet with the local back
// end's tiles in a local page. The layer is bundled on its own and run in the showcase page; the
// test pages are served by the journey itself at the app's origin.

import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import { expect, test } from './fixture';

type Harness = typeof import('./web-view/harness');
declare global {
  interface Window {
    harness: Harness;
    view: ReturnType<ReturnType<Harness['webWebViews']>['create']>;
    events: string[];
  }
}

const TEST_PATH = '/e2e-web-view';
const testPage = (scripts: string) =>
  '<!doctype html><html><head><meta charset="utf-8"><link rel="stylesheet" href="/assets/leaflet/leaflet.css">' +
  `<script src="/assets/map/tavro-bridge.js"></script><script src="/assets/leaflet/leaflet.js"></script>${scripts}` +
  '</head><body style="margin:0"><div id="map" style="height:400px"></div></body></html>';
// Requests of a new opaque-origin frame may come before the journey can route them: the local
// page's own script is run in it directly.
const localHtml = testPage('');
const servedHtml = testPage(`<script src="${TEST_PATH}/page.js"></script>`);

let harness = '';
test.beforeAll(async () => {
  const output = await build({
    configFile: false,
    // The journeys' settings: the local back end's tiles.
    mode: 'journeys',
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: 'e2e/web-view/harness.ts', formats: ['iife'], name: 'harness' },
    },
  });
  harness = ((Array.isArray(output) ? output[0] : output) as { output: { code: string }[] }).output[0].code;
});

async function open(page: Page) {
  const offOrigin: string[] = [];
  const origin = new URL(test.info().project.use.baseURL!).origin;
  page.on('request', (request) => {
    if (!request.url().startsWith(`${origin}/`)) offOrigin.push(request.url());
  });
  const script = await readFile('e2e/web-view/page.js', 'utf8');
  // The test pages are answered by the journey, not by the loopback server, so Chromium counts
  // their opaque-origin documents as public ones reaching a loopback address: granted here. The
  // app's own map pages come from the server and need nothing of the kind.
  await page.context().grantPermissions(['local-network-access']);
  await page.context().route(`**${TEST_PATH}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === `${TEST_PATH}/page.js`)
      return route.fulfill({ contentType: 'text/javascript', body: script });
    const query = new URL(route.request().url()).searchParams;
    if (query.has('unreachable')) return route.abort('connectionrefused');
    if (path === `${TEST_PATH}/map.html` || path === `${TEST_PATH}/elsewhere.html`) {
      return route.fulfill({ contentType: 'text/html', body: servedHtml });
    }
    return route.abort('connectionrefused');
  });
  await page.goto('/showcase.html');
  await page.evaluate(harness);
  return { offOrigin };
}

/** Makes a web view in the page, shown in a box over the showcase. */
async function createView(page: Page, kind: 'html' | 'url') {
  await page.evaluate(
    ({ kind, html, path }) => {
      const { webWebViews, samePageFilter } = window.harness;
      const url = `${location.origin}${path}/map.html`;
      window.events = [];
      window.view = webWebViews().create({
        page: kind === 'html' ? { html } : { url },
        channels: { TavroTest: (text) => window.events.push(text) },
        allowNavigation: samePageFilter(url),
        onPageFinished: () => window.events.push('finished'),
        onMainFrameError: () => window.events.push('error'),
      });
      const box = document.createElement('div');
      box.style.cssText =
        'position:fixed;left:0;top:0;width:390px;height:400px;z-index:10000;background:#071b32';
      document.body.append(box);
      window.view.attach(box);
    },
    { kind, html: localHtml, path: TEST_PATH },
  );
}

const events = (page: Page) => page.evaluate(() => window.events);
/** A page's own messages and its load end come in either order. */
const sortedEvents = async (page: Page) => (await events(page)).sort();

/** Runs page calls and tells how each settled. */
function calls(page: Page, list: [guarded: boolean, name: string, args: unknown[]][]) {
  return page.evaluate(
    (list) =>
      Promise.all(
        list.map(([guarded, name, args]) => {
          const make = guarded ? window.harness.guardedPageCall : window.harness.pageCall;
          return window.view.call(make(name, args as never)).then(
            () => 'ran',
            (error: Error) => `${error.name}: ${error.message}`,
          );
        }),
      ),
    list,
  );
}

test('a local page: its channel, its calls, its sandbox and Leaflet with our own tiles', async ({ page }) => {
  const { offOrigin } = await open(page);
  await createView(page, 'html');
  await expect.poll(() => events(page)).toEqual(['finished']);
  const local = page.frames().find((frame) => frame.url() === 'about:srcdoc')!;
  await local.evaluate(await readFile('e2e/web-view/page.js', 'utf8'));
  await expect.poll(() => events(page)).toEqual(['finished', 'ready']);

  expect(
    await calls(page, [
      [false, 'echo', [36.8, true, { route: [1, null, '");x("'] }]],
      [false, 'missing', []],
      [true, 'missing', [1]],
      [false, 'boom', []],
      [false, 'strays', []],
      [false, 'escapeTop', []],
      [false, 'popUp', []],
    ]),
  ).toEqual([
    'ran',
    'PageCallError: missing is not defined',
    'ran',
    'PageCallError: boom',
    'ran',
    expect.stringMatching(/^PageCallError: /),
    'ran',
  ]);
  await expect.poll(() => events(page)).toContain('after strays');
  expect((await events(page)).slice(2)).toEqual([
    '[36.8,true,{"route":[1,null,"\\");x(\\""]}]',
    'after strays',
  ]);
  expect(new URL(page.url()).pathname).toBe('/showcase.html');

  // Leaflet from the app's own copy, the tiles from the local back end.
  const origin = new URL(page.url()).origin;
  const tiles = await page.evaluate(() => window.harness.mapSources().streetTiles);
  expect(tiles).toBe(`${origin}/tiles/street/{z}/{x}/{y}.png`);
  expect(await calls(page, [[false, 'showMap', [tiles]]])).toEqual(['ran']);
  const frame = page.frameLocator('iframe[name^="tavro-web-view:"]');
  await expect.poll(() => frame.locator('img.leaflet-tile-loaded').count()).toBeGreaterThan(3);
  const loaded = await local.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => entry.name),
  );
  expect(loaded).toEqual(expect.arrayContaining([`${origin}/assets/leaflet/leaflet.js`]));
  expect(loaded.filter((url) => /\/tiles\/street\/15\/\d+\/\d+\.png$/.test(url)).length).toBeGreaterThan(3);
  expect(loaded.filter((url) => !url.startsWith(`${origin}/`))).toEqual([]);
  await page.screenshot({ path: 'e2e/artifacts/web-view-local-map.png' });

  // The page leaves its document: it is put back, fresh.
  expect(await calls(page, [[false, 'leave', ['about:blank']]])).toEqual(['ran']);
  await expect
    .poll(() => events(page))
    .toEqual([
      'finished',
      'ready',
      '[36.8,true,{"route":[1,null,"\\");x(\\""]}]',
      'after strays',
      'finished',
    ]);
  await expect(frame.locator('#map')).toBeAttached();
  await expect(frame.locator('img.leaflet-tile-loaded')).toHaveCount(0);
  expect(offOrigin).toEqual([]);
});

test('a page at the app’s origin runs with an opaque origin; the bridge holds refused navigations', async ({
  page,
}) => {
  const { offOrigin } = await open(page);
  await createView(page, 'url');
  await expect.poll(() => sortedEvents(page)).toEqual(['finished', 'ready']);
  expect(await calls(page, [[false, 'echo', [1]]])).toEqual(['ran']);
  await expect.poll(() => events(page)).toContain('[1]');
  const served = page.frames().find((frame) => frame.url().endsWith(`${TEST_PATH}/map.html`))!;
  // Nothing of the app is in reach: not its window, not its storage.
  expect(
    await served.evaluate(() => {
      const reach = (read: () => unknown) => {
        try {
          read();
          return 'reached';
        } catch (error) {
          return (error as Error).name;
        }
      };
      return {
        origin: self.origin,
        parent: reach(() => parent.document),
        storage: reach(() => indexedDB.open('probe')),
        local: reach(() => localStorage.length),
        cookies: reach(() => document.cookie),
      };
    }),
  ).toEqual({
    origin: 'null',
    parent: 'SecurityError',
    storage: 'SecurityError',
    local: 'SecurityError',
    cookies: 'SecurityError',
  });

  // A link to another path is held by the bridge and refused: the page stays, and still answers.
  expect(await calls(page, [[false, 'follow', [`${TEST_PATH}/elsewhere.html`]]])).toEqual(['ran']);
  await page.waitForTimeout(500);
  expect(await calls(page, [[false, 'echo', [2]]])).toEqual(['ran']);
  await expect.poll(() => events(page)).toContain('[2]');
  const frame = page.locator('iframe[name^="tavro-web-view:"]');
  expect(await frame.getAttribute('src')).toContain(`${TEST_PATH}/map.html`);
  // One to another query on the same path is let through.
  expect(await calls(page, [[false, 'follow', [`${TEST_PATH}/map.html?again=1`]]])).toEqual(['ran']);
  await expect
    .poll(() => sortedEvents(page))
    .toEqual(['[1]', '[2]', 'finished', 'finished', 'ready', 'ready']);

  // A script's change of location cannot be held: the next document's address is refused, blanked.
  expect(await calls(page, [[false, 'leave', [`${TEST_PATH}/elsewhere.html`]]])).toEqual(['ran']);
  await expect.poll(() => events(page)).toContain('error');
  await expect(frame).toHaveAttribute('src', 'about:blank');

  // A document without the bridge (the browser's error page, another site) never says where it
  // is: blanked too.
  await createView(page, 'url');
  await expect.poll(() => sortedEvents(page)).toEqual(['finished', 'ready']);
  expect(await calls(page, [[false, 'leave', [`${TEST_PATH}/map.html?unreachable=1`]]])).toEqual(['ran']);
  await expect.poll(() => sortedEvents(page)).toEqual(['error', 'finished', 'ready']);
  expect(offOrigin).toEqual([]);
});
