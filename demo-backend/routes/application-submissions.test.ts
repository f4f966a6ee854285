// @vitest-environment node

import { equipmentForm } from '../../src/applications/application-forms';
import { initialFormState } from '../../src/applications/application-rules';
import { applicationBody } from '../../src/applications/application-submission';
import { documentKinds } from '../../src/applications/document-kinds';
import { seedAccounts } from '../accounts';
import { DemoRouter } from '../router';
import { DemoState } from '../state';
import { callRoute, signInSample } from '../testing';
import {
  LAST_SUBMISSION_PATH,
  LOSE_NEXT_ANSWER_PATH,
  registerApplicationSubmissions,
} from './application-submissions';
import { registerApplications } from './applications';
import { registerAuth } from './auth';
import { registerSession } from './session';

const PATH = '/api/equipment/applications';
/**
 * The service id must belong to the form behind PATH: the route answers 422 to an id that does not
 * start with "equipment_".
 */
const context = { config: equipmentForm, lang: 'fr', serviceId: 'equipment_crane' };
/**
 * The route checks a file's size and its image kind, so these eleven bytes are enough to stand for
 * each document.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0]);

/** A complete crane application, as the form sends it. */
function craneBody(inputs: Record<string, string> = {}, skip: string[] = []) {
  // "inputs" is spread last, so a test can override one default answer, and "skip" names the
  // document kinds to leave out.
  const fieldInputs = new Map(
    Object.entries({
      representative_role: 'owner',
      ownership: 'owned',
      brand: 'Liebherr',
      model: 'LTM',
      year: '2015',
      identifier: 'SN-1',
      condition: 'good',
      with_operator: 'yes',
      operator_fee_millimes: '80.5',
      availability: 'Semaine',
      description: 'Grue mobile',
      delivery: 'no',
      lift_tonnes: '50',
      boom_length: '40',
      lift_height: '45',
      ...inputs,
    }),
  );
  const answers = { ...initialFormState(), fieldInputs };
  // The kinds follow from the answers, so they are worked out after the overrides are in, and each
  // kind that is not skipped gets a file.
  const { kinds } = documentKinds(context, answers);
  const files = new Map(kinds.filter((kind) => !skip.includes(kind)).map((kind) => [kind, JPEG]));
  const state = {
    ...answers,
    firstNameInput: 'Rim',
    lastNameInput: 'Ayari',
    usernameInput: 'engins',
    phoneInput: '56 999 000',
    addressInput: 'Rue 1',
    governorates: [
      {
        id: 'tunis',
        fr: 'Tunis',
        en: 'Tunis',
        ar: 'تونس',
        cities: [{ id: 'tunis-carthage', fr: 'Carthage', en: 'Carthage', ar: 'قرطاج' }],
      },
    ],
    governorate: 'tunis',
    city: 'tunis-carthage',
    serviceCities: ['tunis-carthage'],
    rateInputs: new Map([['day', '250']]),
    hasPassword: true,
    files,
    fileNames: new Map([...files.keys()].map((kind) => [kind, `${kind}.jpg`])),
  };
  // The app's own encoder builds the body, so these tests also hold the form and the demo back end
  // to the same field names.
  return applicationBody(context, state, kinds);
}

/**
 * The sign-in at the end goes through the router, so the routes must be registered before it.
 */
async function backEnd() {
  const state = new DemoState();
  seedAccounts(state);
  const router = new DemoRouter();
  registerAuth(router, state);
  registerSession(router, state);
  registerApplications(router, state);
  registerApplicationSubmissions(router, state);
  const token = await signInSample(router, 'engins');
  // Passing null as bearer sends the request without a session; leaving it out uses the token of
  // "engins".
  const send = async (body: FormData, bearer: string | null = token, lang = 'fr') => {
    // Wrapping the form in a Response makes the runtime encode it. The bytes and the content type
    // must come from this same object, because the header names the boundary used in the bytes.
    const encoded = new Response(body);
    // The handler is called directly because it reads the raw bytes and the content type, not a
    // parsed JSON body.
    const found = router.match('POST', PATH);
    if (!found) throw new Error('no route');
    const result = await found.handler({
      method: 'POST',
      path: PATH,
      query: new URLSearchParams(),
      headers: { 'accept-language': lang },
      token: bearer,
      body: undefined,
      raw: Buffer.from(await encoded.arrayBuffer()),
      contentType: encoded.headers.get('content-type') ?? '',
      params: {},
    });
    // The untouched result is returned too, for the test that looks at a non-JSON body.
    return { status: result.status ?? 200, json: result.json as Record<string, unknown>, result };
  };
  return { state, router, send };
}

