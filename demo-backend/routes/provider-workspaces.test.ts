// @vitest-environment node
import { seedAccounts } from '../accounts';
import { DemoRouter } from '../router';
import { DemoState } from '../state';
import { callRoute, signInSample } from '../testing';
import { registerAuth } from './auth';
import { registerProvider } from './provider';
import { registerProviderWorkspaces } from './provider-workspaces';

/**
 * Each call builds its own state and router, so drafts and map sessions of one test do not reach
 * the next. The three groups of routes share that one state, which lets a token from signing in
 * work on the workspace routes.
 */
function backEnd() {
  const state = new DemoState();
  seedAccounts(state);
  const router = new DemoRouter();
  registerAuth(router, state);
  registerProviderWorkspaces(router, state);
  registerProvider(router, state);
  return { router, signIn: (username: string) => signInSample(router, username) };
}

/**
 * Not a complete picture, just enough bytes for the type check to accept it as an image.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

/** Posts a multipart form the way a browser encodes it. */
async function postForm(router: DemoRouter, path: string, token: string, form: FormData) {
  // The request is built only to encode the form and is not sent. Its content type holds the
  // boundary that separates the parts, so the header and the bytes must come from the same object.
  const encoded = new Request('https://demo.invalid', { method: 'POST', body: form });
  const found = router.match('POST', path);
  if (!found) throw new Error(`no route ${path}`);
  const result = await found.handler({
    method: 'POST',
    path,
    query: new URLSearchParams(),
    headers: {},
    token,
    body: undefined,
    raw: Buffer.from(await encoded.arrayBuffer()),
    contentType: encoded.headers.get('content-type') ?? '',
    params: found.params,
  });
  // A handler may leave the status out, which counts as 200.
  return result.status ?? 200;
}

/**
 * The route refuses a form that lacks one of the six fields but accepts empty ones, so all are
 * appended and only the brand has a value.
 */
const draft = (photo?: { kind: string; bytes: Buffer }) => {
  const form = new FormData();
  for (const key of ['brand', 'model', 'plate', 'color', 'description', 'year'])
    form.append(key, key === 'brand' ? 'Kia' : '');
  if (photo) {
    form.append('photo_kind', photo.kind);
    // The declared type is PNG whatever the bytes are. The case with plain text bytes therefore
    // shows that the route looks at the content.
    form.append('photo', new Blob([new Uint8Array(photo.bytes)], { type: 'image/png' }), 'front.png');
  }
  return form;
};

describe('the driver workspaces back end', () => {
  it('answers a map session for a fix, and serves its page', async () => {
    const { router, signIn } = backEnd();
    const token = await signIn('chauffeur-pro');
    const refused = await callRoute(router, 'POST', '/api/provider/taxi/dashboard-map-session', {
      token,
      body: {},
    });
    expect(refused.status).toBe(422);
    const body = { latitude: 36.8, longitude: 10.18, accuracy: 12 };
    const session = await callRoute(router, 'POST', '/api/provider/taxi/dashboard-map-session', {
      token,
      body,
    });
    const path = session.json.path as string;
    expect(path).toMatch(/^\/tavro\/taxi\/map\?session=[0-9a-f]+$/);
    const page = await callRoute(router, 'GET', path);
    expect(String(page.result.body)).toContain('taxi-dashboard.js');
    expect(String(page.result.body)).toContain('36.8');
  });

  it('stores a draft with a photo of a known kind, and refuses what the hint rules out', async () => {
    const { router, signIn } = backEnd();
    const token = await signIn('chauffeur-pro');
    const path = '/api/provider/taxi-vehicles/taxi_vip';
    expect(await postForm(router, path, token, draft({ kind: 'front', bytes: PNG }))).toBe(200);
    expect(await postForm(router, path, token, draft({ kind: 'roof', bytes: PNG }))).toBe(422);
    expect(await postForm(router, path, token, draft({ kind: 'back', bytes: Buffer.from('text') }))).toBe(
      422,
    );
    // Twelve bytes more than the limit of 2,097,152, with a valid start, so the size alone causes
    // the refusal.
    const big = Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024)]);
    expect(await postForm(router, path, token, draft({ kind: 'back', bytes: big }))).toBe(422);
    const rows = (await callRoute(router, 'GET', '/api/provider/taxi-vehicles', { token })).json.data as {
      service: string;
      draft: { brand: string };
      photos: { kind: string }[];
    }[];
    expect(rows.map((row) => row.service)).toEqual(['taxi_standard', 'taxi_vip']);
    // The second category starts without photos, so a single "front" shows that the three refused
    // posts left nothing behind.
    expect(rows[1]).toMatchObject({ draft: { brand: 'Kia' }, photos: [{ kind: 'front' }] });
  });
});
