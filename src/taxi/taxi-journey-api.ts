// The taxi booking pages' own client: one call that returns the answer's JSON object or throws a
// failure that carries only a code word, and the one sentence each code shows.

import { FormatError, type HttpClient, isJsonObject, parseJsonBody, TimeoutError } from '../core/http-client';
import { bearer, sendServiceCall, succeeded } from '../core/service-request';
import { HttpsRequiredError, serviceUrl } from '../core/service-url';
import { SocketError } from '../core/tavro-network';
import { welcomeText } from '../core/tavro-text';

export type JsonObject = Record<string, unknown>;

export class TaxiApiFailure extends Error {
  constructor(readonly code: string) {
    super(`Taxi request failed: ${code}`);
    this.name = 'TaxiApiFailure';
  }

  static readonly network = new TaxiApiFailure('network');
  static readonly httpsRequired = new TaxiApiFailure('https_required');
  static readonly gpsDisabled = new TaxiApiFailure('gps_disabled');
  static readonly permissionForever = new TaxiApiFailure('permission_forever');
  static readonly permissionDenied = new TaxiApiFailure('permission_denied');
  static readonly gpsInaccurate = new TaxiApiFailure('gps_inaccurate');
  static readonly outsideTunisia = new TaxiApiFailure('outside_tunisia');
  static readonly invalidCity = new TaxiApiFailure('invalid_city');
}

const TIMEOUT_MS = 25_000;

/** The taxi and map calls' headers, in their order; the token goes on a GET too. */
export function mapCallHeaders(lang: string, token: string): ReadonlyArray<readonly [string, string]> {
  return [
    ['Accept', 'application/json'],
    ['Content-Type', 'application/json'],
    ['Accept-Language', lang],
    bearer(token),
  ];
}

/** The booking pages' endpoints: only the bootstrap is a GET. */
export const taxiPaths = {
  bootstrap: '/api/client/taxi/bootstrap',
  search: '/api/client/taxi/search',
  quotes: '/api/client/taxi/quotes',
  book: '/api/client/taxi/book',
  mapSession: '/api/client/taxi/map-session',
  nearbySession: '/api/client/taxi/nearby-session',
} as const;

/** A time-out, or the client's own transport error (a socket's, or fetch's TypeError). */
function isTransportFailure(error: unknown): boolean {
  return error instanceof TimeoutError || error instanceof SocketError || error instanceof TypeError;
}

export class TaxiJourneyApi {
  constructor(
    readonly token: string,
    readonly lang: string,
    readonly client: HttpClient,
  ) {}

  /** A GET without a body, a POST with one; the answer's object or a `TaxiApiFailure`. */
  async call(path: string, body?: JsonObject): Promise<JsonObject> {
    let answer: Awaited<ReturnType<typeof sendServiceCall>>;
    try {
      answer = await sendServiceCall(this.client, {
        method: body === undefined ? 'GET' : 'POST',
        path,
        headers: mapCallHeaders(this.lang, this.token),
        ...(body === undefined ? {} : { json: body }),
        timeoutMs: TIMEOUT_MS,
        what: 'Taxi request',
      });
    } catch (error) {
      if (error instanceof HttpsRequiredError) throw TaxiApiFailure.httpsRequired;
      if (isTransportFailure(error)) throw TaxiApiFailure.network;
      throw error;
    }
    let value: unknown;
    try {
      value = parseJsonBody(answer.bytes);
    } catch (error) {
      if (error instanceof FormatError) throw TaxiApiFailure.network;
      throw error;
    }
    if (!isJsonObject(value)) throw TaxiApiFailure.network;
    if (succeeded(answer)) return value;
    const code = value.code;
    if (code === undefined || code === null) {
      throw answer.status === 401 ? new TaxiApiFailure('session_expired') : TaxiApiFailure.network;
    }
    if (typeof code !== 'string') throw new FormatError('Error code is not a text');
    throw new TaxiApiFailure(code);
  }
}

type Sentences = readonly [fr: string, en: string, ar: string];

