// The rental agency space: the bootstrap of a category, the business file and listing saves with
// their review rules, the document upload and view, and a listing's prices and archiving. Listings
// live in the marketplace's store, each owned by an agency account; customers see approved ones.

import type { JsonValue } from '../../src/core/json-read';
import {
  RENTAL_BOOTSTRAP_PATH,
  RENTAL_FILES_PATH,
  RENTAL_PROVIDER_PATH,
  RENTAL_VEHICLES_PATH,
} from '../../src/rental/rental-api';
import type {
  RentalBootstrapJson,
  RentalRecordJson,
  RentalSchemaJson,
} from '../../src/rental/rental-records';
import { imageKind, MultipartError, parseMultipart } from '../multipart';
import {
  isRentalCategory,
  providerSchema,
  rentalLocations,
  requiredKeys,
  vehicleSchema,
} from '../rental-agency-data';
import { fields, tr } from '../request-helpers';
import { type DemoRequest, type DemoRouter, fail, ok } from '../router';
import { type SamplePerson, sampleAccount, seedSamples } from '../sample-accounts';
import { samplePicture } from '../sample-pictures';
import type { DemoAccount, DemoState } from '../state';
import { photo, rentalStoreOf, type StoredListing } from './rental';

/** Test-only: raises a listing's revision behind the app's back. */
export const BUMP_REVISION_PATH = '/__demo/rental/bump-revision';
/** Test-only: puts the `agence` sample's business file and listings back as seeded. */
export const RESET_AGENCE_PATH = '/__demo/rental/reset-agence';

/**
 * Three to 30 characters: a small letter or digit first, then 2 to 29 more that may include dots,
 * underscores and hyphens. "ab" fails for its length, "Agence" for its capital.
 */
const USERNAME = /^[a-z0-9][a-z0-9._-]{2,29}$/;
/**
 * That is 2,097,152 bytes. The upload compares with `>`, so a file of exactly this size is
 * accepted.
 */
const MAX_FILE = 2 * 1024 * 1024;

/**
 * The `status` decides whether the agency may still change its business file: `locked` closes it
 * to saves and uploads while pending or approved.
 */
interface AgencyFile {
  id: number;
  status: string;
  reviewReason: string | null;
  data: Record<string, JsonValue>;
  files: { id: number; kind: string; expires_on: string | null }[];
}

/**
 * The bytes are kept apart from the small entry in a record's `files`. Both carry the same id,
 * which is how the view route gets from the entry to the picture.
 */
interface StoredDocument {
  id: number;
  ownerId: number;
  bytes: Buffer;
  type: string;
}

/**
 * `files` is keyed by account id, not by the file's own id, so an account has at most one business
 * file. `nextId` numbers business files, documents and agency listings from one sequence, so no
 * two of them share an id.
 */
interface AgencyStore {
  files: Map<number, AgencyFile>;
  documents: StoredDocument[];
  nextId: number;
}

/**
 * Keyed weakly by the state: each DemoState has its own store, which can be collected along with
 * it.
 */
const stores = new WeakMap<DemoState, AgencyStore>();

const applicant = (person: SamplePerson, membership: string) =>
  sampleAccount(person, {
    governorate: 'sfax',
    city: 'sfax-sfax-ville',
    workspace: 'provider',
    account_type: 'partner',
    account_status: 'pending',
    client_review_status: null,
    client_review_reason: null,
    onboarding_completed_at: '2026-01-05T09:00:00Z',
    approved_services: [],
    memberships: [{ service: 'rental_provider', status: membership }],
  });

/** The new applicant whose business file came back for changes. */
export const agenceSample: DemoAccount = applicant(
  { id: 127, username: 'agence', firstName: 'Sonia', lastName: 'Chaker', phone: '+21655100127' },
  'needs_changes',
);

const COLOURS: [number, number, number][] = [
  [14, 59, 102],
  [142, 27, 27],
  [30, 86, 49],
];

/**
 * Stores the bytes and returns the matching entry for a record's `files`, both under one new id.
 * The colour index wraps round the three colours, so 4 would pick index 1.
 */
function doc(store: AgencyStore, ownerId: number, kind: string, expires: string | null, colour = 0) {
  const id = store.nextId++;
  store.documents.push({
    id,
    ownerId,
    bytes: samplePicture(COLOURS[colour % COLOURS.length]),
    type: 'image/png',
  });
  return { id, kind, expires_on: expires };
}

