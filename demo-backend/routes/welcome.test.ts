/*
 * Checks the welcome routes by calling their handlers through a router, with no HTTP server. The
 * content answer is also run through the app's own parser, so a change on either side that breaks
 * the agreement between them shows up here.
 */
import { describe, expect, it } from 'vitest';
import { parseWelcomeContent } from '../../src/app/welcome-ads';
import { type DemoRequest, DemoRouter } from '../router';
import { DemoState } from '../state';
import { registerWelcome } from './welcome';

/**
 * Builds a fresh router and state for each call, so no test depends on another. A path without a
 * route becomes a 404 here.
 */
function get(path: string, query = '') {
  const router = new DemoRouter();
  registerWelcome(router, new DemoState());
  const found = router.match('GET', path);
  if (!found) return Promise.resolve({ status: 404, json: undefined as unknown });
  const request: DemoRequest = {
    method: 'GET',
    path,
    query: new URLSearchParams(query),
    headers: {},
    token: null,
    body: undefined,
    raw: Buffer.alloc(0),
    contentType: '',
    params: found.params,
  };
  return Promise.resolve(found.handler(request));
}

describe('demo welcome content', () => {
  it.each(['fr', 'en', 'ar'])('serves live ads, one poster and one ended ad in %s', async (lang) => {
    const answer = await get('/api/tavro/welcome', `lang=${lang}`);
    const content = parseWelcomeContent(answer.json, Date.now());
    expect(content.ads.map((a) => a.serviceId)).toEqual(['taxi_vip', 'rental_car', 'commerce_pharmacy']);
    expect(content.posters).toHaveLength(1);
    // The raw answer holds all five samples; the parser drops the ended one and sets the poster
    // apart.
    expect((answer.json as { ads: unknown[] }).ads).toHaveLength(5);
  });

  it('serves each ad picture and no other file', async () => {
    const answer = await get('/api/tavro/welcome', 'lang=fr');
    for (const ad of (answer.json as { ads: { image_path: string }[] }).ads) {
      expect((await get(ad.image_path)).status).toBe(200);
    }
    // Every plain object inherits a constructor property, so a bare lookup by name would find
    // something here.
    expect((await get('/api/tavro/welcome/media/constructor')).status).toBe(404);
  });

  it('serves the known info pages in the asked language, and 404 for others', async () => {
    const about = await get('/api/tavro/welcome/page/about', 'lang=en');
    expect((about.json as { body: string }).body).toMatch(/^Tavro brings/);
    expect((await get('/api/tavro/welcome/page/faq', 'lang=fr')).status).toBe(404);
  });
});
