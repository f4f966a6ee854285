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