/**
 * The defaults stand before the spread so that a caller can override them; the id, date and owner
 * stand after it and cannot be. Arguments are evaluated first, so documents created inside
 * `fields` take lower ids than the listing itself.
 */
function agencyListing(
  store: AgencyStore,
  ownerId: number,
  fields: Omit<StoredListing, 'id' | 'createdAt' | 'blocked' | 'agency' | 'ownerId'> & {
    agency?: StoredListing['agency'];
  },
): StoredListing {
  // The id also serves as `createdAt`, so a listing made later from this store has the higher
  // value.
  const id = store.nextId++;
  return {
    agency: 'sfax',
    blocked: [],
    ...fields,
    id,
    createdAt: id,
    ownerId,
    revision: fields.revision ?? 1,
  };
}

/** The samples' business files and listings, added to the marketplace store. */
function seed(state: DemoState, store: AgencyStore, only?: number) {
  const market = rentalStoreOf(state);
  // Each sample is looked up by login and its block skipped if the account does not exist. `only`
  // narrows the seeding to one account id, as the reset route needs.
  const pro = state.accountByLogin('agence.pro');
  const agence = state.accountByLogin('agence');
  const dossiers = state.accountByLogin('dossiers');
  if (pro && (only === undefined || only === pro.id)) {
    // The file takes its id before its documents do: with the counter at 5000 it becomes 5000, and
    // the two documents 5001 and 5002.
    store.files.set(pro.id, {
      id: store.nextId++,
      status: 'approved',
      reviewReason: null,
      data: {
        company_name: 'Sfax Auto',
        phone: '+21674600700',
        governorate: 'sfax',
        city: 'sfax-sfax-ville',
      },
      files: [doc(store, pro.id, 'trade_register', '2028-06-30'), doc(store, pro.id, 'cin', null, 1)],
    });
    // The make is the first word of the title, so "Toyota Yaris" gives "Toyota". `extra` is spread
    // last, to add a review reason or the hidden flag, or to replace a default.
    const car = (title: string, status: string, photos: string[], extra: Partial<StoredListing> = {}) =>
      agencyListing(store, pro.id, {
        service: 'rental_car',
        title,
        status,
        photos,
        details: { make: title.split(' ')[0], day_price_millimes: 90000, deposit_millimes: 300000 },
        ...extra,
      });
    // The cars cover draft, pending, approved, needs_changes and rejected, plus an approved one
    // that is hidden. The workspace tests rely on this spread and on the titles.
    market.listings.push(
      car('Citroën C3', 'draft', []),
      car('Seat Ibiza', 'pending', [photo('car-red')]),
      car('Toyota Yaris', 'approved', [photo('car-blue'), photo('car-green')]),
      car('Skoda Fabia', 'approved', [photo('car-green')], { hidden: true }),
      car('VW Polo', 'needs_changes', [photo('car-red'), photo('car-blue'), photo('car-green')], {
        reviewReason: 'La photo de la carte grise est illisible.',
      }),
      car('Opel Corsa', 'rejected', [], { reviewReason: 'Véhicule trop ancien.' }),
      agencyListing(store, pro.id, {
        service: 'rental_boat',
        title: 'Zodiac Medline',
        status: 'approved',
        photos: [photo('boat'), photo('boat-sunset')],
        details: { make: 'Zodiac', skipper: 'optional', day_price_millimes: 450000 },
      }),
      agencyListing(store, pro.id, {
        service: 'rental_jet_ski',
        title: 'Sea-Doo Spark',
        status: 'pending',
        photos: [photo('boat')],
        details: { make: 'Sea-Doo', session_price_millimes: 60000, session_minutes: 30 },
      }),
    );
  }
  if (agence && (only === undefined || only === agence.id)) {
    store.files.set(agence.id, {
      id: store.nextId++,
      status: 'needs_changes',
      reviewReason: 'Ajoutez le registre de commerce à jour.',
      data: { company_name: 'Agence Sfax Centre', phone: '+21674111222', governorate: 'sfax' },
      files: [doc(store, agence.id, 'cin', null, 2)],
    });
    // The first listing has neither title nor details, the barest draft a client can meet;
    // `recordOfListing` then leaves `title` out of its data.
    market.listings.push(
      agencyListing(store, agence.id, {
        service: 'rental_car',
        title: '',
        status: 'draft',
        photos: [],
        details: {},
      }),
      agencyListing(store, agence.id, {
        service: 'rental_car',
        title: 'Renault Symbol',
        status: 'needs_changes',
        reviewReason: 'Précisez le prix à la semaine.',
        photos: [photo('car-blue')],
        details: { make: 'Renault', day_price_millimes: 70000 },
        files: [
          doc(store, agence.id, 'registration', '2027-03-31'),
          doc(store, agence.id, 'vehicle_photo', null, 1),
        ],
      }),
      agencyListing(store, agence.id, {
        service: 'rental_car',
        title: 'Hyundai i10',
        status: 'pending',
        photos: [],
        details: { make: 'Hyundai', day_price_millimes: 65000 },
      }),
    );
  }
  // Runs only in the full seeding, so putting one account back never touches this business file.
  if (dossiers && only === undefined) {
    store.files.set(dossiers.id, {
      id: store.nextId++,
      status: 'pending',
      reviewReason: null,
      data: {
        company_name: 'Karray Location',
        phone: '+21654555666',
        governorate: 'sfax',
        city: 'sfax-sfax-ville',
      },
      files: [],
    });
  }
}

