/*
 * Tests the loader of the place list, the lookups over a loaded list, and the data file that ships
 * with the app. Loader cases use small fake bundles whose reads are counted; because the loader
 * remembers its result per bundle, these tests build fresh ones. Lookup cases run on a short
 * hand-made list. The last group reads the real JSON from disk and passes it through the same
 * loader, so the data is held to the rules shown on the small examples.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { AssetBundle } from '../platform/types';
import {
  citiesOf,
  hasCity,
  hasGovernorate,
  loadTunisiaLocations,
  matchStoredChoice,
  placeName,
  TUNISIA_LOCATIONS_ASSET,
  type TunisiaGovernorate,
} from './tunisia-locations';

/**
 * Wraps the read in a spy so tests can count calls and change a later answer. Reading bytes
 * rejects, so a loader that used it would fail the test.
 */
function bundle(read: (path: string) => Promise<string>) {
  const loadText = vi.fn(read);
  const assets: AssetBundle = {
    url: (path) => `/${path}`,
    loadText,
    loadBytes: () => Promise.reject(new Error('not used')),
  };
  return { assets, loadText };
}

const textBundle = (text: string) => bundle(() => Promise.resolve(text));

/**
 * Three different values, so a mix-up between languages would show in the comparisons.
 */
const names = { fr: 'F', en: 'E', ar: 'ع' };

describe('loadTunisiaLocations', () => {
  it('reads the asset path and keeps well-formed entries in order', async () => {
    const { assets, loadText } = textBundle(
      JSON.stringify([
        { id: 'tunis', ...names, cities: [{ id: 'tunis-carthage', ...names }] },
        { id: 'gafsa', ...names, cities: [] },
      ]),
    );
    const list = await loadTunisiaLocations(assets);
    expect(loadText).toHaveBeenCalledWith(TUNISIA_LOCATIONS_ASSET);
    expect(list).toEqual([
      { id: 'tunis', ...names, cities: [{ id: 'tunis-carthage', ...names }] },
      { id: 'gafsa', ...names, cities: [] },
    ]);
  });

  it('drops malformed entries, takes numeric ids as decimal text and keeps the first of a repeated id', async () => {
    // An id must be a number or non-empty text, and `cities` must be an array, or the entry is
    // dropped. A name that is missing or not text becomes empty instead, as with `en: 7`. The
    // number 11 turns into "11" before repeats are checked, so the last entry counts as a repeat
    // and is dropped.
    const { assets } = textBundle(
      JSON.stringify([
        null,
        'tunis',
        [],
        { fr: 'no id', cities: [] },
        { id: '', cities: [] },
        { id: true, cities: [] },
        { id: 'no-cities', ...names },
        { id: 'bad-cities', ...names, cities: {} },
        {
          id: 11,
          fr: 'Tunis',
          cities: [
            { id: 1101, fr: 'Carthage', en: 7 },
            { id: 'dup', fr: 'first' },
            { id: 'dup', fr: 'second' },
            { fr: 'no id' },
            42,
            { id: null, fr: 'null id' },
          ],
        },
        { id: '11', fr: 'repeated', cities: [] },
      ]),
    );
    expect(await loadTunisiaLocations(assets)).toEqual([
      {
        id: '11',
        fr: 'Tunis',
        en: '',
        ar: '',
        cities: [
          { id: '1101', fr: 'Carthage', en: '', ar: '' },
          { id: 'dup', fr: 'first', en: '', ar: '' },
        ],
      },
    ]);
  });

  // Faults in the document as a whole reject the load, whereas a bad entry inside a valid list is
  // only left out.
  it.each([
    ['text that is not JSON', () => Promise.resolve('[{"id":')],
    ['a document that is not a list', () => Promise.resolve('{"id":"tunis","cities":[]}')],
    ['a missing asset', () => Promise.reject(new Error('404'))],
  ])('rejects %s', async (_case, read) => {
    await expect(loadTunisiaLocations(bundle(read).assets)).rejects.toThrow();
  });

  it('reads the asset once per bundle, and again after a failed read', async () => {
    const ok = textBundle('[]');
    // The second call starts while the first is still pending, so it must join that read rather
    // than begin another.
    const [first, second] = await Promise.all([
      loadTunisiaLocations(ok.assets),
      loadTunisiaLocations(ok.assets),
    ]);
    // The same object, not merely an equal one: callers share one list.
    expect(first).toBe(second);
    expect(ok.loadText).toHaveBeenCalledTimes(1);

    // The same text in a different bundle is read again, so the memory follows the bundle, not the
    // content.
    const other = textBundle('[]');
    await loadTunisiaLocations(other.assets);
    expect(other.loadText).toHaveBeenCalledTimes(1);

    const flaky = bundle(() => Promise.reject(new Error('offline')));
    await expect(loadTunisiaLocations(flaky.assets)).rejects.toThrow('offline');
    // Replaces the rejecting read for one call. A remembered failure would reject again and leave
    // the count at one.
    flaky.loadText.mockResolvedValueOnce('[]');
    await expect(loadTunisiaLocations(flaky.assets)).resolves.toEqual([]);
    expect(flaky.loadText).toHaveBeenCalledTimes(2);
  });

  it('shares a list that callers cannot change', async () => {
    const { assets } = textBundle(
      JSON.stringify([{ id: 'tunis', ...names, cities: [{ id: 'c', ...names }] }]),
    );
    const list = await loadTunisiaLocations(assets);
    // All three levels are frozen: the list, its city arrays and the cities. Assigning to a frozen
    // property throws here because modules run in strict mode; in sloppy code it would be ignored
    // silently.
    expect(() => list.pop()).toThrow();
    expect(() => list[0].cities.pop()).toThrow();
    expect(() => {
      list[0].cities[0].id = 'changed';
    }).toThrow();
    expect((await loadTunisiaLocations(assets))[0].cities[0].id).toBe('c');
  });
});

