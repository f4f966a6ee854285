// The rules of the per-account sign-in page, apart from its view: the one POST it sends, which
// sign-in endpoint a service's family uses, the form checks and the text each failure shows.

import { FormatError, type HttpClient, isJsonObject, parseJsonBody, withTimeout } from '../core/http-client';
import { jsonFields } from '../core/json-read';
import { serviceUrl } from '../core/service-url';
import { type Lang, welcomeText } from '../core/tavro-text';

export type AccessAccountType = 'client' | 'driver_delivery' | 'partner';
export type AccessMode = 'welcome' | 'login' | 'email' | 'code' | 'connected';

/** Every request of the page waits this long; code delivery can be slow on the back end. */
export const ACCESS_TIMEOUT_MS = 90_000;
export const DEVICE_NAME = 'Tavro Mobile';

/** An answer outside 200-299; its body is not read. */
export class ApiFailure extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
    this.name = 'ApiFailure';
  }
}

/**
 * POSTs a JSON body to the service and gives the answer object. Throws "HTTPS required" before
 * sending when the base URL is not HTTPS, `ApiFailure` on a non-2xx status, and a format error
 * when the answer is not a JSON object.
 */
export async function accessPost(
  client: HttpClient,
  {
    path,
    body,
    lang,
    token,
  }: { path: string; body: Record<string, unknown>; lang: Lang; token: string | null },
): Promise<Record<string, unknown>> {
  const url = serviceUrl(path);
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Accept-Language': lang,
    'Content-Type': 'application/json',
  };
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await withTimeout(
    (signal) =>
      client.send({ method: 'POST', url: url.toString(), headers, body: JSON.stringify(body), signal }),
    ACCESS_TIMEOUT_MS,
    'Request',
  );
  if (response.status < 200 || response.status >= 300) throw new ApiFailure(response.status);
  const value = parseJsonBody(response.bytes);
  if (!isJsonObject(value)) throw new FormatError('Invalid response');
  return value;
}

const id = (serviceId: string | null | undefined) => serviceId ?? '';

export const isEquipment = (serviceId: string | null | undefined) => id(serviceId).startsWith('equipment_');
export const isCommerce = (serviceId: string | null | undefined) => id(serviceId).startsWith('commerce_');
export const isRental = (serviceId: string | null | undefined) => id(serviceId).startsWith('rental_');
export const isTransport = (serviceId: string | null | undefined) =>
  id(serviceId).startsWith('transport_') || id(serviceId).startsWith('assistance_');

/** The password sign-in endpoint: equipment, commerce and rental first, then the account type. */
export function signInPath(accountType: string, serviceId: string | null | undefined): string {
  if (isEquipment(serviceId)) return '/api/equipment/auth/login';
  if (isCommerce(serviceId)) return '/api/commerce/auth/login';
  if (isRental(serviceId)) return '/api/rental/auth/login';
  if (accountType === 'client') return '/api/auth/login';
  return '/api/taxi/auth/login';
}

export type ApplicationForm = 'equipment' | 'commerce' | 'taxi' | 'rental';

/** Which application form a provider's signed-in view shows, and for which service id. */
export function applicationForm(serviceId: string | null | undefined): {
  form: ApplicationForm;
  serviceId: string;
} {
  if (isEquipment(serviceId)) return { form: 'equipment', serviceId: id(serviceId) };
  if (isCommerce(serviceId)) return { form: 'commerce', serviceId: id(serviceId) };
  if (isTransport(serviceId)) return { form: 'taxi', serviceId: id(serviceId) };
  if (isRental(serviceId)) return { form: 'rental', serviceId: id(serviceId) };
  return { form: 'taxi', serviceId: serviceId || 'taxi_standard' };
}

/** The answer of a code request, as the back end sends it. */
export interface CodeRequestJson {
  challenge_id: string;
}

/** The challenge id of a code request's answer; an empty one fails, as there is nothing to verify. */
export function readCodeChallenge(json: unknown): string {
  const challenge = jsonFields<CodeRequestJson>(json, 'Code answer').challenge_id;
  if (typeof challenge !== 'string' || challenge === '') throw new FormatError('Missing challenge');
  return challenge;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const CODE = /^[0-9]{6}$/;

export const isEmailAddress = (email: string) => EMAIL.test(email.trim());
export const isSixDigitCode = (code: string) => CODE.test(code.trim());

export interface LoginErrors {
  username?: string;
  password?: string;
}

export function loginErrors(username: string, password: string, lang: Lang): LoginErrors {
  const errors: LoginErrors = {};
  if (username.trim() === '')
    errors.username = welcomeText(lang, 'Entrez votre Login.', 'Enter your username.', 'أدخل اسم الدخول.');
  if (password === '')
    errors.password = welcomeText(
      lang,
      'Entrez votre mot de passe.',
      'Enter your password.',
      'أدخل كلمة السرّ.',
    );
  return errors;
}

/** The notice for a failed request: by status for a refusal, the connection text for the rest. */
export function accessFailureText(error: unknown, lang: Lang): string {
  const tr = (fr: string, en: string, ar: string) => welcomeText(lang, fr, en, ar);
  if (error instanceof ApiFailure) {
    switch (error.status) {
      case 401:
        return tr(
          'Login ou mot de passe incorrect.',
          'Incorrect username or password.',
          'اسم الدخول أو كلمة السرّ غالطة.',
        );
      case 403:
        return tr(
          'Compte indisponible. Contactez le support.',
          'Account unavailable. Contact support.',
          'الحساب غير متاح. اتصل بالدعم.',
        );
      case 422:
        return tr(
          'Vérifiez les informations ou demandez un nouveau code.',
          'Check your details or request a new code.',
          'ثبّت المعلومات أو اطلب كود جديد.',
        );
      case 429:
        return tr(
          'Trop de demandes. Patientez une minute.',
          'Too many requests. Wait a minute.',
          'طلبات برشة. استنّى دقيقة وعاود.',
        );
      default:
        return tr(
          'Service momentanément indisponible. Réessayez plus tard.',
          'Service temporarily unavailable. Try again later.',
          'الخدمة موش متاحة توا. عاود بعد شوية.',
        );
    }
  }
  return tr(
    'Connexion impossible. Vérifiez le serveur et votre réseau.',
    'Unable to connect. Check the server and your network.',
    'تعذّر الاتصال. ثبّت السيرفر والشبكة.',
  );
}