/**
 * Seeds on first use, not at registration, so sample accounts added after this module's routes are
 * still found. The store is registered before `seed` runs, so a call back into here meanwhile
 * would get the same store and not seed twice.
 */
function storeOf(state: DemoState): AgencyStore {
  let store = stores.get(state);
  if (!store) {
    store = { files: new Map(), documents: [], nextId: 5000 };
    stores.set(state, store);
    seed(state, store);
  }
  return store;
}

/**
 * The title has its own field on a listing but travels inside `data`, so it is put into a copy of
 * the details; writing to the original would leave a second title in the stored listing. A listing
 * without a status counts as approved, one without a revision as revision 1.
 */
function recordOfListing(listing: StoredListing): RentalRecordJson {
  const data: Record<string, JsonValue> = { ...(listing.details as Record<string, JsonValue>) };
  if (listing.title !== '') data.title = listing.title;
  return {
    id: listing.id,
    status: listing.status ?? 'approved',
    review_reason: listing.reviewReason ?? null,
    data,
    files: listing.files ?? [],
    revision: listing.revision ?? 1,
  };
}

const recordOfFile = (file: AgencyFile): RentalRecordJson => ({
  id: file.id,
  status: file.status,
  review_reason: file.reviewReason,
  data: file.data,
  files: file.files,
});

/**
 * An absent status, as for an agency with no business file yet, counts as open, like draft,
 * needs_changes and rejected.
 */
const locked = (status: string | undefined) => status === 'pending' || status === 'approved';

type Errors = Record<string, string[]>;

/** The messages a save's data earns: money not in whole millimes, and (on submit) missing keys. */
function dataErrors(
  request: DemoRequest,
  data: Record<string, unknown>,
  schema: RentalSchemaJson,
  submit: boolean,
): Errors {
  const errors: Errors = {};
  const say = (fr: string, en: string, ar: string) => tr(request, fr, en, ar);
  // Amounts are checked on drafts too. 90000 and 0 pass; "90000", 0.5, -1 and null are refused.
  for (const [key, value] of Object.entries(data)) {
    if (
      key.endsWith('_millimes') &&
      !(typeof value === 'number' && Number.isSafeInteger(value) && value >= 0)
    )
      errors[key] = [
        say('Montant invalide (millimes entiers).', 'Invalid amount (whole millimes).', 'مبلغ غير صالح.'),
      ];
  }
  if (submit)
    for (const key of requiredKeys(schema)) {
      // Only an absent, null or blank value counts as missing; 0 and false are answers. The
      // message is appended, so a required amount sent as null gets both the invalid and the
      // required message.
      const value = data[key];
      if (value === undefined || value === null || (typeof value === 'string' && value.trim() === ''))
        errors[key] = [...(errors[key] ?? []), say('Champ obligatoire.', 'Required field.', 'حقل إجباري.')];
    }
  return errors;
}

/**
 * Arrays have the type "object" as well, hence the extra test. The two saves turn null into a 422,
 * while the price change reads it as no changes.
 */
const dataOf = (body: Record<string, unknown>): Record<string, JsonValue> | null => {
  const data = body.data;
  return typeof data === 'object' && data !== null && !Array.isArray(data)
    ? (data as Record<string, JsonValue>)
    : null;
};

/**
 * One answer for three cases: a record that is locked, a revision that is out of date, and a
 * listing submitted before its agency's business file.
 */
const conflict = (request: DemoRequest) =>
  fail(409, tr(request, 'Dossier verrouillé.', 'Record locked or changed.', 'الملف مقفول.'));

