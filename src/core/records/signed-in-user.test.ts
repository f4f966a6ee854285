/*
 * Checks the reading of the account map on its own, then inside the session and sign-in answers
 * that carry it under "user". Expected records are laid over the shared unread map, so a case
 * names just the members that matter to it. Odd members soften to null, an empty list or text,
 * while a map, an answer or a token of the wrong kind throws a FormatError.
 */
import { FormatError } from '../http-client';
import {
  readSessionUser,
  readSignedInUser,
  readSignIn,
  type SignedInUser,
  unreadUser,
} from './signed-in-user';

describe('readSignedInUser', () => {
  // Members that are not texts follow different rules: a phone number becomes '21620123456' and a
  // city object its JSON, but an account type or review reason becomes null. A workspace of 0 is
  // present, so it reads as '0'. Membership entries are never dropped: four go in and four come
  // out, even for 'x', which gets no service and the status "pending".
  it.each<[string, unknown, Partial<SignedInUser>]>([
    ['an empty map', {}, unreadUser],
    [
      'a customer',
      {
        workspace: 'client',
        account_type: 'client',
        account_status: 'active',
        name: 'Sami',
        username: 'sami',
        client_review_status: 'approved',
        client_review_reason: null,
        onboarding_completed_at: '2026-01-05T09:30:00Z',
      },
      {
        workspace: 'client',
        accountType: 'client',
        accountStatus: 'active',
        name: 'Sami',
        username: 'sami',
        clientReviewStatus: 'approved',
        clientReviewReason: null,
        onboarded: true,
      },
    ],
    [
      'profile lines that are not texts, in their text form',
      { phone: 21620123456, city: { id: 'x' }, email: null },
      { phone: '21620123456', city: '{"id":"x"}', email: null },
    ],
    [
      'a type or status that is not a text, as none',
      { account_type: ['client'], account_status: 1 },
      { accountType: null, accountStatus: null },
    ],
    ['a present workspace of another type, in its text form', { workspace: 0 }, { workspace: '0' }],
    [
      'onboarding with any value but null',
      { onboarding_completed_at: 0, client_review_reason: 5 },
      { onboarded: true, clientReviewReason: null },
    ],
    [
      'approved services in their text form; lists that are not lists as empty',
      { approved_services: ['taxi_standard', 7], memberships: 'none' },
      { approvedServices: ['taxi_standard', '7'], memberships: [] },
    ],
    [
      'every membership entry, a service only when it is a text',
      {
        memberships: [
          { service: 'taxi_standard' },
          { service: 'rental_car', status: 'draft' },
          { service: 3 },
          'x',
        ],
      },
      {
        memberships: [
          { service: 'taxi_standard', status: 'pending' },
          { service: 'rental_car', status: 'draft' },
          { service: null, status: 'pending' },
          { service: null, status: 'pending' },
        ],
      },
    ],
  ])('reads %s', (_name, json, expected) => {
    // Since unreadUser is the base, changing one of its defaults shifts the expected result of
    // each case that doesn't override it.
    expect(readSignedInUser(json)).toEqual({ ...unreadUser, ...expected });
  });

  // In JavaScript typeof gives 'object' for null and [] too, so these two rows fail if the check
  // is reduced to typeof.
  it.each<unknown>([null, [], 'user', 3])('refuses %j', (json) => {
    expect(() => readSignedInUser(json)).toThrow(FormatError);
  });
});

describe('session and sign-in answers', () => {
  // A missing or list "user" gets through the outer check and fails in the map reader; an answer
  // that is itself a list fails before that.
  it.each<[string, unknown, boolean]>([
    ['a session with a user', { user: { workspace: 'client' } }, true],
    ['a session without a user', {}, false],
    ['a session whose user is a list', { user: [] }, false],
    ['a session that is a list', [{ user: {} }], false],
  ])('%s', (_name, json, good) => {
    // Wrapped in a function so that one call serves both outcomes: run for its value, or handed to
    // toThrow to catch the error.
    const read = () => readSessionUser(json);
    if (good) expect(read().workspace).toBe('client');
    else expect(read).toThrow(FormatError);
  });

  // An empty object is a valid user, so the two rows with a bad token can fail on the token alone.
  it.each<[string, unknown, boolean]>([
    ['a token and a user', { token: 't', user: { account_type: 'client' } }, true],
    ['an empty token', { token: '', user: {} }, false],
    ['a token that is not a text', { token: 7, user: {} }, false],
    ['no user', { token: 't' }, false],
    ['a user that is not an object', { token: 't', user: 'x' }, false],
  ])('a sign-in with %s', (_name, json, good) => {
    const read = () => readSignIn(json);
    // The expected value is fixed to the one good row; another good row would have to carry its
    // own.
    if (good) expect(read()).toEqual({ token: 't', user: { ...unreadUser, accountType: 'client' } });
    else expect(read).toThrow(FormatError);
  });
});
