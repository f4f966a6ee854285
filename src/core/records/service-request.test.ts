/*
 * Checks that raw service requests become typed records, that status words fall into the right
 * groups, and that page and creation answers are taken or refused as a whole. One complete request
 * serves as the base, and many cases spread it and override a key or two. Odd values inside a
 * record fall back to null, 0, false or their text form, while a wrong outer shape throws a
 * FormatError.
 */
import { FormatError } from '../http-client';
import {
  isActive,
  isOngoing,
  isProviderKnown,
  readCreatedServiceRequest,
  readServiceRequest,
  readServiceRequestPage,
} from './service-request';

/**
 * The times come in different formats, so a reader that parsed and rewrote them would fail the
 * exact comparison below. The keys also build the all-null record, so a key added here is nulled
 * there as well.
 */
const full = {
  id: 5012,
  service_id: 'taxi_vip',
  family: 'taxi',
  status: 'completed',
  origin: 'Les Berges du Lac 2, Tunis',
  destination: 'Aéroport Tunis-Carthage',
  details: 'Deux valises',
  quantity: 2,
  starts_at: '2026-02-01T09:00:00.000Z',
  ends_at: '2026-02-04 09:00',
  created_at: '2026-01-12 08:40:00',
  provider_id: 101,
  provider_name: 'Youssef Hamdi',
  price_millimes: 18500,
  operation_revision: 6,
  taxi_quote_id: 'q-5012',
  recording_requested: true,
  arrived_at: '2026-01-12 08:52:00',
};

describe('readServiceRequest', () => {
  it('reads every key, keeping times as the text received', () => {
    // provider_id, taxi_quote_id and arrived_at survive just as true: the record carries whether
    // they were set, not their values.
    expect(readServiceRequest(full)).toEqual({
      id: 5012,
      serviceId: 'taxi_vip',
      family: 'taxi',
      status: 'completed',
      origin: 'Les Berges du Lac 2, Tunis',
      destination: 'Aéroport Tunis-Carthage',
      details: 'Deux valises',
      quantity: 2,
      startsAt: '2026-02-01T09:00:00.000Z',
      endsAt: '2026-02-04 09:00',
      createdAt: '2026-01-12 08:40:00',
      hasProvider: true,
      providerName: 'Youssef Hamdi',
      priceMillimes: 18500,
      revision: 6,
      fromTaxiQuote: true,
      recordingRequested: true,
      arrived: true,
    });
  });

  it('treats an absent key and null alike', () => {
    // created_at is left out too, although the JSON type requires it, and must read as null
    // instead of failing.
    const bare = {
      id: 7,
      service_id: 'rental_car',
      family: 'rental',
      status: 'pending_review',
      origin: 'Sousse',
    };
    const nulls = Object.fromEntries(Object.keys(full).map((key) => [key, null]));
    const expected = {
      destination: null,
      details: null,
      quantity: null,
      startsAt: null,
      endsAt: null,
      createdAt: null,
      hasProvider: false,
      providerName: null,
      priceMillimes: null,
      revision: 0,
      fromTaxiQuote: false,
      recordingRequested: false,
      arrived: false,
    };
    expect(readServiceRequest(bare)).toMatchObject(expected);
    // Spreading "bare" last puts its five members back over the nulls, so the rest are null here
    // where the line above has them absent.
    expect(readServiceRequest({ ...nulls, ...bare })).toMatchObject(expected);
  });

  // The text "1" is truthy in JavaScript yet must give false, so a plain truthiness test can't
  // replace the flag reader.
  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['1', 1, true],
    ['the text "1"', '1', false],
    ['0', 0, false],
    ['false', false, false],
    ['null', null, false],
  ])('"recording_requested" %s asks for a recording: %s', (_name, value, expected) => {
    expect(readServiceRequest({ ...full, recording_requested: value }).recordingRequested).toBe(expected);
  });

  // Both values below are falsy, so this fails if the presence check is ever turned into a
  // truthiness check.
  it('counts any "arrived_at" that is not null as arrived, an empty text too', () => {
    expect(readServiceRequest({ ...full, arrived_at: '' }).arrived).toBe(true);
    expect(readServiceRequest({ ...full, arrived_at: 0 }).arrived).toBe(true);
  });

  it('shows other values in their text form and keeps only whole numbers as numbers', () => {
    // Text is not converted to a number and a fraction is not cut: id '5012' and quantity 1.5 both
    // become null. An unknown status passes through as it is, because the screen shows it.
    const odd = readServiceRequest({ ...full, id: '5012', status: 'archived', details: 12, quantity: 1.5 });
    expect(odd).toMatchObject({ id: null, status: 'archived', details: '12', quantity: null });
    // The text '6' is no whole number, so the revision takes its fallback of 0, not null as
    // quantity does.
    expect(readServiceRequest({ ...full, operation_revision: '6' }).revision).toBe(0);
  });

  it('refuses a record that is not an object', () => {
    // The array holds a valid record, so the refusal comes from the outer shape alone.
    expect(() => readServiceRequest([full])).toThrow(FormatError);
  });
});