describe('demo application submissions', () => {
  it('stores a complete application as the read returns it, then refuses a second one', async () => {
    const { state, router, send } = await backEnd();
    // Without a session nothing is stored, so the next submission still counts as the first.
    expect((await send(craneBody(), null)).status).toBe(401);
    const stored = await send(craneBody());
    expect(stored.status).toBe(201);
    // Shows the conversions on the way: 80.5 becomes 80500 millimes and 250 becomes 250000, the
    // local phone number gains +216, and the year arrives as a number. "notes" was not filled in
    // and comes back as null.
    expect(stored.json.application).toMatchObject({
      status: 'pending',
      phone: '+21656999000',
      equipment: {
        operator_fee_millimes: 80500,
        rates: { day: 250000 },
        service_cities: ['tunis-carthage'],
        year: 2015,
        notes: null,
      },
    });
    const documents = (stored.json.application as { documents: { kind: string }[] }).documents;
    expect(documents.map((document) => document.kind)).toContain('operator_qualification');
    // toEqual on the whole list also shows that the submission added a single membership.
    expect(state.accountByLogin('engins')?.user.memberships).toEqual([
      { service: 'equipment_crane', status: 'pending' },
    ]);
    // The stored application is pending, which blocks another one for the same service.
    expect((await send(craneBody())).status).toBe(409);

    // The refused repeat was turned away before being recorded, so this still shows the first
    // submission.
    const last = await callRoute(router, 'GET', `${LAST_SUBMISSION_PATH}?username=engins`);
    const parts = last.json.parts as { name: string; filename?: string; type?: string }[];
    // Checks the order on the wire: the service comes first and a file comes last.
    expect(parts[0].name).toBe('service');
    expect(parts.at(-1)).toMatchObject({ type: 'application/octet-stream' });
    expect(parts.find((part) => part.name === 'documents[cin_front]')?.filename).toBe('cin_front.jpg');
  });

  // Each row breaks one thing in an otherwise complete application. A year of 1800 falls below the
  // lower bound of 1950.
  it.each([
    ['a year out of bounds', craneBody({ year: '1800' }), 'equipment.year', 'Doit être entre 1950 et 2100.'],
    ['a missing document', craneBody({}, ['insurance']), 'documents.insurance', 'Document obligatoire.'],
    ['an unknown choice', craneBody({ condition: 'shiny' }), 'equipment.condition', 'Choix invalide.'],
  ])('answers %s with 422 in the asked language', async (_case, body, key, message) => {
    const { send } = await backEnd();
    const refused = await send(body);
    expect(refused.status).toBe(422);
    // An exact match on the list, so a second message on the same field would fail the test.
    expect((refused.json.errors as Record<string, string[]>)[key]).toEqual([message]);
  });

  it('stores the application whose answer it loses, and answers 200 with no body', async () => {
    const { state, router, send } = await backEnd();
    // The flag is set by username and is used up by the next submission that gets stored.
    await callRoute(router, 'POST', LOSE_NEXT_ANSWER_PATH, { body: { username: 'engins' } });
    const lost = await send(craneBody());
    expect([lost.status, lost.result.body]).toEqual([200, '']);
    // The 409 proves that the application was kept although its answer was lost.
    expect((await send(craneBody())).status).toBe(409);
    expect(state.accountByLogin('engins')?.user.memberships?.[0].status).toBe('pending');
  });
});