const sentences: Readonly<Record<string, Sentences>> = {
  gps_not_configured: [
    'La carte GPS doit être activée dans les paramètres administrateur.',
    'GPS maps must be enabled in administrator settings.',
    'يلزم تفعيل الخرائط من إعدادات الإدارة.',
  ],
  fare_not_configured: [
    'Le tarif de ce service n’est pas encore publié.',
    'The fare for this service is not published yet.',
    'تعريفة الخدمة هاذي مازالت موش منشورة.',
  ],
  commission_not_configured: [
    'La commission Tavro de ce service n’est pas encore publiée.',
    'The Tavro commission for this service is not published yet.',
    'عمولة Tavro للخدمة هاذي مازالت موش منشورة.',
  ],
  gps_disabled: ['Activez le GPS puis réessayez.', 'Enable GPS and try again.', 'فعّل GPS وعاود المحاولة.'],
  permission_denied: [
    'Autorisez la localisation pour utiliser Ma position.',
    'Allow location access to use My location.',
    'اسمح باستعمال الموقع باش تختار موقعي.',
  ],
  permission_forever: [
    'Autorisez la localisation dans les paramètres du téléphone.',
    'Allow location access in phone settings.',
    'اسمح باستعمال الموقع من إعدادات الهاتف.',
  ],
  gps_inaccurate: [
    'Position imprécise. Déplacez-vous vers un endroit dégagé et réessayez.',
    'Location is inaccurate. Move to an open area and retry.',
    'الموقع موش دقيق. امشي لبلاصة مكشوفة وعاود.',
  ],
  outside_tunisia: [
    'Ce service est disponible en Tunisie.',
    'This service is available in Tunisia.',
    'الخدمة متاحة في تونس.',
  ],
  route_unavailable: [
    'Itinéraire indisponible. Vérifiez le point choisi et réessayez.',
    'Route unavailable. Check the selected point and retry.',
    'المسار موش متاح. ثبّت في الوجهة وعاود.',
  ],
  quote_expired: [
    'Le devis a expiré ou le tarif a changé. Actualisez les taxis.',
    'The quote expired or the fare changed. Refresh taxis.',
    'انتهت صلاحية السعر أو تبدّلت التعريفة. حدّث التاكسيات.',
  ],
  taxi_unavailable: [
    'Ce taxi n’est plus disponible. Actualisez la liste.',
    'This taxi is no longer available. Refresh the list.',
    'التاكسي هذا ماعادش متاح. حدّث القائمة.',
  ],
  active_taxi_request: [
    'Une demande taxi est déjà en cours. Consultez Mes demandes.',
    'You already have an active taxi request. Open My requests.',
    'عندك طلب تاكسي جاري. شوف طلباتي.',
  ],
  invalid_city: [
    'Vérifiez le gouvernorat et la ville.',
    'Check governorate and city.',
    'ثبّت في الولاية والمدينة.',
  ],
  session_expired: ['Reconnectez-vous.', 'Sign in again.', 'عاود سجّل الدخول.'],
};

const fallback: Sentences = [
  'Connexion ou GPS indisponible. Réessayez.',
  'Connection or GPS unavailable. Retry.',
  'الاتصال أو GPS موش متاح. عاود المحاولة.',
];

/** The sentence of a code in the language; any code not in the table gives the default one. */
export function taxiError(code: string, lang: string | null | undefined): string {
  const [fr, en, ar] = Object.hasOwn(sentences, code) ? sentences[code] : fallback;
  return welcomeText(lang, fr, en, ar);
}

/** The code an error shows as: its own for a `TaxiApiFailure`, "network" for anything else. */
export function failureCode(error: unknown): string {
  return error instanceof TaxiApiFailure ? error.code : 'network';
}

/**
 * Posts the session and gives the page URL. Only a path that begins with "/" and stays HTTPS on
 * the service's origin loads: another one would show a foreign page that holds the app's channels.
 */
export async function openMapSession(
  api: TaxiJourneyApi,
  sessionPath: string,
  body: JsonObject,
): Promise<string> {
  const answer = await api.call(sessionPath, body);
  if (typeof answer.path !== 'string') throw TaxiApiFailure.network;
  try {
    return serviceUrl(answer.path).toString();
  } catch {
    throw TaxiApiFailure.httpsRequired;
  }
}
