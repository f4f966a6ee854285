/*
 * Covers the ads catalogue at three levels: the rendered page over a fake HTTP client, the
 * controller alone where the timing of loads matters, and the pure filter functions on hand-made
 * records. The page tests register their route before rendering, because the page loads as soon as
 * it mounts. They share one wire answer, whose irregular entries are what many of the assertions
 * look for.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeHttpClient, json } from '../testing/fake-http';
import { lineText } from '../testing/line-text';
import { renderScreen } from '../testing/render';
import { stubScreens } from '../testing/screen-stubs';
import type { ShopWithAds } from './ad-records';
import { adsCatalogController, categoryName, filterShops, shopSearchTexts } from './ads-catalog-controller';
import { TavroAdsCatalog } from './tavro-ads-catalog';

const PATH = '/api/client/commerces-with-ads';
/**
 * The cities differ in case and spacing on purpose, and shop 46 lies in another city. Shop 45 has
 * no ads and must still be listed, while 'junk' among the ads of shop 41 must be dropped.
 */
const shops = [
  {
    commerce_id: 41,
    commerce_name: 'Pizzeria Carthage',
    service: 'commerce_restaurant',
    city: 'Tunis',
    address: 'Rue de Carthage',
    phone: '71 000 000',
    is_open: true,
    ads: [
      {
        id: 301,
        title: 'Margherita',
        description: 'Au feu de bois',
        price: 12.5,
        image_url: ' https://img.test/one.png ',
        image_urls: ['http://img.test/plain.png', 7],
      },
      'junk',
    ],
  },
  {
    commerce_id: 44,
    commerce_name: 'Chez Salah',
    service: 'commerce_pharmacy',
    city: 'tunis ',
    is_open: false,
    ads: [
      {
        id: 302,
        title: 'Vitamines',
        price: 9,
        currency: null,
        image_urls: ['https://img.test/a.png', 'http://img.test/b.png', 'https://img.test/c.png'],
      },
    ],
  },
  { commerce_id: 45, commerce_name: 'Bazar', service: 'commerce_toy_store', city: 'Tunis', ads: [] },
  { commerce_id: 46, commerce_name: 'Ailleurs', service: 'commerce_shop', city: 'Sfax', ads: [] },
];

async function open(http: FakeHttpClient, lang: 'fr' | 'en' = 'en') {
  renderScreen(<TavroAdsCatalog lang={lang} token="tok" client={http} baseUrl="https://tavro.test" />, {
    http,
    lang,
    screens: stubScreens(),
  });
  // Lets the pending load settle and its state render, so that callers can query the list at once.
  await act(async () => {});
}

