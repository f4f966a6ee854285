/*
 * Checks how ad records are read, the path and error-text helpers, and the controller's publish,
 * delete, create and edit flows against a scripted HTTP client. Before each test come fake timers,
 * a new client with answers for the ads and products GETs, and default dialog results. start()
 * builds a controller whose dialogs log the draft they were given and answer with whatever create
 * or edit returns at that moment. The first load starts inside start() without being awaited, so a
 * test advances the fake clock by 0 ms before it reads the snapshot.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryImage } from '../platform/image-picker';
import { FakeHttpClient, json } from '../testing/fake-http';
import { adPathSegment, apiProblem } from './merchant-ads-api';
import {
  type AdDraft,
  type AdEditDraft,
  MerchantAdsController,
  makeFirst,
  photosToAdd,
} from './merchant-ads-controller';
import { adPhotos, readMerchantAd, readMerchantAds } from './merchant-records';

const ADS = '/api/commerce/my-ads';
const UPLOAD = '/api/commerce/my-ads/upload-image';
const PRODUCTS = '/api/commerce/products';
const shop = { id: 7, service: 'commerce_restaurant', city: 'Tunis' };
/**
 * The shop and product ids are text here while the shop and product records carry numbers. The
 * edit test expects productId 70, so the reader has to turn '70' into a number before it is
 * matched with the offered products.
 */
const published = {
  id: 31,
  commerce_application_id: '7',
  title: 'Promo',
  price: 12.5,
  is_published: 1,
  image_urls: ['https://cdn.test/a.jpg', 'https://cdn.test/b.jpg'],
  product_id: '70',
};
/**
 * Has no price, product or photos, so editing it covers the empty side of each of those fields.
 */
const blocked = {
  id: 32,
  commerce_application_id: 7,
  title: 'Bloquée',
  admin_blocked: true,
  is_published: false,
};

let http: FakeHttpClient;
let create: (draft: AdDraft) => AdDraft | null;
let edit: (draft: AdEditDraft) => AdEditDraft | null;
/**
 * Holds the drafts as the dialogs received them, not as they returned them, which is how a test
 * sees what a failed attempt left behind.
 */
const opened: { create: AdDraft[]; edit: AdEditDraft[] } = { create: [], edit: [] };

function start() {
  const c = new MerchantAdsController({
    client: http,
    token: 'tok',
    lang: 'en',
    ui: {
      confirmDelete: async () => true,
      viewAd: () => undefined,
      // The variable is looked up at call time, so a test can reassign create after start() and
      // the next dialog follows it.
      createDialog: async (draft) => {
        opened.create.push(draft);
        return create(draft);
      },
      editDialog: async (draft) => {
        opened.edit.push(draft);
        return edit(draft);
      },
    },
  });
  c.start();
  return c;
}

/**
 * Title and description are trimmed before sending, but the price only has its comma replaced: '
 * 12,5' goes out as " 12.5" with its leading space.
 */
const typed: AdDraft = {
  title: ' Promo ',
  description: ' Deux pizzas ',
  price: ' 12,5',
  productId: 70,
  photos: [memoryImage('a.jpg', 3), memoryImage('b.jpg', 4)],
};

beforeEach(() => {
  // The fake clock must be in place before a test starts a controller or a delayed answer, or
  // advancing it would not move their timers.
  vi.useFakeTimers();
  http = new FakeHttpClient()
    .on('GET', ADS, json({ commerces: [shop], data: [published, blocked] }))
    .on(
      'GET',
      PRODUCTS,
      json({ data: [{ id: 70, commerce_application_id: 7, name: 'Pizza', price: '7.500' }] }),
    );
  create = () => typed;
  edit = (draft) => draft;
  opened.create = [];
  opened.edit = [];
});
afterEach(() => vi.useRealTimers());

