/*
 * Renders the all-ads page with plain buttons as tiles and checks the filter chips, their order
 * and language, and the tiles left after a tap. Each test goes through `open`, then reads the page
 * with `chips` and `tiles`, which query the DOM afresh on every call and so see the state after
 * the latest click.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeHttpClient } from '../testing/fake-http';
import { renderScreen } from '../testing/render';
import { TavroAllAds } from './tavro-all-ads';
import { WelcomeAd } from './welcome-ads';

/**
 * The end date lies far in the future so that no ad has expired when the tests run.
 */
const ad = (id: number, serviceId: string) =>
  WelcomeAd.fromJson({
    id,
    title: `Ad ${id}`,
    body: '',
    service_id: serviceId,
    image_path: '/x.jpg',
    ends_at: '2999-01-01T00:00:00Z',
  });

function open(ads: WelcomeAd[], lang: 'fr' | 'en' | 'ar' = 'fr') {
  const http = new FakeHttpClient();
  const tapped: number[] = [];
  renderScreen(
    <TavroAllAds
      lang={lang}
      ads={ads}
      cardBuilder={(a) => (
        <button type="button" data-testid="tile" onClick={() => tapped.push(a.id)}>
          {a.title}
        </button>
      )}
    />,
    { http, lang },
  );
  return { http, tapped };
}

const chips = () => within(screen.getByRole('toolbar')).getAllByRole('button');
const tiles = () =>
  within(screen.getByTestId('welcome-all-ads-grid'))
    .queryAllByTestId('tile')
    .map((t) => t.textContent);

describe('TavroAllAds', () => {
  it('offers the families present, in catalog order whatever the order of the ads, and filters by them', () => {
    const { http, tapped } = open([
      ad(1, 'rental_car'),
      ad(2, 'taxi_vip'),
      ad(3, 'rental_boat'),
      ad(4, 'rental'),
    ]);
    expect(screen.getByRole('heading')).toHaveTextContent('Annonces Tavro');
    // Three ads have ids starting with `rental` but give a single chip, and Taxi comes first
    // although ad 1 is a rental: the order is the catalog's.
    expect(chips().map((c) => c.textContent)).toEqual(['Toutes (4)', 'Taxi', 'Location']);
    expect(chips()[0]).toHaveAttribute('aria-pressed', 'true');

    fireEvent.click(chips()[2]);
    // Ad 4 carries `rental`, the id of the family itself and not of a service in it, so it counts
    // in the total of 4 but is absent here.
    expect(tiles()).toEqual(['Ad 1', 'Ad 3']);
    expect(chips()[2]).toHaveAttribute('aria-pressed', 'true');
    // A second tap on the selected chip keeps the filter; chips do not toggle.
    fireEvent.click(chips()[2]);
    expect(tiles()).toEqual(['Ad 1', 'Ad 3']);

    fireEvent.click(chips()[0]);
    expect(tiles()).toEqual(['Ad 1', 'Ad 2', 'Ad 3', 'Ad 4']);
    fireEvent.click(screen.getByText('Ad 2'));
    expect(tapped).toEqual([2]);
    expect(http.requests).toHaveLength(0);
  });

  it('labels chips in the page language, right to left in Arabic', () => {
    open([ad(1, 'equipment_crane'), ad(2, 'transport_people')], 'ar');
    expect(chips().map((c) => c.textContent)).toEqual(['الكل (2)', 'ناقلون', 'معدات وآليات']);
    expect(screen.getByTestId('welcome-all-ads-page').closest('[dir]')).toHaveAttribute('dir', 'rtl');
  });

  it('with no ads shows only the first chip and an empty grid', () => {
    open([], 'en');
    expect(chips().map((c) => c.textContent)).toEqual(['All (0)']);
    expect(tiles()).toEqual([]);
  });
});
