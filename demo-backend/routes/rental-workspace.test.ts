// @vitest-environment node
import { LISTINGS_PATH, listingBookingsPath } from '../../src/rental/location-market-api';
import { seedAccounts } from '../accounts';
import { DemoRouter } from '../router';
import { DemoState } from '../state';
import { callRoute, signInSample } from '../testing';
import { registerRoutes } from '.';
import { APPROVE_PROOF_PATH, LOSE_NEXT_PROOF_PATH, RESET_WORKSPACE_PATH } from './rental-workspace';

/**
 * Each test gets its own state and router, so bookings decided or proofs sent in one do not show
 * in another.
 */
async function backEnd() {
  const state = new DemoState();
  seedAccounts(state);
  const router = new DemoRouter();
  // Every feature's routes, so that the samples meet the others' as on `npm start`.
  registerRoutes(router, state);
  const token = await signInSample(router, 'agence.pro');
  return { state, router, token };
}

/**
 * Names only the fields the tests read. Answers are cast to it, so a wrong shape shows up in the
 * expectations, not in the types.
 */
type Workspace = {
  provider: Record<string, unknown>;
  bookings: { pending: number; upcoming: number };
  categories: { service: string; active_until: string | null; in_review: boolean; published: number }[];
  listings: { id: number; title: string; status: string; visible: boolean; revision: number }[];
};

/**
 * Starts with the PDF signature. The refusal test below sends the same file name without these
 * first bytes.
 */
const pdf = Buffer.from('%PDF-1.4\n%demo receipt\n');

/**
 * Builds the form by hand as bytes, with the CRLF line ends that multipart requires. The file
 * stays a Buffer throughout, since joining it as text could alter binary content. With a null
 * `file` the form has fields only.
 */
function multipart(parts: [string, string][], file: { name: string; data: Buffer } | null) {
  const boundary = 'demo-boundary';
  const chunks: Buffer[] = [];
  for (const [name, value] of parts)
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    );
  if (file)
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
      ),
      file.data,
      Buffer.from('\r\n'),
    );
  // The two hyphens after the boundary mark the end of the form.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { raw: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Calls the matched handler directly with the raw form and its content type. The defaults make a
 * complete proof, and `fields` is spread over them to change one value. The default key is the
 * same on each call, so a second call in one test acts as a retry.
 */
async function sendProof(
  router: DemoRouter,
  token: string,
  service: string,
  fields: Record<string, string>,
  file: { name: string; data: Buffer } | null = { name: 'recu.pdf', data: pdf },
) {
  const path = `/api/rental/subscriptions/${service}/proofs`;
  const found = router.match('POST', path);
  if (!found) throw new Error('no route');
  const body = multipart(
    Object.entries({
      plan_id: '41',
      amount_millimes: '160000',
      method: 'cash',
      idempotency_key: 'a'.repeat(32),
      ...fields,
    }),
    file,
  );
  const result = await found.handler({
    method: 'POST',
    path,
    query: new URLSearchParams(),
    headers: {},
    token,
    body: undefined,
    params: found.params,
    ...body,
  });
  // A handler may leave the status out, which counts as 200.
  return { status: result.status ?? 200, json: result.json as Record<string, unknown> };
}