describe('status groups', () => {
  // Covers the seven known words and one unknown, which belongs to no group. An active status is
  // also ongoing and has a known provider; "completed" keeps the provider but is no longer
  // ongoing. A new status word needs a row here, since the sets would otherwise answer false for
  // it unnoticed.
  it.each<[string, ongoing: boolean, active: boolean, providerKnown: boolean]>([
    ['pending_review', true, false, false],
    ['awaiting_confirmation', true, false, false],
    ['accepted', true, true, true],
    ['on_the_way', true, true, true],
    ['in_progress', true, true, true],
    ['completed', false, false, true],
    ['cancelled', false, false, false],
    ['archived', false, false, false],
  ])('%s: ongoing %s, active %s, provider known %s', (status, ongoing, active, providerKnown) => {
    expect([isOngoing(status), isActive(status), isProviderKnown(status)]).toEqual([
      ongoing,
      active,
      providerKnown,
    ]);
  });
});

describe('readServiceRequestPage', () => {
  // The 'x' in the first row must be dropped without failing the page, which is why every row
  // expects the same single id.
  it.each<[string, unknown, boolean]>([
    ['a next page', { data: [full, 'x'], next_page_url: '/api/client/service-requests?page=2' }, true],
    ['"next_page_url" null', { data: [full], next_page_url: null }, false],
    ['no "next_page_url"', { data: [full] }, false],
  ])('reads a page with %s', (_name, json, hasNextPage) => {
    const page = readServiceRequestPage(json);
    expect(page.requests.map((request) => request.id)).toEqual([5012]);
    expect(page.hasNextPage).toBe(hasNextPage);
  });

  // There is no fallback to an empty page: a missing list, an object in its place and a bare text
  // all throw.
  it.each([{}, { data: {} }, 'x'])('refuses %j', (json) => {
    expect(() => readServiceRequestPage(json)).toThrow(FormatError);
  });
});

describe('readCreatedServiceRequest', () => {
  // A request counts as saved once "data" is an object. An unusable id gives null instead of an
  // error, so that a successful create is not reported as failed.
  it.each([
    [{ data: { id: 88 } }, 88],
    [{ data: { id: '88' } }, null],
    [{ data: { id: 8.5 } }, null],
    [{ data: {} }, null],
  ])('reads %j as saved, with the id %j', (json, id) => {
    expect(readCreatedServiceRequest(json)).toEqual({ id });
  });

  // An id outside "data" is not picked up, so { id: 88 } is refused, and so is a list in place of
  // the object.
  it.each([{}, { data: null }, { data: [88] }, { id: 88 }, null])('refuses %j', (json) => {
    expect(() => readCreatedServiceRequest(json)).toThrow(FormatError);
  });
});