describe('ad records and rules', () => {
  it.each([
    [{ image_urls: ['', 'x', 3, 'y'], image_url: 'z' }, ['x', 'y']],
    [{ image_urls: ['', ''], image_url: 'z' }, []],
    [{ image_urls: ['1', '2', '3', '4', '5', '6', '7'] }, ['1', '2', '3', '4', '5']],
    [{ image_url: 'z' }, ['z']],
    [{ image_url: null }, []],
  ])('photos of %j: %j', (ad, photos) => {
    // A present image_urls list wins over image_url even when nothing usable is left in it: ['',
    // ''] with 'z' gives no photos. Empty and non-text entries are dropped, and seven addresses
    // are cut to the first five.
    expect(adPhotos(ad)).toEqual(photos);
  });

  it.each([
    [true, true],
    [1, true],
    ['1', false],
    ['true', false],
  ])('"is_published" %j counts as published: %s', (value, yes) => {
    // Only true and the number 1 count as yes; the texts '1' and 'true' do not. The same value
    // goes into both flags because they follow one rule.
    expect(readMerchantAd({ is_published: value, admin_blocked: value })).toMatchObject({
      published: yes,
      blocked: yes,
    });
  });

  it('reads absent lists as empty and refuses a non-object element', () => {
    expect(readMerchantAds({})).toEqual({ shops: [], ads: [] });
    expect(() => readMerchantAds({ data: [1] })).toThrow();
  });

  it.each([
    [31, '31'],
    ['a/b', 'a%2Fb'],
    ['', null],
    ['.', null],
    ['..', null],
    [null, null],
  ])('ad id %j goes into the path as %j', (id, segment) => {
    // A slash is escaped so the id stays one path segment. '.' and '..' give null because escaping
    // leaves dots unchanged and URL resolution would then alter the path; the controller turns
    // null into a failure before sending.
    expect(adPathSegment(id)).toBe(segment);
  });

  it.each([
    [
      { errors: { image: [], commerce_application_id: [] } },
      'Upload HTTP 422 (image, commerce_application_id)',
    ],
    [{ errors: { a: 1, b: 1, c: 1, d: 1, e: 1, f: 1 } }, 'Upload HTTP 422 (a, b, c, d)'],
    [{ errors: {} }, 'Upload HTTP 422'],
    ['not json', 'Upload HTTP 422'],
  ])('apiProblem of %j', (body, text) => {
    const bytes = new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body));
    // The text lists field names, not their messages, and stops after four: a to f yields a, b, c,
    // d. Without field names, or with a body that is not JSON, only the status remains.
    expect(apiProblem('Upload', { status: 422, bytes })).toBe(text);
  });

  it('keeps the photos that fit, and moves one photo to the front', () => {
    const eight = Array.from({ length: 8 }, (_, i) => memoryImage(`${i}.jpg`, 1));
    // With 2 photos held and a limit of 5, three of the eight picked images fit, taken in picking
    // order.
    expect(photosToAdd(2, eight).map((p) => p.name)).toEqual(['0.jpg', '1.jpg', '2.jpg']);
    expect(makeFirst(['a', 'b', 'c'], 2)).toEqual(['c', 'a', 'b']);
  });
});