describe('TavroAdsCatalog', () => {
  it('asks without a language header and lists the shops of the city with their pills and lines', async () => {
    // ' TUNIS' must match both 'Tunis' and 'tunis ', so the city is compared without case or outer
    // spaces.
    const http = new FakeHttpClient().on('GET', PATH, json({ city: ' TUNIS', data: shops }));
    await open(http);
    // The whole header set is compared, so an added Accept-Language or Content-Type would fail
    // here.
    expect(http.last(PATH)?.headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer tok' });
    expect(screen.queryByTestId('ads-shop-46')).toBeNull();
    const shop = (id: number) => within(screen.getByTestId(`ads-shop-${id}`));
    expect(shop(41).queryByText('Closed')).toBeNull();
    expect(shop(44).getByText('Closed')).toBeInTheDocument();
    expect(shop(45).getByText(lineText('commerce toy store · Tunis'))).toBeInTheDocument();
    expect(shop(41).getAllByTestId('ads-tile')).toHaveLength(1);
    expect(shop(41).getByText('12.5 TND')).toBeInTheDocument();
  });

  it('lists no shop when the answer names no city', async () => {
    const http = new FakeHttpClient().on('GET', PATH, json({ data: shops }));
    await open(http);
    expect(screen.getByText('No ads in your city.')).toBeInTheDocument();
  });

  it('keeps the shops of the last good load under the error, and lets only the newest load set the list', async () => {
    const http = new FakeHttpClient().on('GET', PATH, json({ city: 'Tunis', data: shops }));
    const controller = adsCatalogController(http, 'tok');
    controller.start();
    await controller.load();
    http.on('GET', PATH, json({}, 500));
    await controller.load();
    expect(controller.snapshot()).toMatchObject({ failed: true, loading: false });
    // Three of the four shops, as the one in Sfax was filtered out by the good load; the 500
    // leaves them in place.
    expect(controller.snapshot().items).toHaveLength(3);
    // The newest route answers first.
    http
      .once('GET', PATH, json({ city: 'Tunis', data: [shops[2]] }))
      .once('GET', PATH, { ...json({ city: 'Tunis', data: shops }), delayMs: 50 });
    // This load takes the route delayed by 50 ms, with the full list; the next one gets Bazar
    // alone at once. The older answer thus comes last and must not replace the newer.
    const older = controller.load();
    await controller.load();
    await older;
    // 60 ms outlasts the 50 ms delay, so the late answer has had its chance to overwrite the list
    // even if the older load settled early.
    await new Promise((done) => setTimeout(done, 60));
    expect(controller.snapshot().items.map((shop) => shop.commerceName)).toEqual(['Bazar']);
    controller.stop();
  });

  it('shows the sheet with the allowed photos, "i / n", and opens the catalogue from it', async () => {
    const http = new FakeHttpClient().on('GET', PATH, json({ city: 'Tunis', data: shops }));
    await open(http);
    fireEvent.click(within(screen.getByTestId('ads-shop-44')).getByRole('button', { name: 'Order' }));
    let sheet = within(await screen.findByTestId('ad-sheet'));
    // Two of the three listed photos are HTTPS, and "n" counts only those.
    expect(sheet.getByText('1 / 2')).toBeInTheDocument();
    expect(sheet.getByText('2 / 2')).toBeInTheDocument();
    // A null currency leaves the space after the price. The default normalizer would trim the
    // node's text, and the expected trailing space could then never match.
    expect(sheet.getByText('Price: 9 ', { normalizer: (text) => text })).toBeInTheDocument();
    expect(sheet.getByText('Category: Pharmacy')).toBeInTheDocument();
    fireEvent.click(sheet.getByTestId('ad-sheet-shop'));
    await act(async () => {});
    expect(screen.getByRole('heading', { name: 'Chez Salah' })).toBeInTheDocument();
    // Several Back buttons can be mounted at once; the last in document order is the one of the
    // catalogue just opened.
    fireEvent.click(screen.getAllByLabelText('Back').at(-1) as HTMLElement);
    await act(async () => {});

    fireEvent.click(within(screen.getByTestId('ads-shop-41')).getByText('Margherita'));
    // Queried afresh, because the earlier `sheet` stays bound to the element of the first one.
    sheet = within(await screen.findByTestId('ad-sheet'));
    // Only the trimmed single address passes: the listed ones are http or no text.
    expect(sheet.getByText('1 / 1')).toBeInTheDocument();
    const photos = screen.getAllByTestId('ad-photos').at(-1) as HTMLElement;
    expect(photos.querySelector('img')).toHaveAttribute('src', 'https://img.test/one.png');
  });
});

describe('filterShops', () => {
  // Every shop gets the same ad title, so only the name, service and description can tell the
  // results apart.
  const shop = (commerceName: string, service: string, description = ''): ShopWithAds => ({
    commerceId: commerceName,
    commerceName,
    service,
    city: 'Tunis',
    address: '',
    phone: '',
    closed: false,
    ads: [{ id: 1, title: 'Promo', description, price: '', currency: null, imageUrl: '', imageUrls: [] }],
  });
  const list = [
    shop('Chez Salah', 'commerce_pharmacy'),
    shop('Pizzeria', 'commerce_restaurant', 'Four à bois'),
    shop('Bazar', 'commerce_toy_store'),
  ];
  const names = (query: string, category: string, lang: string) =>
    filterShops(list, shopSearchTexts(list, lang), query, category).map((s) => s.commerceName);

  // "pharmacie" finds Chez Salah only through the French category name, hence nothing in English.
  // "  FOUR " shows that the query is trimmed and matched without case against an ad's
  // description, and a blank query leaves the category alone to decide.
  it.each([
    ['pharmacie', '', 'fr', ['Chez Salah']],
    ['pharmacy', '', 'en', ['Chez Salah']],
    ['pharmacie', '', 'en', []],
    ['  FOUR ', '', 'fr', ['Pizzeria']],
    ['   ', 'commerce_restaurant', 'fr', ['Pizzeria']],
    ['toy store', '', 'fr', ['Bazar']],
    ['', '', 'ar', ['Chez Salah', 'Pizzeria', 'Bazar']],
  ])('%j in category %j (%s) lists %j', (query, category, lang, expected) => {
    expect(names(query, category, lang)).toEqual(expected);
  });

  it('names a category outside the table by its id', () => {
    // The fallback turns underscores into spaces, which is also why the query "toy store" above
    // finds Bazar; an empty id stays empty.
    expect(categoryName('commerce_toy_store', 'fr')).toBe('commerce toy store');
    expect(categoryName('', 'fr')).toBe('');
  });
});
