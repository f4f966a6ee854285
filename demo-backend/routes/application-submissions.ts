// The multipart submission of a provider application, checked as the real service checks it: the
// identity, the place, the service's schema section against its rules, the required documents.
// Test-only paths show the parts of an account's last submission and lose the next answer.

import type { FormContext } from '../../src/applications/application-answers';
import { commerceForm, equipmentForm, formSchema, taxiForm } from '../../src/applications/application-forms';
import { initialFormState } from '../../src/applications/application-rules';
import { documentKinds } from '../../src/applications/document-kinds';
import {
  type FieldDefinition,
  fieldDefinition,
  serviceDefinition,
} from '../../src/applications/service-schema';
import type { JsonValue } from '../../src/core/json-read';
import { imageKind, MultipartError, type MultipartForm, parseMultipart } from '../multipart';
import { fields, text, tr } from '../request-helpers';
import { type DemoRequest, type DemoResult, type DemoRouter, fail, ok } from '../router';
import type { DemoAccount, DemoState } from '../state';
import { type ApplicationJson, applicationsOf, setMembership } from './applications';
import { places, validPlace } from './profile';

/** GET ?username=: the parts of the account's last submission, in order. */
export const LAST_SUBMISSION_PATH = '/__demo/applications/last-submission';
/** POST {"username"}: the account's next submission is stored, then answered 200 with no body. */
export const LOSE_NEXT_ANSWER_PATH = '/__demo/applications/lose-next-answer';

/**
 * 2,097,152 bytes. The check uses "greater than", so a photo of exactly this size passes.
 */
const MAX_PHOTO_BYTES = 2 * 1024 * 1024;
/**
 * 3 to 30 characters: a lower-case letter or digit first, then 2 to 29 letters, digits, dots,
 * underscores or hyphens.
 */
const USERNAME = /^[a-z0-9][a-z0-9._-]{2,29}$/;
/**
 * Drives both the registration of the routes and contextOf, so a form added here gets its path,
 * but contextOf and the prefix table in readSection must know its kind as well.
 */
const configs = [taxiForm, commerceForm, equipmentForm];

/**
 * Messages by field, with a dotted key for nested ones, such as "equipment.year" or
 * "documents.insurance".
 */
type Errors = Record<string, string[]>;

/**
 * A plain field has a value; a file has a filename, type and size instead, so its contents are not
 * kept.
 */
export interface SubmittedPart {
  name: string;
  value?: string;
  filename?: string;
  type?: string;
  size?: number;
}

/** Parts in the order they came: the reader keeps fields and files apart, the raw body does not. */
function partsInOrder(raw: Buffer, form: MultipartForm): SubmittedPart[] {
  // Latin-1 turns each byte into one character, so positions in the string are byte offsets and
  // photo bytes can't upset the decoding.
  const text = raw.toString('latin1');
  const at = (name: string, from: number) => text.indexOf(`name="${name}"`, from);
  const located: { offset: number; part: SubmittedPart }[] = [];
  // Where each name was last found. A repeated name is searched from just past that point, so its
  // second value gets the second occurrence; a new name starts at offset 0.
  const seen = new Map<string, number>();
  const place = (name: string, part: SubmittedPart) => {
    const offset = at(name, (seen.get(name) ?? -1) + 1);
    seen.set(name, offset);
    located.push({ offset, part });
  };
  // Fields are placed first and files after them, whatever their real order; the sort by offset at
  // the end restores it.
  for (const [name, value] of form.fields) place(name, { name, value });
  for (const file of form.files)
    place(file.name, {
      name: file.name,
      filename: file.filename,
      type: file.contentType,
      size: file.data.length,
    });
  return located.sort((a, b) => a.offset - b.offset).map(({ part }) => part);
}

interface Submission {
  parts: SubmittedPart[];
}

/**
 * By state, then by account id. Separate back ends don't see each other's submissions, and the
 * weak keys let an entry go once its state is dropped.
 */
const lastSubmissions = new WeakMap<DemoState, Map<number, Submission>>();
/**
 * Ids of the accounts whose next stored submission loses its answer.
 */
