/*
 * Checks how feed JSON is turned into activity items and which actions a card then offers. The
 * action cases start from raw JSON and go through the item reader first, so they cover both steps:
 * a value the reader rejects, such as a user id given as text, shows up as a missing action.
 */
import { FormatError } from '../core/http-client';
import { activityActions, readActivity, readActivityItem } from './activity-item';

/**
 * The given fields are spread last and override the defaults, which is how a case can replace the
 * numeric id 7 with the text '7'.
 */
const item = (fields: Record<string, unknown>) =>
  readActivityItem({ id: 7, type: 'service_request', ...fields });

describe('readActivity', () => {
  it.each([{}, { items: null }])('reads %j as an empty feed', (answer) => {
    expect(readActivity(answer)).toEqual([]);
  });

  // One bad entry refuses the whole feed: the valid { id: 1 } beside 'x' is not returned on its
  // own.
  it.each([{ items: 'x' }, { items: [{ id: 1 }, 'x'] }, { items: [null] }])('refuses %j', (answer) => {
    expect(() => readActivity(answer)).toThrow(FormatError);
  });

  // A fraction or a numeric text gives null; neither is rounded or parsed.
  it('shows a price only when it is a whole number of millimes', () => {
    expect(item({ price_millimes: 12500 }).priceMillimes).toBe(12500);
    expect(item({ price_millimes: 12500.5 }).priceMillimes).toBeNull();
    expect(item({ price_millimes: '12500' }).priceMillimes).toBeNull();
  });

  // 12.7 becomes 12, while the numeric subject id 9 becomes the text '9'.
  it('cuts a real provider id of a review to its whole part', () => {
    expect(
      item({ review: { done: false, subject_id: 9, subject_type: 'ride', provider_id: 12.7 } }).review,
    ).toEqual({
      done: false,
      subjectId: '9',
      subjectType: 'ride',
      providerId: 12,
    });
  });
});

type Shown = Partial<Record<keyof ReturnType<typeof activityActions>, boolean>>;

/**
 * Keeps just the actions that are on, so an expected row lists what is offered and an extra action
 * fails the comparison as surely as a missing one.
 */
const shown = (fields: Record<string, unknown>): Shown => {
  const actions = activityActions(item(fields));
  return Object.fromEntries(Object.entries(actions).filter(([, on]) => on));
};

describe('activityActions', () => {
  // With no phone, contact depends on the item's type, family and status. A taxi in pending_review
  // therefore offers no message, and the same ride accepted does; `call` stays off in both.
  const userOnly = { name: 'Karim', user_id: 12 };
  // Some rows differ in one condition only. The free delivery and the shop order have the same
  // phone and user id 3, yet the type 'delivery' turns `message` off. The rental booking with just
  // a provider name passes the contact test through its type 'location', but has neither a phone
  // to call nor a user id to message. The text id '7' reads as null, which removes both `follow`
  // and `cancel`.
  it.each<[string, Record<string, unknown>, Shown]>([
    ['a waiting transport job', { family: 'transport', status: 'pending_review' }, { cancel: true }],
    ['a taxi ride', { family: 'taxi', status: 'pending_review' }, { open: true }],
    [
      'a waiting taxi ride whose provider has a user id and no phone',
      { family: 'taxi', status: 'pending_review', provider: userOnly },
      { open: true },
    ],
    [
      'the same ride accepted',
      { family: 'taxi', status: 'accepted', provider: userOnly },
      { open: true, message: true },
    ],
    [
      'a rental booking whose provider has only a name',
      { type: 'location', family: 'rental', status: 'confirmed', provider: { name: 'Agence' } },
      { open: true },
    ],
    [
      'a rental booking whose provider has a user id',
      { type: 'location', family: 'rental', status: 'pending', provider: userOnly },
      { open: true, message: true },
    ],
    [
      'a free delivery with a phone and a user id',
      { type: 'delivery', family: 'delivery', provider: { phone: '+21698', user_id: 3 } },
      { open: true, call: true },
    ],
    [
      'a shop order whose courier has a phone',
      { type: 'commerce', family: 'commerce', provider: { phone: '+21698', user_id: 3 } },
      { open: true, call: true, message: true },
    ],
    [
      'a provider user id given as text',
      { family: 'assistance', status: 'accepted', provider: { name: 'Dép', user_id: '12' } },
      { open: true },
    ],
    [
      'a trackable transport job',
      { family: 'transport', status: 'accepted', trackable: true, provider: userOnly },
      { follow: true, message: true },
    ],
    [
      'a waiting transport job whose id is not an integer',
      { id: '7', family: 'transport', status: 'pending_review', trackable: true },
      {},
    ],
    ['a trackable flag given as 1', { family: 'transport', status: 'accepted', trackable: 1 }, {}],
    [
      'a review still to give',
      { family: 'taxi', review: { done: false, provider_id: 101 } },
      { open: true, rate: true },
    ],
    [
      'a review whose provider id is not a number',
      { family: 'taxi', review: { done: false, provider_id: '101' } },
      { open: true },
    ],
    [
      'a review given',
      { family: 'taxi', review: { done: true, provider_id: 101 } },
      { open: true, thanks: true },
    ],
    ['a review that is not an object', { family: 'taxi', review: true }, { open: true }],
  ])('%s', (_name, fields, expected) => {
    expect(shown(fields)).toEqual(expected);
  });
});
