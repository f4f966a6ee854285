// The customer registration, the profile editor's endpoints and account deletion requests of the
// demo back end. Field checks and 422 answers follow what the real service does.

import { randomInt, randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { DELETION_PATH, type DeletionStateJson } from '../../src/accounts/account-deletion-api';
import { REGISTRATION_PATH } from '../../src/accounts/client-registration-api';
import {
  AVATAR_UPLOAD_PATH,
  EMAIL_CONFIRM_PATH,
  EMAIL_REQUEST_PATH,
  PROFILE_UPDATE_PATH,
} from '../../src/accounts/profile-api';
import type { SignedInUserJson } from '../../src/core/records/signed-in-user';
import { SAMPLE_PASSWORD } from '../accounts';
import { verifyAltcha } from '../altcha';
import { imageKind, type MultipartForm, readForm } from '../multipart';
import { outbox, registerOutboxRoute } from '../outbox';
import { fields, text, tr } from '../request-helpers';
import { type DemoRequest, type DemoResult, type DemoRouter, fail, ok } from '../router';
import type { DemoAccount, DemoState } from '../state';
import { demoAvatars } from './session';

/**
 * Inclusive limit of 2,097,152 bytes: a file of exactly that size passes, because the check uses
 * "greater than".
 */
const MAX_IMAGE_BYTES = 2 * 1024 * 1024;
const CODE_LIFETIME_MS = 10 * 60 * 1000;
/**
 * The counter is raised before the code is compared, so the fifth try can still succeed and the
 * sixth removes the challenge.
 */
const MAX_CODE_ATTEMPTS = 5;
/**
 * One leading letter or digit plus 2 to 29 more characters gives 3 to 30 in total. Registration
 * lowercases the name before this test, so capitals in the form are accepted but not stored.
 */
const USERNAME = /^[a-zA-Z0-9][a-zA-Z0-9._-]{2,29}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Maps a form field name to its messages. An object without keys means that the form passed, which
 * is what the handlers test before they change an account.
 */
type Errors = Record<string, string[]>;

interface Place {
  id: string;
  cities: string[];
}

/**
 * Null means not loaded yet; an empty array means that loading was tried and failed.
 */
let placesCache: Place[] | null = null;

/** The governorates and cities the app ships; the service accepts only these ids. */
export function places(): Place[] {
  // An empty array is truthy, so a failed load is also answered from here and the files are not
  // read again while the process runs.
  if (placesCache) return placesCache;
  const candidates = [
    new URL('../../public/assets/data/tunisia-locations.json', import.meta.url),
    `${process.cwd()}/public/assets/data/tunisia-locations.json`,
  ];
  // The path relative to this module is tried first, then the one under the working directory. A
  // file that is absent, is not JSON or has another shape throws inside the loop and leads on to
  // the next candidate.
  for (const candidate of candidates) {
    try {
      const list = JSON.parse(readFileSync(candidate, 'utf8')) as Array<{
        id: string;
        cities: Array<{ id: string }>;
      }>;
      // Ids become strings so that they compare equal to form values, which are text. The cache is
      // assigned only once the whole list is converted, so an entry that throws halfway leaves it
      // null for the next candidate.
      placesCache = list.map((g) => ({ id: String(g.id), cities: g.cities.map((c) => String(c.id)) }));
      return placesCache;
    } catch {
      // Try the next place.
    }
  }
  // With no list each governorate is unknown, so registration answers 422, as does a profile
  // update that sends a governorate.
  placesCache = [];
  return placesCache;
}

/**
 * The pair has to match: a real city sent with a different governorate is refused, as is one with
 * an unknown governorate.
 */
export function validPlace(governorate: string, city: string): boolean {
  return places().some((g) => g.id === governorate && g.cities.includes(city));
}

function invalid(request: DemoRequest, errors: Errors): DemoResult {
  return fail(
    422,
    tr(request, 'Les données sont invalides.', 'The given data was invalid.', 'المعطيات غير صالحة.'),
    errors,
  );
}

/**
 * The letter classes are plain ASCII, so an accented capital does not count as the required
 * capital. The upper bound of 128 characters is checked by registration, not here.
 */
function isStrongPassword(password: string): boolean {
  return password.length >= 10 && /[A-Z]/.test(password) && /[a-z]/.test(password) && /[0-9]/.test(password);
}

/**
 * Ends the sessions of one account, including the one that sent the current request; tokens of
 * other accounts stay. Removing the current entry while looping over a map is well defined in
 * JavaScript, so no copy is needed.
 */
function closeSessionsOf(state: DemoState, account: DemoAccount) {
  for (const [token, id] of state.sessions) if (id === account.id) state.sessions.delete(token);
}

/** An uploaded picture: at most 2 MB and really a JPEG, PNG or WebP. */
function imageError(form: MultipartForm, name: string): boolean {
  // A file that was not sent is no error here, which keeps the registration pictures optional. A
  // route that requires one has to test for its presence itself.
  const file = form.file(name);
  if (!file) return false;
  return file.data.length === 0 || file.data.length > MAX_IMAGE_BYTES || imageKind(file.data) === null;
}

/**
 * A missing coordinate is accepted. The blank test is needed because Number('') is 0, which would
 * otherwise pass as a real position. The limit is inclusive: with 90, "90" passes and "-90.5"
 * fails.
 */
function coordinateError(value: string | undefined, limit: number): boolean {
  if (value === undefined) return false;
  const number = Number(value);
  return value.trim() === '' || !Number.isFinite(number) || Math.abs(number) > limit;
}

/**
 * A pending change of address, stored under a random id. The account id ties it to the customer
 * who asked, and the new address waits here until the code is confirmed.
 */
interface EmailChallenge {
  accountId: number;
  email: string;
  code: string;
  expiresAt: number;
  attempts: number;
}

/** What one registration request carried, as the test-only route shows it (no field values). */
interface RegistrationParts {
  fields: string[];
  files: Array<{ name: string; filename: string; content_type: string; size: number; kind: string | null }>;
}

/** GET "/__demo/registration?email=": the parts of that account's last registration request, or 404. */
export const REGISTRATION_PARTS_PATH = '/__demo/registration';

interface DeletionRequest {
  id: number;
  reason: string | null;
  created_at: string;
}

/**
 * Builds an account from defaults, with the caller's fields spread last so that they win: the
 * first sample's street replaces the null address, while the second keeps it.
 */
function journeyCustomer(id: number, username: string, user: SignedInUserJson): DemoAccount {
  const email = `${username}@tavro.tn`;
  return {
    id,
    username,
    email,
    password: SAMPLE_PASSWORD,
    user: {
      id,
      username,
      email,
      address: null,
      location_latitude: null,
      location_longitude: null,
      workspace: 'client',
      account_type: 'client',
      account_status: 'active',
      client_review_reason: null,
      approved_services: [],
      memberships: [],
      ...user,
    },
  };
}

// Customers kept for the profile and registration journeys, which change them, so that the other
// samples keep the names and state that other journeys look for. Their ids are 300 to 399.
const journeyCustomers: readonly DemoAccount[] = [
  journeyCustomer(300, 'profil', {
    name: 'Rim Saidi',
    first_name: 'Rim',
    last_name: 'Saidi',
    phone: '+21623000300',
    address: '5 rue de Rome',
    governorate: 'tunis',
    city: 'tunis-bab-el-bhar',
    client_review_status: 'approved',
    onboarding_completed_at: '2026-01-05T09:30:00Z',
  }),
  journeyCustomer(301, 'inscription', {
    name: 'Yasmine',
    first_name: 'Yasmine',
    last_name: null,
    phone: null,
    governorate: null,
    city: null,
    client_review_status: null,
    onboarding_completed_at: null,
  }),
];

export function registerProfile(router: DemoRouter, state: DemoState) {
  // A sample is added only if both its username and its id are still free, so registering twice on
  // one state adds no duplicates. The clone matters because the routes below change accounts in
  // place; without it the changes would leak into the shared constant and into the next state.
  for (const sample of journeyCustomers) {
    if (!state.accountByLogin(sample.username) && !state.accounts.some((a) => a.id === sample.id)) {
      state.accounts.push(structuredClone(sample));
    }
  }
  registerOutboxRoute(router);
  // These maps belong to this one call, so each registered router starts with no challenges,
  // deletion requests or recorded uploads.
  const emailChallenges = new Map<string, EmailChallenge>();
  const deletions = new Map<number, DeletionRequest>();
  const idCards = new Map<number, { recto?: Buffer; verso?: Buffer }>();
  const registrationParts = new Map<number, RegistrationParts>();
  let nextDeletionId = 1;

  // Browsers do not let a journey read a multipart body, so it asks here what arrived.
  router.get(REGISTRATION_PARTS_PATH, (request) => {
    const email = (request.query.get('email') ?? '').trim().toLowerCase();
    // The test for an empty address keeps a request without the parameter from matching an account
    // whose own address is empty.
    const account = state.accounts.find((a) => email !== '' && a.email.toLowerCase() === email);
    const parts = account ? registrationParts.get(account.id) : undefined;
    return parts ? ok(parts) : { status: 404, json: { message: 'No registration from that address.' } };
  });

  const signedIn = (request: DemoRequest) => state.accountByToken(request.token);
  const unauthenticated = () => fail(401, 'Unauthenticated.');

  router.post(REGISTRATION_PATH, (request) => {
    const account = signedIn(request);
    if (!account) return unauthenticated();
    const user = account.user;
    if (user.account_type !== 'client') return fail(403, 'This action is unauthorized.');
    // Null and undefined both count as not yet registered, since samples may carry null or leave
    // the field out.
    const onboarded = user.onboarding_completed_at !== undefined && user.onboarding_completed_at !== null;
    // A finished registration may be sent again only while the review asks for changes; otherwise
    // it is a conflict.
    if (onboarded && user.client_review_status !== 'needs_changes') {
      return fail(409, tr(request, 'Profil déjà complété.', 'Profile already completed.', 'الحساب مكمّل.'));
    }
    const form = readForm(request);
    if (!form) return fail(400, 'Expected multipart/form-data.');
    // Recorded before the fields are checked, so a request that ends in 422 can be inspected too.
    // Each later readable form from the same account replaces the entry.
    registrationParts.set(account.id, {
      fields: form.fields.map(([name]) => name),
      files: form.files.map((file) => ({
        name: file.name,
        filename: file.filename,
        content_type: file.contentType,
        size: file.data.length,
        kind: imageKind(file.data),
      })),
    });

    // A missing field reads as an empty string and so fails the length and format checks instead
    // of throwing.
    const value = (name: string) => (form.field(name) ?? '').trim();
    const errors: Errors = {};
    const firstName = value('first_name');
    const lastName = value('last_name');
    if (firstName.length < 2 || firstName.length > 100)
      errors.first_name = ['The first name must be 2 to 100 characters.'];
    if (lastName.length < 2 || lastName.length > 100)
      errors.last_name = ['The last name must be 2 to 100 characters.'];
    const username = value('username').toLowerCase();
    // Leaves out the caller's own account, so sending corrections with an unchanged username or
    // phone is not reported as a duplicate.
    const taken = (other: DemoAccount) => other.id !== account.id;
    if (!USERNAME.test(username)) errors.username = ['The username format is invalid.'];
    else if (state.accounts.some((a) => taken(a) && a.username.toLowerCase() === username)) {
      errors.username = ['The username has already been taken.'];
    }
    const phone = value('phone');
    // The form must send the full "+216" prefix and eight digits without spaces. Uniqueness is
    // only looked at once the format holds, which makes a plain string comparison enough.
    if (!/^\+216[0-9]{8}$/.test(phone)) errors.phone = ['The phone format is invalid.'];
    else if (state.accounts.some((a) => taken(a) && a.user.phone === phone))
      errors.phone = ['The phone has already been taken.'];
    const governorate = value('governorate');
    const city = value('city');
    // The city is checked only under a known governorate, so the customer gets one error for the
    // place and not two.
    if (!places().some((g) => g.id === governorate))
      errors.governorate = ['The selected governorate is invalid.'];
    else if (!validPlace(governorate, city)) errors.city = ['The selected city is invalid.'];
    // Read without trimming, because spaces at the ends are part of a password. A weak password is
    // reported before a confirmation that differs.
    const password = form.field('password') ?? '';
    if (!isStrongPassword(password) || password.length > 128) errors.password = ['The password is too weak.'];
    else if ((form.field('password_confirmation') ?? '') !== password)
      errors.password = ['The password confirmation does not match.'];
    const latitude = form.field('location_latitude');
    const longitude = form.field('location_longitude');
    // Coordinates come as a pair or not at all. A request with only a longitude of "10.18" is
    // reported under the latitude, the half that is absent.
    if (coordinateError(latitude, 90) || (latitude === undefined) !== (longitude === undefined)) {
      errors.location_latitude = ['The latitude is invalid.'];
    }
    if (coordinateError(longitude, 180)) errors.location_longitude = ['The longitude is invalid.'];
    for (const name of ['avatar', 'cin_recto', 'cin_verso']) {
      if (imageError(form, name))
        errors[name] = ['The image must be a JPG, PNG or WebP file of at most 2 MB.'];
    }
    // All checks are collected first so that one answer lists each failing field. Nothing on the
    // account has changed up to here; the writes below must stay after this line.
    if (Object.keys(errors).length > 0) return invalid(request, errors);

    const locale = value('preferred_locale');
    account.username = username;
    account.password = password;
    delete account.passwordUnknown;
    // The object is built before anything is assigned, so the review status is read in its old
    // form: "needs_changes" becomes "pending", and another value, null included, is kept. The
    // completion time set here is what makes a second submission answer 409. An unknown locale
    // falls back to French.
    Object.assign(user, {
      first_name: firstName,
      last_name: lastName,
      name: `${firstName} ${lastName}`,
      username,
      phone,
      governorate,
      city,
      preferred_locale: ['fr', 'en', 'ar'].includes(locale) ? locale : 'fr',
      onboarding_completed_at: new Date().toISOString(),
      // Corrections go back to the service's review.
      client_review_status:
        user.client_review_status === 'needs_changes' ? 'pending' : user.client_review_status,
    });
    // Without coordinates the location already on the account is left as it was.
    if (latitude !== undefined && longitude !== undefined) {
      user.location_latitude = Number(latitude);
      user.location_longitude = Number(longitude);
    }
    const avatar = form.file('avatar');
    // The picture passed the image check above, so its kind is known here and the empty fallback
    // only satisfies the type.
    if (avatar)
      demoAvatars(state).set(account.id, { contentType: imageKind(avatar.data) ?? '', body: avatar.data });
    const recto = form.file('cin_recto');
    const verso = form.file('cin_verso');
    if (recto || verso) {
      // Starts from what is on file, so sending one side of the card keeps the other side from an
      // earlier submission.
      const cards = idCards.get(account.id) ?? {};
      if (recto) cards.recto = recto.data;
      if (verso) cards.verso = verso.data;
      idCards.set(account.id, cards);
    }
    // The answer carries a copy, so later changes to the account cannot alter a result already
    // handed out.
    return ok({ message: 'Registration completed.', user: structuredClone(user) });
  });

  router.post(PROFILE_UPDATE_PATH, (request) => {
    const account = signedIn(request);
    if (!account) return unauthenticated();
    const body = fields(request);
    const errors: Errors = {};
    const firstName = text(body.first_name).trim();
    const lastName = text(body.last_name).trim();
    // One character is enough here, whereas registration asks for at least two.
    if (firstName.length < 1 || firstName.length > 100) errors.first_name = ['The first name is required.'];
    if (lastName.length < 1 || lastName.length > 100) errors.last_name = ['The last name is required.'];
    // Spaces are dropped and the prefix is optional, so "23 000 300" and "+216 23 000 300" are
    // both stored as "+21623000300". An empty phone is allowed and clears the stored one.
    const phone = text(body.phone).replace(/\s+/g, '');
    const national = /^(?:\+216)?([0-9]{8})$/.exec(phone);
    if (phone !== '' && !national) errors.phone = ['The phone format is invalid.'];
    // The presence of the governorate key decides whether the place is touched. Without it the
    // stored place stays and a city sent alone is ignored; with it both values must form a valid
    // pair.
    const hasPlace = 'governorate' in body;
    const governorate = text(body.governorate);
    const city = text(body.city);
    if (hasPlace && !validPlace(governorate, city)) errors.city = ['The selected city is invalid.'];
    const address = text(body.address).trim();
    if (address.length > 255) errors.address = ['The address may not be greater than 255 characters.'];
    if (Object.keys(errors).length > 0) return invalid(request, errors);

    const user = account.user;
    Object.assign(user, {
      first_name: firstName,
      last_name: lastName,
      name: `${firstName} ${lastName}`,
      phone: national ? `+216${national[1]}` : '',
      address,
    });
    if (hasPlace) Object.assign(user, { governorate, city });
    return ok({ message: 'Profile updated.', user: structuredClone(user) });
  });

  router.post(EMAIL_REQUEST_PATH, (request) => {
    const account = signedIn(request);
    if (!account) return unauthenticated();
    const body = fields(request);
    if (!verifyAltcha(body.altcha)) {
      return fail(
        422,
        tr(
          request,
          'Vérification anti-robot invalide.',
          'Invalid robot check.',
          'التحقّق من الروبوت غير صالح.',
        ),
      );
    }
    // Changing the address needs the current password as well as a session. The comparison is
    // exact, without trimming.
    if (text(body.current_password) !== account.password) {
      return invalid(request, { current_password: ['The current password is incorrect.'] });
    }
    const email = text(body.email).trim().toLowerCase();
    if (!EMAIL.test(email) || email.length > 190)
      return invalid(request, { email: ['The email format is invalid.'] });
    // Both sides are lowercased, so addresses that differ only in case count as the same.
    if (state.accounts.some((a) => a.id !== account.id && a.email.toLowerCase() === email)) {
      return invalid(request, { email: ['The email has already been taken.'] });
    }
    // The upper bound is exclusive, so the number runs from 0 to 999999. Padding keeps six digits:
    // 42 becomes "000042".
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const challengeId = randomUUID();
    emailChallenges.set(challengeId, {
      accountId: account.id,
      email,
      code,
      expiresAt: Date.now() + CODE_LIFETIME_MS,
      attempts: 0,
    });
    // The code goes to the outbox only; the answer carries just the challenge id, which the
    // confirmation must send back with the code. The account keeps its old address until then.
    outbox.push({ to: email, code, purpose: 'email-change' });
    return ok({ message: 'Code sent.', challenge_id: challengeId });
  });

  router.post(EMAIL_CONFIRM_PATH, (request) => {
    const account = signedIn(request);
    if (!account) return unauthenticated();
    const body = fields(request);
    const challengeId = text(body.challenge_id);
    const challenge = emailChallenges.get(challengeId);
    const refused = () => invalid(request, { code: ['The code is invalid or expired.'] });
    // An unknown id, a challenge of another account and an expired one get the same answer as a
    // wrong code, so the reply does not tell them apart.
    if (!challenge || challenge.accountId !== account.id || challenge.expiresAt < Date.now()) {
      emailChallenges.delete(challengeId);
      return refused();
    }
    // Counted before the comparison, so a wrong code uses up a try. The stored object is changed
    // directly and needs no second write to the map.
    challenge.attempts += 1;
    if (challenge.attempts > MAX_CODE_ATTEMPTS) {
      emailChallenges.delete(challengeId);
      return refused();
    }
    if (text(body.code).trim() !== challenge.code) return refused();
    // A correct code uses up the challenge, even if the next check refuses the address.
    emailChallenges.delete(challengeId);
    // Checked again because another account may have taken the address between the request and the
    // confirmation.
    if (state.accounts.some((a) => a.id !== account.id && a.email.toLowerCase() === challenge.email)) {
      return invalid(request, { email: ['The email has already been taken.'] });
    }
    // The address is held twice: the duplicate checks read the one on the account, and the user
    // record is what the routes return. Both must change together.
    account.email = challenge.email;
    account.user.email = challenge.email;
    // The new address signs in from now on.
    closeSessionsOf(state, account);
    return ok({ message: 'Email confirmed.' });
  });

  router.post(AVATAR_UPLOAD_PATH, (request) => {
    const account = signedIn(request);
    if (!account) return unauthenticated();
    const form = readForm(request);
    if (!form) return fail(400, 'Expected multipart/form-data.');
    const avatar = form.file('avatar');
    // Here the picture is the whole point of the request, so a missing one is refused, unlike in
    // registration.
    if (!avatar || imageError(form, 'avatar')) {
      return invalid(request, { avatar: ['The image must be a JPG, PNG or WebP file of at most 2 MB.'] });
    }
    demoAvatars(state).set(account.id, { contentType: imageKind(avatar.data) ?? '', body: avatar.data });
    return ok({ message: 'Photo updated.' });
  });

  // Read afresh from the map for each answer, so the read, create and withdraw routes all report
  // the state after their own change. The password flag matches the choice of proof made when a
  // request is created.
  const deletionState = (account: DemoAccount): DeletionStateJson => ({
    request: deletions.get(account.id) ?? null,
    blockers: [],
    has_password: account.password !== '',
  });

  router.get(DELETION_PATH, (request) => {
    const account = signedIn(request);
    if (!account) return unauthenticated();
    return ok(deletionState(account));
  });

  router.post(DELETION_PATH, (request) => {
    const account = signedIn(request);
    if (!account) return unauthenticated();
    // A repeated request returns the one already on file, with its first id, reason and date, and
    // asks for no further proof.
    if (deletions.has(account.id)) return ok(deletionState(account));
    const body = fields(request);
    // An account with a password must repeat it. One with an empty password has nothing to
    // compare, so it types the word SUPPRIMER instead; case and surrounding spaces do not matter,
    // so " supprimer " passes.
    if (account.password !== '') {
      if (text(body.password) !== account.password) {
        return invalid(request, {
          password: [tr(request, 'Mot de passe incorrect.', 'Incorrect password.', 'كلمة العبور غالطة.')],
        });
      }
    } else if (text(body.confirmation).trim().toUpperCase() !== 'SUPPRIMER') {
      return invalid(request, {
        confirmation: [
          tr(
            request,
            'Tapez SUPPRIMER pour confirmer.',
            'Type SUPPRIMER to confirm.',
            'اكتب SUPPRIMER باش تأكّد.',
          ),
        ],
      });
    }
    const reason = text(body.reason).trim();
    if (reason.length > 500)
      return invalid(request, { reason: ['The reason may not be greater than 500 characters.'] });
    // An empty reason is stored as null. Ids rise by one and are not reused after a withdrawal.
    deletions.set(account.id, {
      id: nextDeletionId++,
      reason: reason || null,
      created_at: new Date().toISOString(),
    });
    return ok(deletionState(account));
  });

  router.delete(DELETION_PATH, (request) => {
    const account = signedIn(request);
    if (!account) return unauthenticated();
    // Withdrawing when nothing is pending changes nothing and still answers with a null request.
    deletions.delete(account.id);
    return ok(deletionState(account));
  });
}