const losingAnswers = new WeakMap<DemoState, Set<number>>();

/**
 * Returns the state's value, making and remembering it on first use, so callers can change the
 * returned Map or Set in place.
 */
function perState<T>(map: WeakMap<DemoState, T>, state: DemoState, make: () => T): T {
  let value = map.get(state);
  if (!value) {
    value = make();
    map.set(state, value);
  }
  return value;
}

/**
 * Upper case, lower case and digit are tested on ASCII, so an accented capital does not count as
 * the capital.
 */
function isStrongPassword(password: string): boolean {
  return password.length >= 10 && /[A-Z]/.test(password) && /[a-z]/.test(password) && /[0-9]/.test(password);
}

/**
 * Reads the limits out of a rule string: "between:1950,2100" gives 1950 and 2100, "max:120" gives
 * 0 and 120, and a rule with neither gives null, meaning no limit is checked.
 */
function ruleBounds(rule: string): { min: number; max: number } | null {
  const between = /between:(-?[0-9.]+),(-?[0-9.]+)/.exec(rule);
  if (between) return { min: Number(between[1]), max: Number(between[2]) };
  const max = /max:([0-9]+)/.exec(rule);
  return max ? { min: 0, max: Number(max[1]) } : null;
}

/** The section's values as the read gives them back, and the messages of those the rules refuse. */
function readSection(
  request: DemoRequest,
  form: MultipartForm,
  context: FormContext,
  errors: Errors,
): Record<string, JsonValue> | null {
  // Null, with no error added, when there is no schema for the service. The application is then
  // stored without a section.
  const schema = formSchema(context.config, context.serviceId);
  const service = schema ? serviceDefinition(schema, context.serviceId) : null;
  if (!schema || !service) return null;
  // The name used in the form's fields and in the error keys. The stored section goes under the
  // config's sectionKey instead.
  const prefix = { taxi: 'transport', commerce: 'business', equipment: 'equipment' }[context.config.kind];
  // value('year') reads the field "equipment[year]" for an equipment form.
  const value = (key: string) => form.field(`${prefix}[${key}]`);
  const section: Record<string, JsonValue> = {};
  // A copy, because keys may be pushed below and the service definition must stay as it is.
  const keys = [...service.fields];
  // The two company fields join in when the operator is a company, the form sent them and the
  // service does not list them already. Not sending them is no error here.
  if (value('operator') === 'company')
    for (const key of ['company_name', 'tax_id'])
      if (!keys.includes(key) && value(key) !== undefined) keys.push(key);
  // Sets the list rather than adding to it, so a section field has one message at most.
  const refuse = (key: string, fr: string, en: string, ar: string) => {
    errors[`${prefix}.${key}`] = [tr(request, fr, en, ar)];
  };
  for (const key of keys) {
    // Each key handled here needs a definition in the schema, since its type is read straight
    // away.
    const definition = fieldDefinition(schema, key) as FieldDefinition;
    // Cities come as several fields whose names start with "equipment[service_cities][". They are
    // collected in the order sent, and 1 and 40 are both accepted.
    if (definition.type === 'cities') {
      const cities = form.fields
        .filter(([name]) => name.startsWith(`${prefix}[${key}][`))
        .map(([, id]) => id);
      section[key] = cities;
      if (cities.length < 1 || cities.length > 40)
        refuse(key, 'Choisissez de 1 à 40 villes.', 'Choose 1 to 40 cities.', 'اختار من 1 إلى 40 مدينة.');
      continue;
    }
    if (definition.type === 'rates') {
      const rates: Record<string, JsonValue> = {};
      for (const unit of Object.keys(definition.options ?? {})) {
        // The closing and opening brackets inside the argument make a nested name: key "rates" and
        // unit "day" read "equipment[rates][day]".
        const sent = value(`${key}][${unit}`);
        // Takes whole numbers such as "250000" and leaves out a unit sent as anything else. Units
        // the schema does not list are not looked at.
        if (sent !== undefined && /^[0-9]+$/.test(sent)) rates[unit] = Number(sent);
      }
      section[key] = rates;
      if (definition.required && Object.keys(rates).length === 0)
        refuse(key, 'Indiquez au moins un tarif.', 'Enter at least one rate.', 'حط تعريفة وحدة على الأقل.');
      continue;
    }
    const sent = value(key);
    // An empty answer counts as no answer. The key is still stored, as null, so the section has
    // the same keys whether or not an optional field was filled in.
    if (sent === undefined || sent === '') {
      section[key] = null;
      if (definition.required)
        refuse(key, 'Ce champ est obligatoire.', 'This field is required.', 'هذا الحقل إجباري.');
      continue;
    }
    const bounds = ruleBounds(definition.rule);
    // Tested before the numeric rule, so a choice stays a string. Object.hasOwn keeps inherited
    // names such as "toString" from passing as choices.
    if (definition.options) {
      section[key] = sent;
      if (!Object.hasOwn(definition.options, sent))
        refuse(key, 'Choix invalide.', 'Invalid choice.', 'اختيار غير صالح.');
    } else if (/^(integer|numeric)/.test(definition.rule)) {
      const number = Number(sent);
      const integer = definition.rule.startsWith('integer');
      // Text that is no number is kept as sent, next to its error. The bounds are checked only on
      // a valid number: 1800 against 1950 to 2100 gives the range message.
      section[key] = Number.isFinite(number) ? number : sent;
      if (!Number.isFinite(number) || (integer && !Number.isInteger(number)))
        refuse(key, 'Nombre invalide.', 'Invalid number.', 'عدد غير صحيح.');
      else if (bounds && (number < bounds.min || number > bounds.max))
        refuse(
          key,
          `Doit être entre ${bounds.min} et ${bounds.max}.`,
          `Must be between ${bounds.min} and ${bounds.max}.`,
          `لازم يكون بين ${bounds.min} و ${bounds.max}.`,
        );
    } else {
      section[key] = sent;
      // The spread counts code points rather than UTF-16 units, so an emoji outside the basic
      // plane counts as one character, not two.
      if (bounds && [...sent].length > bounds.max)
        refuse(
          key,
          `${bounds.max} caractères au plus.`,
          `At most ${bounds.max} characters.`,
          `${bounds.max} حرف أقصى حد.`,
        );
    }
  }
  // Returned even when some values were refused: the document check needs the answers, and the
  // caller looks at "errors" before storing.
  return section;
}

