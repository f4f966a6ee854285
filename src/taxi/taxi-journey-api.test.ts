/*
 * Checks how TaxiJourneyApi turns HTTP answers and client errors into a value, a TaxiApiFailure
 * with a code, or another error let through. A fake client answers each request and records it, so
 * the tests can also look at headers, bodies and aborts. The last group checks the step after
 * that, from a code and a language to the sentence shown to the user.
 */
import { describe, expect, it, vi } from 'vitest';
import { TimeoutError } from '../core/http-client';
import { setServiceBaseUrl } from '../core/service-url';
import { SocketError } from '../core/tavro-network';
import { type FakeAnswer, FakeHttpClient } from '../testing/fake-http';
import { TaxiApiFailure, TaxiJourneyApi, taxiError } from './taxi-journey-api';

/**
 * Folds the three possible endings into plain objects, so one table can compare them: { value }
 * for success, { code } for a TaxiApiFailure, { error } with the name of anything else.
 */
async function outcome(answer: FakeAnswer): Promise<unknown> {
  const http = new FakeHttpClient().on('*', /./, answer);
  try {
    return { value: await new TaxiJourneyApi('tok', 'fr', http).call('/api/client/taxi/search', {}) };
  } catch (error) {
    if (error instanceof TaxiApiFailure) return { code: error.code };
    return { error: (error as Error).name };
  }
}

describe('TaxiJourneyApi.call', () => {
  // A code in the body wins over the status, so a 401 with "quote_expired" keeps that code. A 401
  // whose JSON object has no code, or a null one, means "session_expired", but a 401 that is not
  // JSON is "network". A TypeError counts as a network failure, whereas a RangeError passes
  // through unchanged.
  it.each<[string, FakeAnswer, unknown]>([
    ['2xx object', { status: 201, json: { data: [] } }, { value: { data: [] } }],
    ['2xx empty body', { status: 200, body: '' }, { code: 'network' }],
    ['2xx JSON list', { status: 200, json: [1] }, { code: 'network' }],
    ['2xx HTML', { status: 200, body: '<html></html>' }, { code: 'network' }],
    ['401 with a code', { status: 401, json: { code: 'quote_expired' } }, { code: 'quote_expired' }],
    ['401 empty object', { status: 401, json: {} }, { code: 'session_expired' }],
    ['401 code null', { status: 401, json: { code: null } }, { code: 'session_expired' }],
    ['401 not JSON', { status: 401, body: 'nope' }, { code: 'network' }],
    ['422 with a code', { status: 422, json: { code: 'taxi_unavailable' } }, { code: 'taxi_unavailable' }],
    ['500 message only', { status: 500, json: { message: 'boom' } }, { code: 'network' }],
    ['error code not a text', { status: 422, json: { code: 7 } }, { error: 'FormatError' }],
    ['time-out', { error: new TimeoutError('late', 25_000) }, { code: 'network' }],
    ['socket failure', { error: new SocketError('refused') }, { code: 'network' }],
    ['fetch failure', { error: new TypeError('Failed to fetch') }, { code: 'network' }],
    ['other client error', { error: new RangeError('odd') }, { error: 'RangeError' }],
  ])('%s', async (_name, answer, expected) => {
    expect(await outcome(answer)).toEqual(expected);
  });

  it('sends a GET without a body and a POST with its JSON, both with the same headers', async () => {
    const http = new FakeHttpClient().on('*', /./, { json: {} });
    const api = new TaxiJourneyApi('tok', 'ar', http);
    await api.call('/api/client/taxi/bootstrap');
    await api.call('/api/client/taxi/quotes', { service_id: 'taxi_vip' });
    const [get, post] = http.requests;
    const headers = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'Accept-Language': 'ar',
      Authorization: 'Bearer tok',
    };
    expect(get).toMatchObject({
      method: 'GET',
      url: 'https://tavro.test/api/client/taxi/bootstrap',
      headers,
    });
    expect(get.body).toBeUndefined();
    // toMatchObject tolerates extra headers, so the keys are compared as well. This also fixes
    // their order.
    expect(Object.keys(get.headers)).toEqual(Object.keys(headers));
    expect(post).toMatchObject({ method: 'POST', headers });
    expect(post.json()).toEqual({ service_id: 'taxi_vip' });
  });

  it('times out after 25 s as "network"', async () => {
    vi.useFakeTimers();
    try {
      const http = new FakeHttpClient().on('*', /./, { never: true });
      const call = new TaxiJourneyApi('tok', 'fr', http).call('/api/client/taxi/bootstrap');
      // The catch is attached before the clock moves, so the rejection has a handler at the moment
      // it happens.
      const seen = call.catch((error: TaxiApiFailure) => error.code);
      // Tests both sides of the limit: at 24,999 ms the request is still open, and 1 ms later, at
      // 25,000, the call fails.
      await vi.advanceTimersByTimeAsync(24_999);
      expect(http.requests[0].aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await seen).toBe('network');
    } finally {
      // In a finally block, so a failed expectation does not leave fake timers on for the next
      // tests.
      vi.useRealTimers();
    }
  });

  it('refuses a base address that is not HTTPS with "https_required", sending nothing', async () => {
    setServiceBaseUrl('http://tavro.test');
    const http = new FakeHttpClient();
    // toBe asks for the very same object, so the refusal must throw the shared httpsRequired
    // instance and not an equal copy.
    await expect(new TaxiJourneyApi('tok', 'en', http).call('/api/client/taxi/bootstrap')).rejects.toBe(
      TaxiApiFailure.httpsRequired,
    );
    expect(http.requests).toEqual([]);
    // This code has no sentence of its own and gets the general one.
    expect(taxiError('https_required', 'en')).toBe('Connection or GPS unavailable. Retry.');
  });
});

describe('taxiError', () => {
  // "toString" is a name that plain objects inherit, so a careless lookup would find a function;
  // it must give the general sentence like an unknown code. The "de" row shows that an unsupported
  // language falls back to French.
  it.each([
    ['gps_unavailable', 'en', 'Connection or GPS unavailable. Retry.'],
    ['network', 'en', 'Connection or GPS unavailable. Retry.'],
    ['toString', 'fr', 'Connexion ou GPS indisponible. Réessayez.'],
    ['quote_expired', 'de', 'Le devis a expiré ou le tarif a changé. Actualisez les taxis.'],
    ['active_taxi_request', 'ar', 'عندك طلب تاكسي جاري. شوف طلباتي.'],
    ['session_expired', 'fr', 'Reconnectez-vous.'],
  ])('%s in %s', (code, lang, sentence) => {
    expect(taxiError(code, lang)).toBe(sentence);
  });
});
