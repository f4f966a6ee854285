// Small readers the demo routes share.

import { verifyAltcha } from './altcha';
import { type DemoRequest, type DemoResult, fail } from './router';

/** The JSON body as an object, or an empty one. */
export function fields(request: DemoRequest): Record<string, unknown> {
  const body = request.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The text for the request's "Accept-Language". */
export function tr(request: DemoRequest, fr: string, en: string, ar: string): string {
  const lang = String(request.headers['accept-language'] ?? '')
    .slice(0, 2)
    .toLowerCase();
  return lang === 'ar' ? ar : lang === 'en' ? en : fr;
}

/** A request that carries "altcha" must carry a valid one; one without it is let through. */
export function altchaRefused(request: DemoRequest, body: Record<string, unknown>): DemoResult | null {
  if (!('altcha' in body)) return null;
  if (typeof body.altcha === 'string' && verifyAltcha(body.altcha)) return null;
  return fail(
    422,
    tr(request, 'Vérification anti-robot invalide.', 'Invalid robot check.', 'التحقّق من الروبوت غير صالح.'),
  );
}

/** A password sign-in's fields, or the refusal to answer (bad captcha, missing field). */
export function readLogin(request: DemoRequest): { username: string; password: string } | DemoResult {
  const body = fields(request);
  const refused = altchaRefused(request, body);
  if (refused) return refused;
  const username = text(body.username);
  const password = text(body.password);
  if (!username.trim() || !password) {
    return fail(
      422,
      tr(
        request,
        'Login et mot de passe obligatoires.',
        'Username and password required.',
        'اسم الدخول وكلمة السر مطلوبين.',
      ),
    );
  }
  return { username, password };
}

/** The refusal of a sign-in whose login or password is wrong. */
export function invalidCredentials(request: DemoRequest): DemoResult {
  return fail(
    401,
    tr(request, 'Identifiants invalides.', 'Invalid credentials.', 'بيانات الدخول غير صحيحة.'),
  );
}