/**
 * Uses the id as the name in all three languages, since the lookups below compare ids only.
 */
const place = (id: string) => ({ id, fr: id, en: id, ar: id });
const list: TunisiaGovernorate[] = [
  { ...place('tunis'), cities: [place('tunis-carthage'), place('tunis-la-marsa')] },
  { ...place('sfax'), cities: [place('sfax-thyna')] },
  { ...place('empty'), cities: [] },
];

describe('governorate and city lookups', () => {
  it('lists the cities of a governorate, and none for an absent or unknown id', () => {
    expect(citiesOf(list, 'sfax').map((city) => city.id)).toEqual(['sfax-thyna']);
    // Upper-case "TUNIS" finds nothing: ids are compared exactly, with no case folding.
    for (const id of ['nowhere', null, undefined, 'TUNIS']) expect(citiesOf(list, id)).toEqual([]);
    expect(citiesOf([], 'tunis')).toEqual([]);
  });

  it('tells whether the list holds a governorate, and a city within that governorate only', () => {
    expect(hasGovernorate(list, 'tunis')).toBe(true);
    expect(hasGovernorate(list, 'nowhere')).toBe(false);
    expect(hasGovernorate(list, null)).toBe(false);
    expect(hasCity(list, 'tunis', 'tunis-la-marsa')).toBe(true);
    // The city exists, but under tunis. It is looked for only within the governorate given.
    expect(hasCity(list, 'sfax', 'tunis-la-marsa')).toBe(false);
    expect(hasCity(list, null, 'tunis-la-marsa')).toBe(false);
    expect(hasCity(list, 'tunis', null)).toBe(false);
  });

  // An unknown governorate clears both ids, even when the city exists elsewhere, because a city
  // means nothing without its governorate. An unknown city clears only itself and keeps the
  // governorate.
  it.each([
    ['both ids held', 'tunis', 'tunis-carthage', { governorate: 'tunis', city: 'tunis-carthage' }],
    [
      'an unknown governorate leaves both empty',
      'nowhere',
      'tunis-carthage',
      { governorate: null, city: null },
    ],
    ['a city of another governorate', 'sfax', 'tunis-carthage', { governorate: 'sfax', city: null }],
    ['an unknown city', 'tunis', 'tunis-nowhere', { governorate: 'tunis', city: null }],
    ['a governorate without cities', 'empty', 'tunis-carthage', { governorate: 'empty', city: null }],
    ['a governorate and no city', 'tunis', null, { governorate: 'tunis', city: null }],
    ['no governorate', null, 'tunis-carthage', { governorate: null, city: null }],
    ['nothing stored', undefined, undefined, { governorate: null, city: null }],
  ] as const)('matches a stored choice: %s', (_case, governorate, city, expected) => {
    expect(matchStoredChoice(list, governorate, city)).toEqual(expected);
  });

  it('matches numeric stored ids by their decimal text', () => {
    const numbered: TunisiaGovernorate[] = [{ ...place('11'), cities: [place('1101')] }];
    // The stored numbers 11 and 1101 are compared as "11" and "1101", and the result holds the
    // list's text ids. 1102 has no match, so only the governorate survives.
    expect(matchStoredChoice(numbered, 11, 1101)).toEqual({ governorate: '11', city: '1101' });
    expect(matchStoredChoice(numbered, 11, 1102)).toEqual({ governorate: '11', city: null });
  });

  // A language outside the three, or none, gets the French name.
  it.each([
    ['fr', 'Le Kef'],
    ['en', 'Kef'],
    ['ar', 'الكاف'],
    ['de', 'Le Kef'],
    [null, 'Le Kef'],
  ])('names a place in %s', (lang, expected) => {
    expect(placeName({ id: 'kef', fr: 'Le Kef', en: 'Kef', ar: 'الكاف' }, lang)).toBe(expected);
  });

  it('falls back to the French name, then to the id', () => {
    // An empty name counts as missing: Arabic falls back to French, and with French empty too the
    // id is shown.
    expect(placeName({ id: 'kef', fr: 'Le Kef', en: '', ar: '' }, 'ar')).toBe('Le Kef');
    expect(placeName({ id: 'kef', fr: '', en: '', ar: '' }, 'en')).toBe('kef');
  });
});

