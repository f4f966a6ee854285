// Test helpers of the demo back end: a route called the way the middleware calls it, and the
// sign-in of a sample account.

import { expect } from 'vitest';
import { UNIFIED_LOGIN_PATH } from '../src/accounts/tavro-login-api';
import { SAMPLE_PASSWORD } from './accounts';
import type { DemoRequest, DemoRouter } from './router';

export interface RouteCall {
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as multipart/form-data, in place of a JSON body. */
  form?: FormData;
  token?: string | null;
  headers?: DemoRequest['headers'];
}

/** Calls the route that `target` (a path, with or without a query) reaches. */
export async function callRoute(
  router: DemoRouter,
  method: string,
  target: string,
  { body, form, token = null, headers = {} }: RouteCall = {},
) {
  const url = new URL(target, 'https://demo.invalid');
  const found = router.match(method, url.pathname);
  if (!found) throw new Error(`no route ${target}`);
  let raw = Buffer.from(JSON.stringify(body ?? null));
  let contentType = 'application/json';
  if (form) {
    const encoded = new Response(form);
    contentType = encoded.headers.get('content-type') ?? '';
    raw = Buffer.from(await encoded.arrayBuffer());
  }
  const request: DemoRequest = {
    method,
    path: url.pathname,
    query: url.searchParams,
    headers,
    token,
    body,
    raw,
    contentType,
    params: found.params,
  };
  const result = await found.handler(request);
  return { status: result.status ?? 200, json: result.json as Record<string, unknown>, result };
}

/** Signs a sample account in with the sample password and gives its session token. */
export async function signInSample(router: DemoRouter, username: string): Promise<string> {
  const login = await callRoute(router, 'POST', UNIFIED_LOGIN_PATH, {
    body: { username, password: SAMPLE_PASSWORD },
  });
  expect(login.status).toBe(200);
  return login.json.token as string;
}