/**
 * Ties a service to the form it was posted to. "equipment_crane" on the commerce path gives null,
 * as does a path that no config has.
 */
function contextOf(path: string, serviceId: string, lang: string): FormContext | null {
  const config = configs.find((candidate) => candidate.path === path);
  if (!config) return null;
  const owns =
    config.kind === 'commerce'
      ? serviceId.startsWith('commerce_')
      : config.kind === 'equipment'
        ? serviceId.startsWith('equipment_')
        : /^(taxi|delivery|transport|assistance)_/.test(serviceId);
  return owns ? { config, lang, serviceId } : null;
}

/**
 * Makes the handler for one form's path. The order matters: session, body, service and open
 * application each end the request at once, while the checks after them gather their errors into
 * one 422. The account and its applications change only once that list is empty.
 */
function submit(state: DemoState, path: string) {
  return (request: DemoRequest): DemoResult => {
    const account = state.accountByToken(request.token);
    if (!account) return fail(401, 'Unauthenticated.');
    let form: MultipartForm;
    try {
      // At most 200 parts are accepted. A body the parser rejects is the sender's error and
      // answers 400; any other exception is passed on.
      form = parseMultipart(request.raw, request.contentType, { parts: 200 });
    } catch (error) {
      if (error instanceof MultipartError) return fail(400, 'Bad Request');
      throw error;
    }
    const serviceId = form.field('service') ?? '';
    const context = contextOf(path, serviceId, form.field('preferred_locale') ?? 'fr');
    if (!context)
      return fail(422, 'Invalid.', {
        service: [tr(request, 'Service inconnu.', 'Unknown service.', 'خدمة غير معروفة.')],
      });
    const mine = applicationsOf(state, account);
    const current = mine.get(serviceId);
    // An application in any other status may be sent again, and the documents it already has then
    // count as provided.
    if (current && (current.status === 'pending' || current.status === 'approved'))
      return fail(
        409,
        tr(
          request,
          'Le dossier est déjà en examen.',
          'The application is already under review.',
          'الملف في المراجعة.',
        ),
      );
    // Recorded before the checks, so a submission refused with 422 can be looked up too. One
    // refused earlier, with 400 or 409, leaves the previous record in place.
    perState(lastSubmissions, state, () => new Map()).set(account.id, {
      parts: partsInOrder(request.raw, form),
    });

    const errors: Errors = {};
    const refuse = (key: string, fr: string, en: string, ar: string) => {
      // Adds to the list, so one key can hold several messages, unlike in readSection.
      errors[key] = [...(errors[key] ?? []), tr(request, fr, en, ar)];
    };
    const username = form.field('username') ?? '';
    if (!USERNAME.test(username))
      refuse('username', 'Login invalide.', 'Invalid username.', 'اسم الدخول غير صالح.');
    else {
      const owner = state.accountByLogin(username);
      // Sending one's own current username again is fine.
      if (owner && owner.id !== account.id)
        refuse('username', 'Ce login est déjà pris.', 'This username is taken.', 'اسم الدخول مستعمل.');
    }
    // An account that has a known password is not asked for one, and the password fields are then
    // not checked.
    if (account.passwordUnknown) {
      const password = form.field('password') ?? '';
      if (!isStrongPassword(password))
        refuse('password', 'Mot de passe trop faible.', 'Password too weak.', 'كلمة السرّ ضعيفة.');
      else if (password !== form.field('password_confirmation'))
        refuse('password', 'Mots de passe différents.', 'Passwords do not match.', 'كلمتا السرّ مختلفتين.');
    }
    // The phone may be left out, but one that is sent must be +216 and eight digits, as in
    // "+21656999000". An empty phone is refused.
    const withPhone = form.field('phone') !== undefined;
    if (withPhone && !/^\+216[0-9]{8}$/.test(form.field('phone') ?? ''))
      refuse('phone', 'Numéro invalide.', 'Invalid phone number.', 'رقم غير صالح.');
    const governorate = form.field('governorate') ?? '';
    const city = form.field('city') ?? '';
    // With an unknown governorate the city can't be judged, so the city gets no message of its
    // own.
    if (!places().some((entry) => entry.id === governorate))
      refuse('governorate', 'Gouvernorat inconnu.', 'Unknown governorate.', 'ولاية غير معروفة.');
    else if (!validPlace(governorate, city))
      refuse('city', 'Ville inconnue.', 'Unknown city.', 'مدينة غير معروفة.');
    const section = readSection(request, form, context, errors);

    // The documents the answers ask for, worked out as the form does.
    const fieldInputs = new Map<string, string>();
    // Numbers, rates, city lists and nulls are left out: the form state holds typed text, and an
    // answer that was not given must stay absent.
    for (const [key, value] of Object.entries(section ?? {}))
      if (typeof value === 'string') fieldInputs.set(key, value);
    // A section without an operator answer, or no section at all, counts as an individual.
    const operatorKind = typeof section?.operator === 'string' ? section.operator : 'individual';
    const { kinds, required } = documentKinds(context, { ...initialFormState(), operatorKind, fieldInputs });
    // Kinds stored with an earlier application for this service; empty on a first submission.
    const saved = new Set(
      ((current?.documents as { kind?: string }[] | undefined) ?? []).map((document) => document.kind),
    );
    const sent = new Set<string>();
    for (const file of form.files) {
      // "documents[insurance]" gives "insurance". Files with another name, or of a kind these
      // answers do not call for, are skipped without an error.
      const kind = /^documents\[([a-z0-9_]+)\]$/.exec(file.name)?.[1];
      if (!kind || !kinds.includes(kind)) continue;
      if (file.data.length > MAX_PHOTO_BYTES || imageKind(file.data) === null)
        refuse(
          `documents.${kind}`,
          'Image JPG, PNG ou WebP de 2 Mo au plus.',
          'A JPG, PNG or WebP image of at most 2 MB.',
          'صورة JPG أو PNG أو WebP أقصى حجم 2 ميغابايت.',
        );
      else sent.add(kind);
    }
    // A file refused just above was not added to "sent". If its kind is required and not saved
    // before, it gets this message after the image one.
    for (const kind of required)
      if (!sent.has(kind) && !saved.has(kind))
        refuse(`documents.${kind}`, 'Document obligatoire.', 'Required document.', 'وثيقة إجبارية.');
    if (Object.keys(errors).length > 0)
      return fail(
        422,
        tr(request, 'Les données sont invalides.', 'The given data was invalid.', 'المعطيات غير صالحة.'),
        errors,
      );

    // Kinds saved earlier come first, so documents not sent again stay on the application.
    const application = store(
      account,
      context,
      form,
      section,
      [...saved, ...sent].filter((kind): kind is string => kind !== undefined),
    );
    // The application and its membership are written before the answer is chosen, so a lost answer
    // leaves the same state behind as a normal 201.
    mine.set(serviceId, application);
    setMembership(account, serviceId, 'pending');
    const losing = perState(losingAnswers, state, () => new Set());
    // delete is true only when the id was in the set, so the flag works once. A refused submission
    // returns before this line and leaves it set.
    if (losing.delete(account.id)) return { status: 200, body: '' };
    return ok({ application }, 201);
  };
}

