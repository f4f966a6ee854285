// The welcome content: the ad record, the answer with its server clock, and how each load, failure,
// language change and carousel tick turns the screen's state into the next one.

import { isJsonObject } from '../core/http-client';
import { isoInstant } from '../core/iso-date-time';
import type { JsonFields } from '../core/json-read';
import { type Lang, welcomeText } from '../core/tavro-text';
import { welcomeFamily, welcomeService } from './welcome-selection';

/** Thrown for an answer that is not the welcome content; the internal message never reaches the user. */
export class WelcomeFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WelcomeFormatError';
  }
}

/** An ISO 8601 time of the answer as epoch milliseconds. */
function instant(text: string): number {
  const at = isoInstant(text);
  if (at === null) throw new WelcomeFormatError(`Invalid date-time ${JSON.stringify(text)}`);
  return at;
}

/** One ad of the welcome answer, as the back end sends it. */
export interface WelcomeAdJson {
  id: number;
  title: string;
  body: string;
  service_id: string;
  image_path: string;
  price_label?: string | null;
  ends_at: string;
  image_only?: boolean | null;
}

/** The welcome answer, as the back end sends it. */
export interface WelcomeContentJson {
  server_time: string;
  ads: WelcomeAdJson[];
}

function requiredText(json: JsonFields<WelcomeAdJson>, key: keyof WelcomeAdJson): string {
  const value = json[key];
  if (typeof value !== 'string') throw new WelcomeFormatError(`Ad field "${key}" is not text`);
  return value;
}

/** One published ad. */
export class WelcomeAd {
  private constructor(
    readonly id: number,
    readonly title: string,
    readonly body: string,
    readonly serviceId: string,
    readonly imagePath: string,
    readonly priceLabel: string,
    /** End time, epoch milliseconds. */
    readonly endsAt: number,
    readonly imageOnly: boolean,
  ) {}

  /** One element of the answer's "ads"; throws on a missing or mistyped field. */
  static fromJson(json: unknown): WelcomeAd {
    if (!isJsonObject(json)) throw new WelcomeFormatError('Ad is not an object');
    return WelcomeAd.fromFields(json as JsonFields<WelcomeAdJson>);
  }

  private static fromFields(json: JsonFields<WelcomeAdJson>): WelcomeAd {
    const id = json.id;
    if (typeof id !== 'number' || !Number.isInteger(id))
      throw new WelcomeFormatError('Ad id is not an integer');
    const price = json.price_label;
    if (price !== undefined && price !== null && typeof price !== 'string') {
      throw new WelcomeFormatError('Ad price label is not text');
    }
    const imageOnly = json.image_only;
    if (imageOnly !== undefined && imageOnly !== null && typeof imageOnly !== 'boolean') {
      throw new WelcomeFormatError('Ad image_only is not a boolean');
    }
    return new WelcomeAd(
      id,
      requiredText(json, 'title'),
      requiredText(json, 'body'),
      requiredText(json, 'service_id'),
      requiredText(json, 'image_path'),
      typeof price === 'string' ? price : '',
      instant(requiredText(json, 'ends_at')),
      imageOnly === true,
    );
  }
}

export interface WelcomeContent {
  /** Server time minus device time, in milliseconds. */
  readonly offsetMs: number;
  readonly ads: readonly WelcomeAd[];
  readonly posters: readonly WelcomeAd[];
}

/** The decoded answer, read at `deviceNowMs`; ended ads are gone and the rest split into ads and posters. */
export function parseWelcomeContent(body: unknown, deviceNowMs: number): WelcomeContent {
  if (!isJsonObject(body)) throw new WelcomeFormatError('Welcome answer is not an object');
  const answer = body as JsonFields<WelcomeContentJson>;
  if (typeof answer.server_time !== 'string') throw new WelcomeFormatError('No server_time');
  const offsetMs = instant(answer.server_time) - deviceNowMs;
  if (!Array.isArray(answer.ads)) throw new WelcomeFormatError('No ads array');
  const serverNow = deviceNowMs + offsetMs;
  const live = answer.ads.map((item) => WelcomeAd.fromJson(item)).filter((ad) => ad.endsAt > serverNow);
  return {
    offsetMs,
    ads: live.filter((ad) => !ad.imageOnly && welcomeService(ad.serviceId) !== null),
    posters: live.filter((ad) => ad.imageOnly),
  };
}

/** How a paged view gets to its page: at once, or animated over `ms` with a CSS easing. */
export interface PageMove {
  readonly ms: number;
  readonly easing: string;
}

export const jump: PageMove = { ms: 0, easing: 'linear' };
export const easeInOutCubic = 'cubic-bezier(0.645, 0.045, 0.355, 1)';
export const easeOut = 'cubic-bezier(0, 0, 0.58, 1)';

/** What the welcome screen shows; lists are replaced whole, never edited. */
export interface WelcomeView {
  readonly ads: readonly WelcomeAd[];
  readonly posters: readonly WelcomeAd[];
  readonly adIndex: number;
  readonly posterIndex: number;
  readonly adMove: PageMove;
  readonly posterMove: PageMove;
  readonly offsetMs: number;
  readonly firstLoad: boolean;
  readonly failed: boolean;
}

