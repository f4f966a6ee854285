// The rules of the per-account sign-in page, apart from its view and its requests: which
// application form a service's family shows, the form checks and the text each failure shows.

import { type Lang, welcomeText } from '../core/tavro-text';
import { ApiFailure, isCommerce, isEquipment, isRental } from './client-access-api';

/**
 * Only a 'client' sign-in is put into TavroWelcomeSession by the controller; for the other two the
 * token stays in the page's own state.
 */
export type AccessAccountType = 'client' | 'driver_delivery' | 'partner';
export type AccessMode = 'welcome' | 'login' | 'email' | 'code' | 'connected';

/**
 * A null, undefined or empty id matches neither prefix and gives false; 'assistance_towing' counts
 * as transport.
 */
export const isTransport = (serviceId: string | null | undefined) =>
  (serviceId ?? '').startsWith('transport_') || (serviceId ?? '').startsWith('assistance_');

export type ApplicationForm = 'equipment' | 'commerce' | 'taxi' | 'rental';

/** Which application form a provider's signed-in view shows, and for which service id. */
export function applicationForm(serviceId: string | null | undefined): {
  form: ApplicationForm;
  serviceId: string;
} {
  // The tests run in order and the first match wins. An id that matches keeps its own value in the
  // result.
  const id = serviceId ?? '';
  if (isEquipment(serviceId)) return { form: 'equipment', serviceId: id };
  if (isCommerce(serviceId)) return { form: 'commerce', serviceId: id };
  if (isTransport(serviceId)) return { form: 'taxi', serviceId: id };
  if (isRental(serviceId)) return { form: 'rental', serviceId: id };
  // `||` and not `??`, so an empty id also becomes 'taxi_standard'. An id of no listed family,
  // such as 'delivery_car', gets the taxi form under its own name.
  return { form: 'taxi', serviceId: serviceId || 'taxi_standard' };
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const CODE = /^[0-9]{6}$/;

/**
 * The trim serves the check alone: the caller still holds the text as typed, outer spaces
 * included.
 */
export const isEmailAddress = (email: string) => EMAIL.test(email.trim());
export const isSixDigitCode = (code: string) => CODE.test(code.trim());

export interface LoginErrors {
  username?: string;
  password?: string;
}

/**
 * An empty result means the sign-in may be sent; the controller stops when either key is set.
 */
export function loginErrors(username: string, password: string, lang: Lang): LoginErrors {
  const errors: LoginErrors = {};
  if (username.trim() === '')
    errors.username = welcomeText(lang, 'Entrez votre Login.', 'Enter your username.', 'أدخل اسم الدخول.');
  // Not trimmed, unlike the username: spaces can be part of a password, so ' ' passes here.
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
  // Whatever is not an ApiFailure, such as a TypeError from a lost connection, skips the switch
  // and gets the connection text at the end.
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
      // Statuses without a case of their own land here, for example 402 and 500.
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