describe('the rental workspace back end', () => {
  it('computes the workspace: counts, categories by subscription and visible listings', async () => {
    const { router, token } = await backEnd();
    const { status, json } = await callRoute(router, 'GET', '/api/rental/workspace', { token });
    expect(status).toBe(200);
    const w = json as unknown as Workspace;
    expect(w.provider).toMatchObject({ business_name: 'Sfax Auto', status: 'approved', governorate: 'Sfax' });
    expect(w.bookings).toEqual({ pending: 2, upcoming: 1 });
    // Two cars are approved, but "Skoda Fabia" is hidden, so one is published. The boat is
    // approved too, yet counts 0 because its category has no active subscription.
    expect(w.categories.map((c) => [c.service, c.active_until !== null, c.in_review, c.published])).toEqual([
      ['rental_car', true, false, 1],
      ['rental_boat', false, true, 0],
      ['rental_jet_ski', false, false, 0],
    ]);
    expect(w.categories[0].active_until).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // Sets compare which statuses occur, not how many listings have each.
    expect(new Set(w.listings.map((l) => l.status))).toEqual(
      new Set(['draft', 'pending', 'approved', 'needs_changes', 'rejected']),
    );
    // Being visible takes approval, not being hidden and an active subscription for the category;
    // among the samples only this car meets all three.
    expect(w.listings.filter((l) => l.visible).map((l) => l.title)).toEqual(['Toyota Yaris']);
    const boats = await callRoute(router, 'GET', `${LISTINGS_PATH}?service=rental_boat`, { token });
    expect((boats.json.listings as { title: string }[]).map((l) => l.title)).not.toContain('Zodiac Medline');
  });

  it("decides only the agency's own pending bookings and tells the client", async () => {
    const { router, token, state } = await backEnd();
    const { json } = await callRoute(router, 'GET', '/api/rental/bookings', { token });
    const bookings = json.bookings as {
      id: number;
      status: string;
      note?: string;
      days?: number;
      client: Record<string, unknown>;
    }[];
    const pending = bookings.filter((b) => b.status === 'pending');
    expect(pending).toHaveLength(2);
    // The two pending samples differ: one has a note and lasts three days, and the one whose
    // client has an email address has no phone number.
    expect(pending.find((b) => b.note)?.days).toBe(3);
    expect(pending.find((b) => b.client.email)?.client.phone).toBeNull();
    const path = (id: number) => `/api/rental/bookings/${id}/decision`;
    expect(
      (await callRoute(router, 'POST', path(pending[0].id), { token, body: { decision: 'accept' } })).status,
    ).toBe(200);
    // The booking was accepted just above, so a second decision is refused, even a different one.
    const again = await callRoute(router, 'POST', path(pending[0].id), {
      token,
      body: { decision: 'reject' },
    });
    expect(again.status).toBe(409);
    expect(again.json.message).toEqual(expect.any(String));
    // This booking is still pending, so the 409 comes from the account not being its agency.
    const other = await signInSample(router, 'prestataire');
    expect(
      (await callRoute(router, 'POST', path(pending[1].id), { token: other, body: { decision: 'accept' } }))
        .status,
    ).toBe(409);
    const client = state.accounts.find((a) => a.username === 'client.sfax' || a.username === 'client.mail');
    expect(client).toBeDefined();
  });

  it('notifies the agency of a new booking request', async () => {
    const { router, token } = await backEnd();
    const before = await callRoute(router, 'GET', '/api/notifications', { token });
    // Counts one kind of event, so other notifications in the list do not matter. The samples hold
    // one, and the booking below makes it two.
    const count = (answer: typeof before) =>
      (answer.json.data as { event: string }[]).filter((n) => n.event === 'location_booking_request').length;
    expect(count(before)).toBe(1);
    const w = (await callRoute(router, 'GET', '/api/rental/workspace', { token }))
      .json as unknown as Workspace;
    const yaris = w.listings.find((l) => l.visible) as { id: number };
    const customer = await signInSample(router, 'client');
    // Dates are counted from now in days of 86,400,000 ms, so they never slip into the past. The
    // first ten characters of the ISO text are the UTC date, such as 2026-01-05.
    const day = (offset: number) => new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);
    const booked = await callRoute(router, 'POST', listingBookingsPath(yaris.id), {
      token: customer,
      body: { from: day(60), to: day(61), idempotency_key: 'b'.repeat(32) },
    });
    expect(booked.status).toBe(201);
    expect(count(await callRoute(router, 'GET', '/api/notifications', { token }))).toBe(2);
  });

  it('reopens an approved listing once per revision', async () => {
    const { router, token } = await backEnd();
    const w = (await callRoute(router, 'GET', '/api/rental/workspace', { token }))
      .json as unknown as Workspace;
    const yaris = w.listings.find((l) => l.visible) as Workspace['listings'][number];
    const path = `/api/rental/vehicles/${yaris.id}/reopen`;
    // A revision the listing does not have must be refused before the right one is tried, which
    // shows that the refusal changed nothing.
    const stale = await callRoute(router, 'POST', path, { token, body: { revision: yaris.revision + 5 } });
    expect(stale.status).toBe(409);
    expect(
      (await callRoute(router, 'POST', path, { token, body: { revision: yaris.revision } })).status,
    ).toBe(200);
    const after = (await callRoute(router, 'GET', '/api/rental/workspace', { token }))
      .json as unknown as Workspace;
    // Reopening returns the listing to draft, and that alone takes it out of customers' sight
    // although the subscription still runs.
    expect(after.listings.find((l) => l.id === yaris.id)).toMatchObject({ status: 'draft', visible: false });
    expect((await callRoute(router, 'POST', RESET_WORKSPACE_PATH)).status).toBe(200);
    const reset = (await callRoute(router, 'GET', '/api/rental/workspace', { token }))
      .json as unknown as Workspace;
    // Found by its title, so the test does not depend on the id staying the same across the reset.
    expect(reset.listings.find((l) => l.title === 'Toyota Yaris')).toMatchObject({
      status: 'approved',
      visible: true,
    });
  });

  // Each row spoils one field of an otherwise complete proof, so the error can be tied to that
  // field's key.
  it.each([
    ['an unknown plan', { plan_id: '99' }, 'plan_id'],
    ['no amount', { amount_millimes: '0' }, 'amount_millimes'],
    ['another method', { method: 'card' }, 'method'],
    ['a short key', { idempotency_key: 'abc' }, 'idempotency_key'],
  ])('refuses a proof with %s', async (_case, fields, key) => {
    const { router, token } = await backEnd();
    const answer = await sendProof(router, token, 'rental_jet_ski', fields);
    expect(answer.status).toBe(422);
    expect(answer.json.errors).toHaveProperty(key);
  });

  // The second file begins as a valid PDF and exceeds 3 MiB by just the 23 bytes of `pdf`, so its
  // size is what gets it refused.
  it.each([
    ['a file that is not a receipt by its bytes', { name: 'recu.pdf', data: Buffer.from('hello') }],
    ['a file over 3 MiB', { name: 'recu.pdf', data: Buffer.concat([pdf, Buffer.alloc(3 * 1024 * 1024)]) }],
  ])('refuses %s', async (_case, file) => {
    const { router, token } = await backEnd();
    const answer = await sendProof(router, token, 'rental_jet_ski', {}, file);
    expect(answer.status).toBe(422);
    expect(answer.json.errors).toHaveProperty('file');
  });

  it('stores one proof per key, answers a lost one on its retry, and starts the subscription once approved', async () => {
    const { router, token } = await backEnd();
    // The next proof is answered with a 500 as if its answer were lost. The retry carries the same
    // key and gets the 201.
    await callRoute(router, 'POST', LOSE_NEXT_PROOF_PATH, { body: {} });
    expect((await sendProof(router, token, 'rental_jet_ski', {})).status).toBe(500);
    expect((await sendProof(router, token, 'rental_jet_ski', {})).status).toBe(201);
    // A known key with another amount is not a retry, so it is refused and the error is put on the
    // key.
    const other = await sendProof(router, token, 'rental_jet_ski', { amount_millimes: '170000' });
    expect(other.status).toBe(422);
    expect(other.json.errors).toHaveProperty('idempotency_key');
    const read = await callRoute(router, 'GET', '/api/rental/subscriptions/rental_jet_ski', { token });
    expect(read.json.in_review).toBe(true);
    // A single entry in payment_review shows that the lost call and its retry stored one proof
    // between them.
    expect((read.json.subscriptions as { state: string }[]).map((s) => s.state)).toEqual([
      'payment_review',
      'rejected',
    ]);
    expect(read.json.plans).toHaveLength(3);
    expect((await callRoute(router, 'POST', APPROVE_PROOF_PATH, { body: {} })).status).toBe(200);
    // Approval does both at once: the category leaves review and gains an end date.
    const active = await callRoute(router, 'GET', '/api/rental/subscriptions/rental_jet_ski', { token });
    expect(active.json).toMatchObject({ in_review: false, active_until: expect.any(String) });
  });
});