export const initialWelcomeView: WelcomeView = {
  ads: [],
  posters: [],
  adIndex: 0,
  posterIndex: 0,
  adMove: jump,
  posterMove: jump,
  offsetMs: 0,
  firstLoad: true,
  failed: false,
};

export function serverNow(view: Pick<WelcomeView, 'offsetMs'>, deviceNowMs: number): number {
  return deviceNowMs + view.offsetMs;
}

/** A good answer: the carousel stays on the ad it showed when that ad is still there. */
export function withLoadedContent(view: WelcomeView, content: WelcomeContent): WelcomeView {
  const shown = view.adIndex < view.ads.length ? view.ads[view.adIndex].id : null;
  const found = shown === null ? -1 : content.ads.findIndex((ad) => ad.id === shown);
  return {
    ...view,
    offsetMs: content.offsetMs,
    ads: content.ads,
    posters: content.posters,
    posterIndex: view.posterIndex < content.posters.length ? view.posterIndex : 0,
    adIndex: Math.max(found, 0),
    adMove: jump,
    firstLoad: false,
    failed: false,
  };
}

/** A failed load keeps what was shown, minus the ads that have ended by server time. */
export function withFailedLoad(view: WelcomeView, deviceNowMs: number): WelcomeView {
  const now = serverNow(view, deviceNowMs);
  const ads = view.ads.filter((ad) => ad.endsAt > now);
  return {
    ...view,
    ads: ads.length === view.ads.length ? view.ads : ads,
    adIndex: view.adIndex < ads.length ? view.adIndex : 0,
    firstLoad: false,
    failed: true,
  };
}

/** A new language: the carousel empties and says it is loading; the posters stay until the answer. */
export function withLanguageReset(view: WelcomeView): WelcomeView {
  return { ...view, ads: [], adIndex: 0, adMove: jump, firstLoad: true };
}

export interface AdvanceFlags {
  readonly reducedMotion: boolean;
  readonly paused: boolean;
  readonly dragging: boolean;
}

/** One 6 s tick: ended posters and ads go; otherwise the carousels move on by one page. */
export function advanceWelcome(view: WelcomeView, deviceNowMs: number, flags: AdvanceFlags): WelcomeView {
  const now = serverNow(view, deviceNowMs);
  let next = view;
  const posters = view.posters.filter((ad) => ad.endsAt > now);
  if (posters.length !== view.posters.length) {
    next = { ...next, posters, posterIndex: 0, posterMove: jump };
  } else if (posters.length >= 2 && !flags.reducedMotion) {
    next = {
      ...next,
      posterIndex: (view.posterIndex + 1) % posters.length,
      posterMove: { ms: 650, easing: easeInOutCubic },
    };
  }
  const ads = view.ads.filter((ad) => ad.endsAt > now);
  if (ads.length !== view.ads.length) {
    return { ...next, ads, adIndex: 0, adMove: jump };
  }
  if (!flags.paused && !flags.dragging && !flags.reducedMotion && ads.length >= 2) {
    next = { ...next, adIndex: (view.adIndex + 1) % ads.length, adMove: { ms: 550, easing: easeInOutCubic } };
  }
  return next;
}

const BARE_ID = /^[a-z0-9_]+$/;

/** An ad titled with a bare id shows its service's name in the user's language. */
export function adTitle(ad: WelcomeAd, lang: Lang): string {
  const choice = welcomeService(ad.serviceId);
  if (choice && BARE_ID.test(ad.title)) {
    return welcomeText(lang, choice.labels[0], choice.labels[1], choice.labels[2]);
  }
  return ad.title;
}

const BOOKED_FAMILIES = new Set(['rental', 'equipment', 'taxi', 'transport']);

/** The action word of an ad: booked families "Réserver", everything else "Commander". */
export function cta(serviceId: string, lang: Lang): string {
  const family = welcomeFamily(serviceId);
  return family !== null && BOOKED_FAMILIES.has(family)
    ? welcomeText(lang, 'Réserver', 'Book', 'احجز')
    : welcomeText(lang, 'Commander', 'Order', 'اطلب');
}

/** The note an ad leaves in the request form: "Tavro ad #42 — VIP Taxi". */
export function adNote(ad: WelcomeAd, lang: Lang): string {
  return `${welcomeText(lang, 'Annonce Tavro', 'Tavro ad', 'إعلان Tavro')} #${ad.id} — ${adTitle(ad, lang)}`;
}

/** Family tiles a row: 5 from 650 px of available width, 3 below. */
export function servicesColumns(width: number): number {
  return width >= 650 ? 5 : 3;
}

/** Carousel height: 360 px times the text scale, the scale kept between 1 and 1.6. */
export function carouselHeight(textScale: number): number {
  const scale = Number.isFinite(textScale) ? Math.min(1.6, Math.max(1, textScale)) : 1;
  return 360 * scale;
}

/** The fewest tiles a row that keep each one at most `maxExtent` wide, `spacing` apart. */
export function gridColumns(width: number, maxExtent: number, spacing: number): number {
  if (!(width > 0)) return 1;
  // n tiles fit when n * maxExtent + (n - 1) * spacing >= width.
  return Math.max(1, Math.ceil((width + spacing) / (maxExtent + spacing)));
}