export function registerRentalAgency(router: DemoRouter, state: DemoState) {
  // Adds the account only; its business file and listings follow at the first `store()` call.
  seedSamples(state, [agenceSample]);
  const store = () => storeOf(state);
  const market = () => rentalStoreOf(state);
  const signedIn = (request: DemoRequest) => state.accountByToken(request.token) ?? null;
  // Ids are compared as text because route parameters are strings. A listing that is archived or
  // belongs to another agency is simply not found, so callers answer 404 in both cases, as for an
  // unknown id.
  const owned = (account: DemoAccount, id: string | undefined) =>
    market().listings.find((l) => String(l.id) === id && l.ownerId === account.id && !l.archived);

  router.get(`${RENTAL_BOOTSTRAP_PATH}/:service`, (request) => {
    const account = signedIn(request);
    if (!account) return fail(401, 'Unauthenticated.');
    const { service } = request.params;
    if (!isRentalCategory(service)) return fail(404, 'Not Found');
    // Read before the listings: the first `store()` call puts the samples into the marketplace, so
    // the filter below already sees them.
    const file = store().files.get(account.id);
    const answer: RentalBootstrapJson = {
      identity: { username: account.username, email: account.email, has_password: !account.passwordUnknown },
      provider: file ? recordOfFile(file) : null,
      vehicles: market()
        .listings.filter((l) => l.ownerId === account.id && l.service === service && !l.archived)
        .map(recordOfListing),
      provider_schema: providerSchema,
      vehicle_schema: vehicleSchema(service),
      locations: rentalLocations(),
    };
    return ok(answer);
  });

  router.post(RENTAL_PROVIDER_PATH, (request) => {
    const account = signedIn(request);
    if (!account) return fail(401, 'Unauthenticated.');
    const body = fields(request);
    const data = dataOf(body);
    const intent = body.intent;
    if (!data || (intent !== 'draft' && intent !== 'submit'))
      return fail(422, 'The given data was invalid.', {});
    const s = store();
    const current = s.files.get(account.id);
    // Comes before the data checks, so a locked file answers 409 whatever amounts or keys were
    // sent.
    if (locked(current?.status)) return conflict(request);
    const submit = intent === 'submit';
    const errors = dataErrors(request, data, providerSchema, submit);
    const say = (fr: string, en: string, ar: string) => tr(request, fr, en, ar);
    let username: string | null = null;
    if (submit) {
      // Checked on submit only, so a draft may still lack its region. The assignment replaces a
      // "required" message, leaving a missing region with this one alone.
      if (typeof data.governorate !== 'string' || !rentalLocations().some((g) => g.id === data.governorate))
        errors.governorate = [say('Région invalide.', 'Invalid region.', 'ولاية غير صالحة.')];
      // An account whose password is unknown must choose a login and password as it submits. For
      // other accounts these body fields are ignored.
      if (account.passwordUnknown) {
        username = typeof body.username === 'string' ? body.username : '';
        // The login may already be the account's own; only another account's login counts as
        // taken.
        const owner = state.accountByLogin(username);
        if (!USERNAME.test(username) || (owner && owner.id !== account.id))
          errors.username = [
            say('Login invalide ou déjà pris.', 'Invalid or taken username.', 'اسم الدخول غير صالح.'),
          ];
        const password = typeof body.password === 'string' ? body.password : '';
        // A password needs ten characters with a capital, a small letter and a digit. One that is
        // not a string was read as empty above, so it fails here.
        const strong =
          password.length >= 10 && /[A-Z]/.test(password) && /[a-z]/.test(password) && /\d/.test(password);
        if (!strong || password !== body.password_confirmation)
          errors.password = [say('Mot de passe invalide.', 'Invalid password.', 'كلمة السرّ غير صالحة.')];
      }
    }
    // Nothing has been written up to this point, so a refused submit leaves both the account and
    // the business file as they were.
    if (Object.keys(errors).length > 0) return fail(422, 'The given data was invalid.', errors);
    if (submit && account.passwordUnknown && username !== null) {
      // The login is held on the account and on its `user`, and both must change together.
      // Clearing `passwordUnknown` makes the bootstrap report a password and later submits skip
      // this step. The cast holds because only a string can have passed the password check.
      account.username = username;
      account.user.username = username;
      account.password = body.password as string;
      account.passwordUnknown = false;
    }
    // An existing file is changed in place and keeps its id and documents. A new one counts only
    // from `s.files.set` below.
    const file: AgencyFile = current ?? {
      id: s.nextId++,
      status: 'draft',
      reviewReason: null,
      data: {},
      files: [],
    };
    // The data is replaced, not merged: a save that sends only `company_name` drops a phone number
    // stored earlier.
    file.data = { ...data };
    // A draft save keeps the present status, for instance needs_changes. A submit moves the file
    // and the rental membership to pending together, and from then on `locked` refuses further
    // saves.
    if (submit) {
      file.status = 'pending';
      for (const membership of account.user.memberships ?? [])
        if (membership.service === 'rental_provider') membership.status = 'pending';
    }
    s.files.set(account.id, file);
    return ok({ provider: recordOfFile(file) });
  });

  router.post(`${RENTAL_VEHICLES_PATH}/:service`, (request) => {
    const account = signedIn(request);
    if (!account) return fail(401, 'Unauthenticated.');
    const { service } = request.params;
    if (!isRentalCategory(service)) return fail(404, 'Not Found');
    const body = fields(request);
    const data = dataOf(body);
    const intent = body.intent;
    if (!data || (intent !== 'draft' && intent !== 'submit'))
      return fail(422, 'The given data was invalid.', {});
    const submit = intent === 'submit';
    let listing: StoredListing | undefined;
    // Without an id the save creates a listing. With one, the listing must be the agency's own and
    // of the category in the path, since that category picks the schema for the checks.
    if (body.id !== undefined && body.id !== null) {
      listing = owned(account, String(body.id));
      if (!listing || listing.service !== service) return fail(404, 'Not Found');
      if (locked(listing.status)) return conflict(request);
    }
    const errors = dataErrors(request, data, vehicleSchema(service), submit);
    if (Object.keys(errors).length > 0) return fail(422, 'The given data was invalid.', errors);
    // A listing goes to review only when the business file is itself pending or approved. With the
    // `agence` sample's file in needs_changes, a submit gets 409 while drafts still save. The test
    // precedes the creation below, so a refusal leaves no new listing behind.
    if (submit && !locked(store().files.get(account.id)?.status)) return conflict(request);
    // The counterpart of `recordOfListing`: the title goes to its own field and the remaining keys
    // replace the old details as a whole.
    const { title, ...details } = data;
    // A new listing starts at revision 1; a save of an existing one raises it, which makes
    // revisions read earlier out of date.
    if (!listing) {
      listing = agencyListing(store(), account.id, {
        service,
        title: '',
        status: 'draft',
        photos: [],
        details: {},
      });
      market().listings.push(listing);
    } else listing.revision = (listing.revision ?? 1) + 1;
    listing.title = typeof title === 'string' ? title : '';
    listing.details = details;
    if (submit) listing.status = 'pending';
    return ok({ vehicle: recordOfListing(listing) });
  });

  // The comparison is strict, so a missing revision or the text "1" is refused too. If two clients
  // both read revision 1, the first change makes it 2 and the second, still sending 1, gets 409.
  const revisionRefused = (listing: StoredListing, body: Record<string, unknown>) =>
    body.revision !== (listing.revision ?? 1);

  // Works on a listing in any status, so an approved one changes its prices without returning to
  // review; the revision, not the lock, guards this route.
  router.patch(`${RENTAL_VEHICLES_PATH}/:id/prices`, (request) => {
    const account = signedIn(request);
    if (!account) return fail(401, 'Unauthenticated.');
    const listing = owned(account, request.params.id);
    if (!listing) return fail(404, 'Not Found');
    const body = fields(request);
    if (revisionRefused(listing, body)) return conflict(request);
    const data = dataOf(body) ?? {};
    const errors: Errors = {};
    for (const [key, value] of Object.entries(data)) {
      // Null is allowed here, unlike in a full save, because it asks for the key to be removed.
      const whole =
        value === null || (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0);
      if (!whole) errors[key] = [tr(request, 'Valeur invalide.', 'Invalid value.', 'قيمة غير صالحة.')];
    }
    if (Object.keys(errors).length > 0) return fail(422, 'The given data was invalid.', errors);
    // A second pass after all checks, so one bad value keeps the good ones from being applied.
    // Keys that were not sent keep their values.
    for (const [key, value] of Object.entries(data)) {
      if (value === null) delete listing.details[key];
      else listing.details[key] = value;
    }
    listing.revision = (listing.revision ?? 1) + 1;
    return ok({ vehicle: recordOfListing(listing) });
  });

  router.delete(`${RENTAL_VEHICLES_PATH}/:id`, (request) => {
    const account = signedIn(request);
    if (!account) return fail(401, 'Unauthenticated.');
    const listing = owned(account, request.params.id);
    if (!listing) return fail(404, 'Not Found');
    if (revisionRefused(listing, fields(request))) return conflict(request);
    // The listing stays in the store with a flag. `owned` and the bootstrap skip it from now on,
    // so a second delete answers 404.
    listing.archived = true;
    listing.revision = (listing.revision ?? 1) + 1;
    return ok({ archived: true });
  });

  router.post(RENTAL_FILES_PATH, (request) => {
    const account = signedIn(request);
    if (!account) return fail(401, 'Unauthenticated.');
    let form: ReturnType<typeof parseMultipart>;
    try {
      form = parseMultipart(request.raw, request.contentType);
    } catch (error) {
      // Only a malformed form becomes a 400; any other error is passed on unchanged.
      if (error instanceof MultipartError) return fail(400, 'Bad Request');
      throw error;
    }
    const say = (fr: string, en: string, ar: string) => tr(request, fr, en, ar);
    const upload = form.file('file');
    const kind = form.field('kind') ?? '';
    const expires = form.field('expires_on') ?? null;
    // The type is worked out from the bytes alone, not from the name or type the client declares,
    // and is later sent back as the Content-Type.
    const type = upload ? imageKind(upload.data) : null;
    if (!upload || !type || upload.data.length > MAX_FILE)
      return fail(422, 'The given data was invalid.', {
        file: [
          say(
            'Image JPG, PNG ou WebP de 2 Mo maximum.',
            'JPG, PNG or WebP image of at most 2 MB.',
            'صورة 2 ميغا أقصى حد.',
          ),
        ],
      });
    // A document may have no expiry date, but an empty text is refused. "2027-03-31" has the
    // accepted shape, "31/03/2027" does not.
    if (expires !== null && !/^\d{4}-\d{2}-\d{2}$/.test(expires))
      return fail(422, 'The given data was invalid.', {
        expires_on: [say('Date invalide.', 'Invalid date.', 'تاريخ غير صالح.')],
      });
    const s = store();
    const scope = form.field('scope') ?? '';
    // `scope` is either the word "provider" or a listing id. An empty one matches no listing and
    // ends in the 404.
    const record = scope === 'provider' ? s.files.get(account.id) : owned(account, scope);
    if (!record) return fail(404, 'Not Found');
    if (locked(record.status)) return conflict(request);
    // An id is taken only once every check has passed. It goes to both the stored bytes and the
    // record's entry, without which the view route could not find the picture.
    const id = s.nextId++;
    s.documents.push({ id, ownerId: account.id, bytes: upload.data, type });
    const file = { id, kind, expires_on: expires };
    record.files = [...(record.files ?? []), file];
    return ok({ file }, 201);
  });

  router.get(`${RENTAL_FILES_PATH}/:id`, (request) => {
    const account = signedIn(request);
    if (!account) return fail(401, 'Unauthenticated.');
    // The owner is part of the search, so another account's document answers 404 just like an
    // unknown id.
    const found = store().documents.find(
      (d) => String(d.id) === request.params.id && d.ownerId === account.id,
    );
    if (!found) return fail(404, 'Not Found');
    return { status: 200, body: found.bytes, headers: { 'Content-Type': found.type } };
  });

  router.post(BUMP_REVISION_PATH, (request) => {
    const { id } = fields(request);
    const listing = market().listings.find((l) => String(l.id) === String(id));
    if (!listing) return fail(404, 'No such listing');
    // A client holding the earlier revision now gets 409 on its next price change or archiving.
    listing.revision = (listing.revision ?? 1) + 1;
    return ok({ revision: listing.revision });
  });

  router.post(RESET_AGENCE_PATH, () => {
    const account = state.accountByLogin('agence');
    if (!account) return fail(404, 'No such account');
    // If this is the first use, the call seeds everything; the filters below then clear this
    // account's share before it is seeded again, so nothing appears twice.
    const s = store();
    const m = market();
    m.listings = m.listings.filter((l) => l.ownerId !== account.id);
    s.documents = s.documents.filter((d) => d.ownerId !== account.id);
    // `seed` does not touch memberships, so the one a submit had set to pending is put back here.
    // The business file needs no removal, as `seed` overwrites it under the same account id.
    for (const membership of account.user.memberships ?? [])
      if (membership.service === 'rental_provider') membership.status = 'needs_changes';
    // The counter is not wound back, so the restored listings have new ids and must be looked up
    // again.
    seed(state, s, account.id);
    return ok({ ok: true });
  });
}
