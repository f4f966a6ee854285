/*
 * Feeds hand-written back-end answers to the readers of the rental records and checks the typed
 * values that come out. Most cases pin how bad input is treated: a wrongly typed or absent field
 * turns into null or an empty text, while a list that must hold objects throws. Card prices are
 * followed one step further, through `priceLine`, so a reading rule is also checked by the label
 * it leads to. The cancellation cases call `cancellable` with a fixed day, so they do not depend
 * on the clock.
 */
import { LocationApi } from '../core/location-api';
import { FakeHttpClient } from '../testing/fake-http';
import {
  cancellable,
  readBookings,
  readListing,
  readListingCard,
  readListings,
  readQuote,
} from './location-records';
import { priceLine } from './location-texts';

const en = new LocationApi('tok', 'en', new FakeHttpClient());

describe('listing cards', () => {
  it('reads prices only as integers, and an absent provider or photo list as empty', () => {
    // The text '40000' and the fraction 12.5 both read as null, which leaves the session price as
    // the one amount the label can use: 40000 millimes print as 40.000 TND.
    const card = readListingCard({
      id: 7,
      title: 'Clio',
      day_price_millimes: '40000',
      hour_price_millimes: 12.5,
      session_price_millimes: 40000,
      session_minutes: 30,
    });
    expect(card).toMatchObject({
      id: '7',
      photo: null,
      place: [],
      dayPrice: null,
      hourPrice: null,
      sessionPrice: 40000,
    });
    expect(priceLine(en, card)).toBe('40.000 TND / 30 min');
  });

  // With both a day and an hour price the day price wins. The double space in the session case is
  // expected: without "session_minutes" the minutes are an empty text.
  it.each([
    [{ day_price_millimes: 40000, hour_price_millimes: 5000 }, '40.000 TND / day'],
    [{ hour_price_millimes: 5000 }, '5.000 TND / hour'],
    [{ session_price_millimes: 40000 }, '40.000 TND /  min'],
    [{ day_price_millimes: 'x' }, 'Price on request'],
  ])('prices %j as %s', (prices, line) => {
    expect(priceLine(en, readListingCard({ id: 1, ...prices }))).toBe(line);
  });

  it('joins the place from city, governorate and name, those not empty', () => {
    const card = readListingCard({
      id: 1,
      photos: ['/p/1.jpg', '/p/2.jpg'],
      provider: { name: 'Agence', city: '', governorate: 'Sousse' },
    });
    expect(card.place).toEqual(['Sousse', 'Agence']);
    expect(card.photo).toBe('/p/1.jpg');
  });

  it.each([
    [{}, { listings: [], governorates: [] }],
    [
      { listings: null, governorates: ['Tunis', 3] },
      { listings: [], governorates: ['Tunis', '3'] },
    ],
  ])('reads %j as an empty list', (answer, expected) => {
    expect(readListings(answer)).toEqual(expected);
  });

  // Unlike null or an absent key, a present value of the wrong shape throws, and one bad element
  // fails the whole list.
  it.each([{ listings: {} }, { listings: [{ id: 1 }, 'x'] }, { listings: 'none' }])(
    'fails on %j',
    (answer) => {
      expect(() => readListings(answer)).toThrow();
    },
  );
});

describe('one listing', () => {
  it('needs a "listing" object and counts absent parts as empty', () => {
    expect(() => readListing({})).toThrow();
    const listing = readListing({ listing: { title: 'Jet', provider: 'x', details: [1] } });
    expect(listing).toMatchObject({ photos: [], unavailable: [] });
    expect(listing.details).toMatchObject({
      prices: { day_price_millimes: null },
      sessionMinutes: '',
      characteristics: { make: '' },
      texts: { included: null },
    });
    expect(listing.provider).toMatchObject({ name: '', line: [], address: '', userId: null, phone: null });
  });

  it('reads the provider for the contact card', () => {
    // The line keeps Nabeul twice because equal city and governorate are not merged. The longitude
    // is a text, so it reads as null and is not converted.
    const { provider } = readListing({
      listing: {
        provider: {
          name: 'Cap Bon',
          city: 'Nabeul',
          governorate: 'Nabeul',
          address: 'Port',
          user_id: 9,
          phone: '+216 22',
          latitude: 36.4,
          longitude: '10.7',
        },
      },
    });
    expect(provider).toMatchObject({
      line: ['Cap Bon', 'Nabeul', 'Nabeul'],
      address: 'Port, Nabeul',
      userId: 9,
      latitude: 36.4,
      longitude: null,
    });
  });

  it.each([
    [
      { available: true, estimate_millimes: 255000, days: 3 },
      { available: true, estimate: 255000, days: '3' },
    ],
    [
      { available: 1, estimate_millimes: '9' },
      { available: false, estimate: null, days: '' },
    ],
    [{}, { available: false, estimate: null, days: '' }],
  ])('reads the quote %j', (answer, quote) => {
    expect(readQuote(answer)).toEqual(quote);
  });
});

describe('bookings', () => {
  it('keeps the id for paths only when it is a whole number', () => {
    // The second id keeps '4a' as its key but gets a null id, so the booking can still be listed
    // though no cancel path can be built from it.
    const [good, bad] = readBookings({ bookings: [{ id: 4, vehicle: 'x', provider: null }, { id: '4a' }] });
    expect(good).toMatchObject({ key: '4', id: 4, vehicleTitle: '', vehiclePhoto: null, phone: null });
    expect(bad).toMatchObject({ key: '4a', id: null });
    expect(readBookings({})).toEqual([]);
    expect(() => readBookings({ bookings: [3] })).toThrow();
  });

  // A pending booking passes before its date is looked at, hence the true for 2000-01-01. For a
  // confirmed one the day must be strictly later than today, and 'soon' yields no day at all.
  it.each([
    ['pending', '2000-01-01', true],
    ['confirmed', '2026-03-11', true],
    ['confirmed', '2026-03-10', false],
    // A time after the date still starts today.
    ['confirmed', '2026-03-10 10:00', false],
    ['confirmed', '2026-03-11 00:00', true],
    ['confirmed', 'soon', false],
    ['rejected', '2027-01-01', false],
    ['cancelled', '2027-01-01', false],
    ['completed', '2027-01-01', false],
  ])('%s from %s can be cancelled on 2026-03-10: %s', (status, from, expected) => {
    expect(cancellable({ status, from }, '2026-03-10')).toBe(expected);
  });
});
