// @vitest-environment node
import { LISTINGS_PATH } from '../../src/rental/location-market-api';
import { seedAccounts } from '../accounts';
import { DemoRouter } from '../router';
import { samplePicture } from '../sample-pictures';
import { DemoState } from '../state';
import { callRoute, signInSample } from '../testing';
import { registerAuth } from './auth';
import { registerProvider } from './provider';
import { registerRental } from './rental';
import { BUMP_REVISION_PATH, RESET_AGENCE_PATH, registerRentalAgency } from './rental-agency';

/**
 * Signs in as "agence", whose business file and listings the tests work on. The provider routes
 * are registered as well because they seed "agence.pro", the second account used for the ownership
 * checks.
 */
async function backEnd() {
  const state = new DemoState();
  seedAccounts(state);
  const router = new DemoRouter();
  registerAuth(router, state);
  registerProvider(router, state);
  registerRental(router, state);
  registerRentalAgency(router, state);
  const token = await signInSample(router, 'agence');
  return { state, router, token };
}

type Vehicle = { id: number; status: string; revision: number; data: Record<string, unknown> };

describe('the rental agency back end', () => {
  // The three listings must come in this order, since the price test below takes the first one as
  // the draft.
  it("answers agence's bootstrap: a business file for changes and its three car listings", async () => {
    const { router, token } = await backEnd();
    const { status, json } = await callRoute(router, 'GET', '/api/rental/bootstrap/rental_car', { token });
    expect(status).toBe(200);
    expect(json.provider).toMatchObject({ status: 'needs_changes', review_reason: expect.any(String) });
    const vehicles = json.vehicles as Vehicle[];
    expect(vehicles.map((v) => v.status)).toEqual(['draft', 'needs_changes', 'pending']);
    // The draft starts without a title, so a listing can be stored before it is complete.
    expect(vehicles[0].data.title).toBeUndefined();
    expect((json.vehicle_schema as { label: unknown }).label).toEqual(['Voiture', 'Car', 'سيارة']);
    expect((json.locations as unknown[]).length).toBeGreaterThan(20);
    // A service outside this agency's rental answers 404 and not an empty bootstrap.
    expect((await callRoute(router, 'GET', '/api/rental/bootstrap/taxi_standard', { token })).status).toBe(
      404,
    );
  });

  it('refuses money that is not whole millimes even in a draft, and a listing submit before the business file', async () => {
    const { router, token } = await backEnd();
    const path = '/api/rental/vehicles/rental_car';
    // Incomplete data is accepted in a draft, but a value of the wrong form is not: the text
    // "45.5" is no whole number of millimes, and the error is filed under its field name.
    const draft = await callRoute(router, 'POST', path, {
      token,
      body: { intent: 'draft', data: { day_price_millimes: '45.5' } },
    });
    expect(draft.status).toBe(422);
    expect(draft.json.errors).toHaveProperty('day_price_millimes');
    // The 409 is about the business file, which still needs changes, and not about the fields sent
    // with the listing.
    const submit = await callRoute(router, 'POST', path, {
      token,
      body: { intent: 'submit', data: { title: 'Clio', make: 'Renault', blocked_periods: [] } },
    });
    expect(submit.status).toBe(409);
    // The same path takes a draft with only a title, so the refusals above come from the price and
    // the intent.
    const created = await callRoute(router, 'POST', path, {
      token,
      body: { intent: 'draft', data: { title: 'Clio' } },
    });
    expect(created.json.vehicle).toMatchObject({ status: 'draft', data: { title: 'Clio' } });
  });

  it('checks the revision and the owner of price changes and archiving, and hides unapproved listings', async () => {
    const { router, token } = await backEnd();
    const boot = await callRoute(router, 'GET', '/api/rental/bootstrap/rental_car', { token });
    const [draft] = boot.json.vehicles as Vehicle[];
    const prices = `/api/rental/vehicles/${draft.id}/prices`;
    // The revision just read matches, so the change is applied and the revision goes up by one.
    const changed = await callRoute(router, 'PATCH', prices, {
      token,
      body: { revision: draft.revision, data: { day_price_millimes: 45500, deposit_millimes: null } },
    });
    expect(changed.json.vehicle).toMatchObject({
      revision: draft.revision + 1,
      data: { day_price_millimes: 45500 },
    });
    // Raises the revision behind the client's back, to two above the first one read. The archive
    // request below still sends one above, and so is stale.
    await callRoute(router, 'POST', BUMP_REVISION_PATH, { body: { id: draft.id } });
    const stale = await callRoute(router, 'DELETE', `/api/rental/vehicles/${draft.id}`, {
      token,
      body: { revision: draft.revision + 1 },
    });
    expect(stale.status).toBe(409);
    const other = await signInSample(router, 'agence.pro');
    // The revision is the current one here, so the owner is the only thing left to refuse. The
    // answer is 404, the same as for a listing that does not exist.
    expect(
      (
        await callRoute(router, 'DELETE', `/api/rental/vehicles/${draft.id}`, {
          token: other,
          body: { revision: draft.revision + 2 },
        })
      ).status,
    ).toBe(404);
    // The same request from the owner succeeds, which shows that the refused attempts changed
    // neither the listing nor its revision.
    expect(
      (
        await callRoute(router, 'DELETE', `/api/rental/vehicles/${draft.id}`, {
          token,
          body: { revision: draft.revision + 2 },
        })
      ).status,
    ).toBe(200);

    // The public list is read as a customer, since what counts is what someone other than the
    // agency can see.
    const customer = await signInSample(router, 'client');
    const listings = await callRoute(router, 'GET', `${LISTINGS_PATH}?service=rental_car&sort=recent`, {
      token: customer,
    });
    const titles = (listings.json.listings as { title: string }[]).map((l) => l.title);
    expect(titles).toContain('Toyota Yaris');
    expect(titles).not.toContain('Skoda Fabia');
    expect(titles).not.toContain('Hyundai i10');

    // Brings back all three listings, including the draft archived above, so later runs can start
    // from the same point.
    await callRoute(router, 'POST', RESET_AGENCE_PATH, {});
    const again = await callRoute(router, 'GET', '/api/rental/bootstrap/rental_car', { token });
    expect((again.json.vehicles as Vehicle[]).map((v) => v.status)).toEqual([
      'draft',
      'needs_changes',
      'pending',
    ]);
  });

  it('takes an image of at most 2 MB by its bytes and shows it to its owner only', async () => {
    const { router, token } = await backEnd();
    // Calls the matched handler directly, because the upload route needs the raw multipart bytes
    // and their content type.
    const upload = async (bytes: Buffer, who = token) => {
      const form = new FormData();
      form.append('scope', 'provider');
      form.append('kind', 'trade_register');
      form.append('expires_on', '2030-01-31');
      form.append('file', new Blob([new Uint8Array(bytes)]), 'trade_register.jpg');
      // Lets the platform encode the form. The body and the content type must come from the same
      // request, as the header names the boundary that separates the parts.
      const request = new Request('https://demo.invalid', { method: 'POST', body: form });
      const raw = Buffer.from(await request.arrayBuffer());
      const found = router.match('POST', '/api/rental/files');
      const result = await found?.handler({
        method: 'POST',
        path: '/api/rental/files',
        query: new URLSearchParams(),
        headers: {},
        token: who,
        body: undefined,
        raw,
        contentType: request.headers.get('content-type') ?? '',
        params: {},
      });
      // If no route matched, the status is undefined and the expectation fails.
      return result ?? {};
    };
    // The file name ends in .jpg for both uploads, so this refusal can only come from the bytes.
    expect((await upload(Buffer.from('not an image'))).status).toBe(422);
    const saved = await upload(samplePicture([1, 2, 3]));
    expect(saved.status).toBe(201);
    const { file } = saved.json as { file: { id: number; expires_on: string } };
    expect(file.expires_on).toBe('2030-01-31');
    expect((await callRoute(router, 'GET', `/api/rental/files/${file.id}`, { token })).status).toBe(200);
    // A signed-in account that does not own the file gets 404, as if the id were unknown.
    const other = await signInSample(router, 'agence.pro');
    expect((await callRoute(router, 'GET', `/api/rental/files/${file.id}`, { token: other })).status).toBe(
      404,
    );
  });
});