describe('MerchantAdsController', () => {
  it('publishes nothing for a blocked ad, withdraws a published one and reloads', async () => {
    http.on('PATCH', `${ADS}/31`, json({}));
    const c = start();
    await vi.advanceTimersByTimeAsync(0);
    const [ad, stopped] = c.snapshot().ads;
    const before = http.requests.length;
    // The ad is unpublished, so a toggle would publish it; being blocked, it returns before any
    // request is made.
    await c.toggle(stopped);
    expect(http.requests.length).toBe(before);
    await c.toggle(ad);
    expect(http.last(`${ADS}/31`)?.json()).toEqual({ published: false });
    expect(http.last(`${ADS}/31`)?.headers).toEqual({
      Authorization: 'Bearer tok',
      Accept: 'application/json',
      'Accept-Language': 'en',
      'Content-Type': 'application/json',
    });
    // One GET comes from start() and the second from the reload after the accepted change.
    expect(http.sent(ADS, 'GET')).toHaveLength(2);
  });

  it('shows a refused delete with its state failure and keeps the list', async () => {
    http.on('DELETE', `${ADS}/31`, json({}, 403));
    const c = start();
    await vi.advanceTimersByTimeAsync(0);
    // The 403 becomes a StateFailure, which is where the "Bad state: " prefix comes from. The
    // failure skips the reload, so the two ads stay and the GET count remains 1.
    await c.deleteAd(c.snapshot().ads[0]);
    expect(c.snapshot().error).toBe('Delete failed: Bad state: HTTP 403');
    expect(c.snapshot().ads).toHaveLength(2);
    expect(http.sent(ADS, 'GET')).toHaveLength(1);
  });

  it('uploads the photos one after another, then creates the ad with their addresses in order', async () => {
    let uploads = 0;
    http
      .on('POST', UPLOAD, () => ({
        ...json({ image_url: `https://cdn.test/u${++uploads}.jpg` }, 201),
        delayMs: 10,
      }))
      .on('POST', ADS, json({ id: 40 }, 201));
    const c = start();
    await vi.advanceTimersByTimeAsync(0);
    // Not awaited, so the test can look at the requests while the first upload is still pending.
    void c.createAd();
    await vi.advanceTimersByTimeAsync(5);
    // At 5 ms the first upload, which takes 10 ms, has not been answered. Uploads started together
    // would already show two requests here.
    expect(http.sent(UPLOAD)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(20);
    const first = http.sent(UPLOAD)[0];
    // No Content-Type is set for the form: the platform has to add it together with the multipart
    // boundary.
    expect(first.headers).toEqual({ Authorization: 'Bearer tok', Accept: 'application/json' });
    expect((first.body as FormData).get('commerce_application_id')).toBe('7');
    expect(((first.body as FormData).get('image') as File).name).toBe('a.jpg');
    // Compared as raw text, so the key order is checked too. The product id is sent as text here,
    // while an edit sends it as a number.
    expect(http.sent(ADS, 'POST')[0].body).toBe(
      '{"title":"Promo","description":"Deux pizzas","price":" 12.5","product_id":"70","commerce_application_id":"7","image_url":"https://cdn.test/u1.jpg","image_urls":["https://cdn.test/u1.jpg","https://cdn.test/u2.jpg"]}',
    );
    expect(c.snapshot()).toMatchObject({ busy: false, error: null });
  });

  it('keeps what was typed after a refused upload and uploads it again on the next create; Cancel forgets it', async () => {
    http.on('POST', UPLOAD, json({ errors: { image: ['Not an image'] } }, 422));
    const c = start();
    await vi.advanceTimersByTimeAsync(0);
    await c.createAd();
    expect(c.snapshot().error).toBe('Publication failed: Upload HTTP 422 (image)');
    // The refused upload throws before the ad request is reached, so no ad is created without its
    // photos.
    expect(http.sent(ADS, 'POST')).toHaveLength(0);
    create = () => null;
    await c.createAd();
    // The draft was kept under the shop's id, and product 70 survives because the reloaded
    // products still offer it.
    expect(opened.create[1]).toEqual(typed);
    // One upload in total: the first refusal ended the loop before b.jpg, and the cancelled dialog
    // sent nothing.
    expect(http.sent(UPLOAD)).toHaveLength(1);
    await c.createAd();
    // Cancel removed the kept draft, so the third dialog starts from the empty one.
    expect(opened.create[2].title).toBe('');
  });

  it('shows a connection failure of the create flow as the network text', async () => {
    // A TypeError is not a StateFailure, so the create flow replaces its message with the general
    // network text.
    http.on('POST', UPLOAD, { error: new TypeError('Failed to fetch') });
    const c = start();
    await vi.advanceTimersByTimeAsync(0);
    await c.createAd();
    expect(c.snapshot().error).toBe('Publication failed: Network or file error.');
  });

  it('edits with the kept photos first, the product as a number, and "Bad state: " on a refusal', async () => {
    http
      .on('POST', UPLOAD, json({ image_url: 'https://cdn.test/new.jpg' }, 201))
      .on('PATCH', `${ADS}/31`, json({}));
    // Moves b.jpg ahead of a.jpg and adds one new photo. For the second ad, which has no photos,
    // makeFirst gets an index past the end and returns an empty copy.
    edit = (draft) => ({ ...draft, kept: makeFirst(draft.kept, 1), photos: [memoryImage('n.jpg', 2)] });
    const c = start();
    await vi.advanceTimersByTimeAsync(0);
    await c.editAd(c.snapshot().ads[0]);
    expect(opened.edit[0]).toMatchObject({ title: 'Promo', price: '12.5', productId: 70 });
    // The uploaded address follows the kept ones, and image_url repeats the first of the list, so
    // moving a kept photo to the front changes the main photo.
    expect(http.last(`${ADS}/31`)?.json()).toEqual({
      title: 'Promo',
      description: '',
      price: '12.5',
      product_id: 70,
      image_url: 'https://cdn.test/b.jpg',
      image_urls: ['https://cdn.test/b.jpg', 'https://cdn.test/a.jpg', 'https://cdn.test/new.jpg'],
    });

    http.on('PATCH', `${ADS}/32`, json({}, 500));
    await c.editAd(c.snapshot().ads[1]);
    expect(opened.edit[1].productId).toBeNull();
    // An edit sends null when no product is linked, whereas a create leaves the key out.
    expect(http.last(`${ADS}/32`)?.json()).toMatchObject({ product_id: null });
    expect(c.snapshot().error).toBe('Update failed: Bad state: HTTP 500');
  });

  it('opens no dialog when the products cannot be loaded', async () => {
    http.on('GET', PRODUCTS, json({ errors: { token: [] } }, 401));
    const c = start();
    await vi.advanceTimersByTimeAsync(0);
    await c.createAd();
    expect(opened.create).toHaveLength(0);
    // The product load sets this error itself and returns null, so the flow stops before the
    // dialog and the text has no "Publication failed" prefix.
    expect(c.snapshot().error).toBe('Bad state: Products HTTP 401 (token)');
  });
});