describe('the shipped asset', () => {
  // Resolved from this test's own folder, so the result does not depend on where the tests are
  // started.
  const path = resolve(import.meta.dirname, '../../public', TUNISIA_LOCATIONS_ASSET);
  const text = readFileSync(path, 'utf8');
  const raw = JSON.parse(text) as TunisiaGovernorate[];
  // Lower-case letters and digits in groups joined by single hyphens: "tunis-la-marsa" passes,
  // while a double or trailing hyphen does not.
  const slug = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
  const arabic = /^[\p{Script=Arabic} ]+$/u;

  it('loads whole: nothing in it is dropped', async () => {
    const loaded = await loadTunisiaLocations(textBundle(text).assets);
    // The loader drops bad or repeated entries, blanks bad names and turns numeric ids into text,
    // so equality with the raw file shows that none of this was needed.
    expect(loaded).toEqual(raw);
  });

  it('holds the 24 governorates, each with cities, under distinct slug ids', () => {
    expect(raw).toHaveLength(24);
    expect(new Set(raw.map((governorate) => governorate.id)).size).toBe(24);
    for (const governorate of raw) {
      expect(governorate.id).toMatch(slug);
      expect(governorate.cities.length).toBeGreaterThan(0);
      const cityIds = governorate.cities.map((city) => city.id);
      // City ids are compared within one governorate, not across the whole list. The second
      // argument names the governorate in a failure message.
      expect(new Set(cityIds).size, governorate.id).toBe(cityIds.length);
    }
  });

  it('names every place in French, English and Arabic', () => {
    for (const entry of raw.flatMap((governorate) => [governorate, ...governorate.cities])) {
      expect(entry.id).toMatch(slug);
      expect(entry.fr.trim(), entry.id).not.toBe('');
      expect(entry.en.trim(), entry.id).not.toBe('');
      expect(entry.ar, entry.id).toMatch(arabic);
      // The exact key set also catches a misspelt or extra field, which the name checks above
      // would pass over. Having `cities` is what tells a governorate from a city here.
      expect(Object.keys(entry).sort(), entry.id).toEqual(
        'cities' in entry ? ['ar', 'cities', 'en', 'fr', 'id'] : ['ar', 'en', 'fr', 'id'],
      );
    }
  });
});