/**
 * Builds the record to store, and also completes the account on the way. It expects checked input,
 * so it must run after the errors were found empty.
 */
function store(
  account: DemoAccount,
  context: FormContext,
  form: MultipartForm,
  section: Record<string, JsonValue> | null,
  documents: string[],
): ApplicationJson {
  const field = (name: string) => form.field(name) ?? null;
  // Keeps an absent coordinate as null, where Number(undefined) would give NaN.
  const coordinate = (name: string) => (form.field(name) === undefined ? null : Number(form.field(name)));
  // Runs on an account's first stored application, if its password was not known. Clearing the
  // flag means later applications no longer need a password, and both copies of the username are
  // set together.
  if (account.passwordUnknown) {
    account.password = form.field('password') ?? account.password;
    account.passwordUnknown = false;
    account.username = field('username') ?? account.username;
    account.user.username = account.username;
  }
  // Fields that were not sent become null, and without a section its key is left out altogether.
  return {
    service: context.serviceId,
    status: 'pending',
    review_reason: null,
    first_name: field('first_name'),
    last_name: field('last_name'),
    phone: field('phone'),
    address: field('address'),
    governorate: field('governorate'),
    city: field('city'),
    location_latitude: coordinate('location_latitude'),
    location_longitude: coordinate('location_longitude'),
    ...(section ? { [context.config.sectionKey]: section } : {}),
    documents: documents.map((kind) => ({ kind })),
  };
}

function lastSubmission(state: DemoState) {
  return (request: DemoRequest): DemoResult => {
    const account = state.accountByLogin(request.query.get('username') ?? '');
    // Reads the map without creating it. An unknown username and an account that has sent nothing
    // both end in 404.
    const submission = account ? lastSubmissions.get(state)?.get(account.id) : undefined;
    return submission ? ok(submission) : fail(404, 'Not Found');
  };
}

function loseNextAnswer(state: DemoState) {
  return (request: DemoRequest): DemoResult => {
    const account = state.accountByLogin(text(fields(request).username));
    if (!account) return fail(404, 'Not Found');
    // A set, so asking twice before the next submission still loses a single answer.
    perState(losingAnswers, state, () => new Set()).add(account.id);
    return ok({ losing: true });
  };
}

export function registerApplicationSubmissions(router: DemoRouter, state: DemoState) {
  // One handler per form, each bound to its own path, which contextOf uses to find the config
  // again.
  for (const config of configs) router.post(config.path, submit(state, config.path));
  router.get(LAST_SUBMISSION_PATH, lastSubmission(state));
  router.post(LOSE_NEXT_ANSWER_PATH, loseNextAnswer(state));
}
