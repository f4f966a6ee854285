/*
 * Sends authenticated JSON requests to the service and turns each answer into either a JSON object
 * or an error. Requests go through exchange, which adds the headers and time limit, and then
 * through decode, which throws a LocationFailure holding text fit for the screen. Errors of other
 * kinds pass up unchanged, and a caller hands whatever it caught to failure to get one sentence in
 * the client's language. Token and language are fixed when the client is built; the static date
 * and key helpers use neither.
 */
import { FormatError, type HttpClient, isJsonObject } from './http-client';
import { readIsoDateTime, textForm } from './json-read';
import {
  answerJson,
  bearer,
  callUrl,
  type ServiceAnswer,
  type ServiceCall,
  sendServiceCall,
  succeeded,
} from './service-request';
import { type Lang, welcomeText } from './tavro-text';

export type JsonObject = Record<string, unknown>;

/** A failure whose message is already in the user's language, ready to show. */
export class LocationFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LocationFailure';
  }
}

const TIMEOUT_MS = 25_000;

// Generic server sentences that mean nothing to a user.
const genericServerMessages = new Set([
  'Unauthenticated.',
  'This action is unauthorized.',
  'Forbidden',
  'Not Found',
  'Not Found.',
  'Too Many Attempts.',
  'Conflict',
  'Unprocessable Content',
]);

const keyAlphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';

/** Uniform secure-random characters from an alphabet (rejection sampling, no modulo bias). */
export function secureRandomString(length: number, alphabet: string): string {
  // The largest multiple of the alphabet's length that fits in 256. For 36 characters it is 252,
  // so bytes 252 to 255 are dropped; kept, they would give the first four characters 8 chances
  // against 7 for the rest. The alphabet needs 1 to 256 characters, or no byte would pass and the
  // loop would not end.
  const limit = 256 - (256 % alphabet.length);
  let out = '';
  while (out.length < length) {
    // Twice as many bytes as needed, so one draw usually covers the rejected ones; if not, the
    // outer loop draws again.
    const bytes = crypto.getRandomValues(new Uint8Array(length * 2));
    for (const byte of bytes) {
      if (byte < limit) out += alphabet[byte % alphabet.length];
      // Without this stop the spare bytes would make the string longer than asked.
      if (out.length === length) break;
    }
  }
  return out;
}

/** The general REST client: JSON objects in, one ready-to-show message on failure. */
export class LocationApi {
  constructor(
    readonly token: string,
    readonly lang: Lang | string,
    readonly client: HttpClient,
  ) {}

  uri(path: string, query?: Record<string, string>): URL {
    return callUrl(path, query);
  }

  /** The standard headers, in the order they are sent. */
  private headerList(): Array<readonly [string, string]> {
    return [['Accept', 'application/json'], ['Accept-Language', this.lang], bearer(this.token)];
  }

  headers(): Record<string, string> {
    return Object.fromEntries(this.headerList());
  }

  get(path: string, query?: Record<string, string>): Promise<JsonObject> {
    return this.exchange({ method: 'GET', path, query });
  }

  post(path: string, body: JsonObject): Promise<JsonObject> {
    // Starts from the whole standard list because headers given in a call replace the default ones
    // in exchange instead of adding to them.
    const headers = [...this.headerList(), ['Content-Type', 'application/json'] as const];
    return this.exchange({ method: 'POST', path, headers, json: body });
  }

  delete(): Promise<JsonObject> {
    return this.exchange({ method: 'DELETE', path: '/api/account/deletion' });
  }

  private async exchange(
    call: Pick<ServiceCall, 'method' | 'path'> & Partial<ServiceCall>,
  ): Promise<JsonObject> {
    // The order of the spread matters: a call may override the headers before it, but not the time
    // limit after it.
    return this.decode(
      await sendServiceCall(this.client, { headers: this.headerList(), ...call, timeoutMs: TIMEOUT_MS }),
    );
  }

  decode(response: ServiceAnswer): JsonObject {
    // Parsing comes before any look at the status, so an HTML page sent with a 502 throws
    // FormatError here and reaches the user as the connection text.
    const value = answerJson(response);
    // The status decides first: a 2xx object is returned even if it has an "errors" field.
    if (succeeded(response) && isJsonObject(value)) return value;

    if (isJsonObject(value) && isJsonObject(value.errors)) {
      const entries = Object.values(value.errors);
      if (entries.length > 0) {
        let first = entries[0];
        // Only the first field's first text is shown: {"email":["First","Second"]} gives "First",
        // and a bare "Only" is used as it is.
        if (Array.isArray(first) && first.length > 0) first = first[0];
        throw new LocationFailure(textForm(first));
      }
    }

    const message = isJsonObject(value) ? textForm(value.message).trim() : '';
    // A message is shown only for a 4xx status, at 1 to 159 characters after trimming, and if it
    // is not a stock sentence. A 500 with "Database exploded" therefore falls through to the
    // generic text.
    if (
      response.status >= 400 &&
      response.status <= 499 &&
      message.length >= 1 &&
      message.length <= 159 &&
      !genericServerMessages.has(message)
    ) {
      throw new LocationFailure(message);
    }
    throw new LocationFailure(
      this.tr('Action impossible. Réessayez.', 'Action failed. Try again.', 'تعذّر الإجراء. عاود.'),
    );
  }

  /** Any error as screen text. */
  failure(error: unknown): string {
    if (error instanceof LocationFailure) return error.message;
    return this.tr(
      'Connexion impossible. Réessayez.',
      'Unable to connect. Try again.',
      'تعذّر الاتصال. عاود.',
    );
  }

  tr(fr: string, en: string, ar: string): string {
    return welcomeText(this.lang, fr, en, ar);
  }

  static ymd(date: Date): string {
    const y = String(date.getFullYear()).padStart(4, '0');
    // getMonth counts from 0, so January becomes "01". All three parts are read in local time.
    const m = String(date.getMonth() + 1).padStart(2, '0');
    const d = String(date.getDate()).padStart(2, '0');
    return `${y}-${m}-${d}`;
  }

  /** A back-end date or date-time as the day/month/year it names (not moved to local time), else "—". */
  static day(value: string | null | undefined): string {
    const date = value ? readIsoDateTime(value) : null;
    if (!date) return '—';
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(date.day)}/${two(date.month)}/${String(date.year).padStart(4, '0')}`;
  }

  status(code: string): string {
    switch (code) {
      case 'pending':
        return this.tr('En attente du prestataire', 'Awaiting provider', 'في انتظار مقدّم الخدمة');
      case 'confirmed':
        return this.tr('Confirmée', 'Confirmed', 'مؤكّدة');
      case 'rejected':
        return this.tr('Refusée', 'Declined', 'مرفوضة');
      case 'cancelled':
        return this.tr('Annulée', 'Cancelled', 'ملغاة');
      case 'completed':
        return this.tr('Terminée', 'Completed', 'منتهية');
      default:
        // An unknown code is shown as received, so a new back-end status does not break the
        // screen.
        return code;
    }
  }

  /** A new idempotency key: 32 secure-random characters of a-z0-9. */
  static newKey(): string {
    return secureRandomString(32, keyAlphabet);
  }

  /** The address of a photo the back end stores; throws "HTTPS required" off the service origin. */
  photo(path: string): string {
    return callUrl(path).toString();
  }
}

export { FormatError };
