// Embedded pages (the map screens): a page from an address or an HTML text, named channels from
// the page to the app, calls of the page's global functions, a navigation filter, and the page's
// load events. Web: a sandboxed iframe and our bridge script, which every page includes. Memory:
// a record of what was asked, driven by the test.
//
// Page functions get values, never script text built from them: a server value must never become
// code in a page that holds the app's channels. The script text a phone's web view would run is
// kept as the text form of a call (`pageCallText`), so that callers and tests keep its exact form.

import { finiteChannelValue } from './method-channel';

/** What a page function may be given: JSON values whose numbers are all finite. */
export type PageValue =
  null | boolean | number | string | readonly PageValue[] | { readonly [key: string]: PageValue };

/** How a call is written as script text; each caller keeps its own separators. */
export interface CallText {
  /** Between arguments: "," or ", ". */
  readonly comma: string;
  /** Between a guarded call's existence test and its call: "&&" or " && ". */
  readonly and: string;
  /** A plain call written "window.f(…)" instead of "f(…)". */
  readonly viaWindow: boolean;
}

/** Arguments the page reads itself: the named fields of one of its global values. */
export interface PageValueSource {
  readonly value: string;
  readonly fields: readonly string[];
}

export interface PageCall {
  readonly name: string;
  readonly args: readonly PageValue[];
  /** The arguments come from a page value instead; the call runs only when both the function and the value exist. */
  readonly source?: PageValueSource;
  /** Runs only when the page defines the function ("window.f&&window.f(…)"); a plain call of a missing function fails. */
  readonly guarded: boolean;
  readonly text: CallText;
}

const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

function checkName(name: string, what: string): string {
  if (!IDENTIFIER.test(name)) throw new TypeError(`Not a ${what} name: ${JSON.stringify(name)}`);
  return name;
}

function makeCall(guarded: boolean, name: string, args: readonly PageValue[], text: Partial<CallText>) {
  return {
    name: checkName(name, 'page function'),
    args,
    guarded,
    text: { comma: ',', and: '&&', viaWindow: false, ...text },
  };
}

/** A call of a global page function: "name(args);" or, via window, "window.name(args);". */
export function pageCall(
  name: string,
  args: readonly PageValue[] = [],
  text: Partial<Pick<CallText, 'comma' | 'viaWindow'>> = {},
): PageCall {
  return makeCall(false, name, args, text);
}

/** A call that does nothing when the page lacks the function: "window.name&&window.name(args);". */
export function guardedPageCall(
  name: string,
  args: readonly PageValue[] = [],
  text: Partial<Pick<CallText, 'comma' | 'and'>> = {},
): PageCall {
  return makeCall(true, name, args, text);
}

/**
 * A call of a page function with fields of a page value as its arguments, run only when the page
 * defines both ("tavroCenter" with the "lat" and "lng" of "tavroCurrentPosition").
 */
export function pageValueCall(name: string, value: string, fields: readonly string[]): PageCall {
  return {
    ...makeCall(true, name, [], { comma: ', ', and: ' && ' }),
    source: {
      value: checkName(value, 'page value'),
      fields: fields.map((field) => checkName(field, 'field')),
    },
  };
}

/** The call as the script text a phone's web view runs; values are written as JSON. */
export function pageCallText(call: PageCall): string {
  if (call.source) {
    const fn = `window.${call.name}`;
    const value = `window.${call.source.value}`;
    const args = call.source.fields.map((field) => `${value}.${field}`).join(call.text.comma);
    return `if (${fn}${call.text.and}${value}) { ${fn}(${args}); }`;
  }
  const target = call.guarded || call.text.viaWindow ? `window.${call.name}` : call.name;
  const invoke = `${target}(${call.args.map((arg) => JSON.stringify(arg)).join(call.text.comma)});`;
  return call.guarded ? `${target}${call.text.and}${invoke}` : invoke;
}

/** A copy of a call's arguments; anything that is not JSON with finite numbers is refused. */
export function pageArguments(args: readonly unknown[]): PageValue[] {
  return args.map((arg) => finiteChannelValue(arg));
}

/** A call that the page did not run (no page yet, a missing function) or that failed in the page. */
export class PageCallError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PageCallError';
  }
}

/** A call that no page ran counts as a call of a missing function. */
function notRun(call: PageCall): Promise<void> {
  return call.guarded ? Promise.resolve() : Promise.reject(new PageCallError(`${call.name} is not defined`));
}

export type WebViewPage =
  /** A page at an address; like a local page, it runs with an opaque origin. */
  | { readonly url: string }
  /** A complete HTML text, a local page: no origin of its own, and it cannot navigate. */
  | { readonly html: string };

export interface WebViewOptions {
  readonly page: WebViewPage;
  /** Channels from the page to the app, by name: each message is one text. */
  readonly channels?: Readonly<Record<string, (text: string) => void>>;
  /**
   * For an address page: whether the frame may show this address. The bridge asks it before the
   * page leaves its document; a document it would refuse is taken down. None allows every one.
   */
  readonly allowNavigation?: (url: string) => boolean;
  /** The page's load has ended. */
  readonly onPageFinished?: () => void;
  /** The page could not be shown (or was taken down after leaving what the filter allows). */
  readonly onMainFrameError?: () => void;
}

export interface WebView {
  /**
   * Runs a page function with its arguments as values; settles once the page has run it. One made
   * while the page loads is sent when the load ends.
   */
  call(call: PageCall): Promise<void>;
  /** Shows the page in the container; the first time, loading starts. Returns the detach. */
  attach(container: HTMLElement): () => void;
  /** Ends the page: no more events or messages, and calls no longer run. */
  dispose(): void;
}

export interface WebViews {
  create(options: WebViewOptions): WebView;
}

/** A filter that keeps the frame on the page's document: same origin and path; query and fragment may differ. */
export function samePageFilter(pageUrl: string): (url: string) => boolean {
  const page = new URL(pageUrl);
  return (url) => {
    try {
      const next = new URL(url);
      return next.origin === page.origin && next.pathname === page.pathname;
    } catch {
      return false;
    }
  };
}

// ---- Web: an iframe and the bridge ----

/** Our bridge, served with the app; every page includes it before its own scripts. */
export const BRIDGE_SCRIPT = 'assets/map/tavro-bridge.js';

/** The frame's name carries its channel names to the bridge, which reads it before any page script runs. */
export const FRAME_NAME_PREFIX = 'tavro-web-view:';

/**
 * How long a loaded document may take to say where it is. A document that stays silent has no
 * bridge (another site, the browser's error page) and is taken down.
 */
export const BRIDGE_WORD_MS = 2000;

export type FrameMessage =
  | { readonly kind: 'channel'; readonly channel: string; readonly text: string }
  | { readonly kind: 'reply'; readonly id: number; readonly error: string | null }
  /** The bridge of a new document says its address. */
  | { readonly kind: 'page'; readonly url: string }
  /** The document is being left. */
  | { readonly kind: 'leaving' }
  /** The bridge holds a navigation and asks whether it may go on. */
  | { readonly kind: 'navigate'; readonly id: number; readonly url: string };

export interface FrameIdentity {
  /** The frame's window (none while it is detached). */
  readonly window: unknown;
  readonly channels: ReadonlySet<string>;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isId = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);

/**
 * Reads a message event of the app's window: only one from the frame itself, whose every page runs
 * with an opaque origin ("null"): a text on a registered channel, the bridge's answer to a call, or
 * the bridge's word on the document's address and its navigations.
 */
export function frameMessage(
  event: { readonly source: unknown; readonly origin: string; readonly data: unknown },
  frame: FrameIdentity,
): FrameMessage | null {
  if (frame.window == null || event.source !== frame.window || event.origin !== 'null') return null;
  const { data } = event;
  if (!isRecord(data)) return null;
  if ('tavroCall' in data) {
    const id = data.tavroCall;
    if (!isId(id)) return null;
    const error = data.error;
    if (error !== undefined && typeof error !== 'string') return null;
    return { kind: 'reply', id, error: error ?? null };
  }
  if ('tavroPage' in data)
    return typeof data.tavroPage === 'string' ? { kind: 'page', url: data.tavroPage } : null;
  if ('tavroLeaving' in data) return data.tavroLeaving === true ? { kind: 'leaving' } : null;
  if ('tavroNavigate' in data) {
    const { tavroNavigate: id, url } = data;
    return isId(id) && typeof url === 'string' ? { kind: 'navigate', id, url } : null;
  }
  const { channel, data: text } = data;
  if (typeof channel !== 'string' || !frame.channels.has(channel) || typeof text !== 'string') return null;
  return { kind: 'channel', channel, text };
}

function pageAddress(url: string, base: string): URL {
  const address = new URL(url, base);
  if (address.protocol !== 'https:' && address.protocol !== 'http:') {
    throw new TypeError(`A web view page must be an http(s) address: ${url}`);
  }
  return address;
}

interface PendingCall {
  readonly call: PageCall;
  readonly resolve: () => void;
  readonly reject: (error: Error) => void;
}

interface QueuedCall extends PendingCall {
  readonly args: PageValue[];
}

type Phase = 'detached' | 'loading' | 'shown' | 'blank' | 'disposed';

class FrameWebView implements WebView {
  readonly element: HTMLIFrameElement;
  private readonly channels: ReadonlySet<string>;
  private phase: Phase = 'detached';
  /** A local page: the next load is our own document (after a start or a put-back). */
  private expectingPage = true;
  /**
   * An address page: the documents whose bridge said an allowed address, and the loads of the
   * frame, since it was attached. Each document brings one of each, in either order.
   */
  private allowedDocuments = 0;
  private loads = 0;
  private silence: ReturnType<typeof setTimeout> | null = null;
  private readonly pending = new Map<number, PendingCall>();
  /** Calls made while the page loads, sent once it is shown. */
  private queued: QueuedCall[] = [];
  private nextId = 1;

  constructor(
    private readonly options: WebViewOptions,
    private readonly win: Window,
  ) {
    this.channels = new Set(Object.keys(options.channels ?? {}).map((name) => checkName(name, 'channel')));
    const frame = win.document.createElement('iframe');
    frame.name = FRAME_NAME_PREFIX + JSON.stringify([...this.channels]);
    frame.style.cssText = 'border:0;display:block;width:100%;height:100%';
    // Scripts only: an opaque origin whatever the address (no page reaches the app's window,
    // storage or cookies), no top-level navigation, no pop-ups.
    frame.setAttribute('sandbox', 'allow-scripts');
    if ('html' in options.page) frame.srcdoc = options.page.html;
    else frame.src = pageAddress(options.page.url, win.location.href).href;
    frame.addEventListener('load', this.onLoad);
    this.element = frame;
  }

  private get local(): boolean {
    return 'html' in this.options.page;
  }

  /** Whether the frame may show an address: a local page goes nowhere. */
  private allows(url: string): boolean {
    if (this.local) return false;
    const { allowNavigation } = this.options;
    return allowNavigation ? allowNavigation(url) : true;
  }

  call(call: PageCall): Promise<void> {
    let args: PageValue[];
    try {
      args = pageArguments(call.args);
    } catch (error) {
      return Promise.reject(error);
    }
    // A page may speak on its channels before its load ends (a deferred script's "ready"); a call
    // made then waits for the load, since the document it would reach may still be replaced.
    if (this.phase === 'loading') {
      return new Promise((resolve, reject) => this.queued.push({ call, args, resolve, reject }));
    }
    if (this.phase !== 'shown' || !this.element.contentWindow) return notRun(call);
    return new Promise((resolve, reject) => this.post({ call, args, resolve, reject }));
  }

  /** Sends to the frame's document; an opaque origin cannot be named, and the frame is ours alone. */
  private send(message: object) {
    this.element.contentWindow?.postMessage(message, '*');
  }

  private post({ call, args, resolve, reject }: QueuedCall) {
    if (!this.element.contentWindow) {
      notRun(call).then(resolve, reject);
      return;
    }
    const id = this.nextId++;
    this.pending.set(id, { call, resolve, reject });
    this.send({
      tavroCall: id,
      name: call.name,
      args,
      guarded: call.guarded,
      ...(call.source ? { source: call.source } : {}),
    });
  }

  attach(container: HTMLElement): () => void {
    if (this.phase === 'disposed') return () => undefined;
    // A frame that is (re)connected loads its page afresh.
    this.dropPending();
    if (this.phase !== 'blank') this.phase = 'loading';
    this.expectingPage = true;
    this.allowedDocuments = 0;
    this.loads = 0;
    this.win.addEventListener('message', this.onMessage);
    container.appendChild(this.element);
    return () => this.detach();
  }

  dispose(): void {
    this.detach();
    this.phase = 'disposed';
  }

  private detach() {
    this.win.removeEventListener('message', this.onMessage);
    this.stopWaiting();
    this.element.remove();
    if (this.phase === 'loading' || this.phase === 'shown') this.phase = 'detached';
    this.dropPending();
    this.dropQueued();
  }

  /** Settles the calls sent to a document that is gone as not run. */
  private dropPending() {
    const calls = [...this.pending.values()];
    this.pending.clear();
    for (const { call, resolve, reject } of calls) notRun(call).then(resolve, reject);
  }

  /** Settles the calls held for a load that will not be shown as not run. */
  private dropQueued() {
    const calls = this.queued;
    this.queued = [];
    for (const { call, resolve, reject } of calls) notRun(call).then(resolve, reject);
  }

  private get open(): boolean {
    return this.phase === 'loading' || this.phase === 'shown';
  }

  private readonly onLoad = () => {
    if (!this.open) return;
    const { page } = this.options;
    if ('html' in page) {
      // Calls still unanswered went to the document that this load replaced.
      this.dropPending();
      if (this.expectingPage) {
        this.expectingPage = false;
        this.show();
      } else {
        // The page left its document (which the app cannot read): put it back.
        this.expectingPage = true;
        this.phase = 'loading';
        this.element.srcdoc = page.html;
      }
      return;
    }
    this.loads += 1;
    this.settle();
  };

  /** An address page: shown once every loaded document has said an allowed address. */
  private settle() {
    this.stopWaiting();
    if (this.allowedDocuments === this.loads) {
      if (this.phase === 'loading') this.show();
      return;
    }
    // A new document is in: calls wait for it.
    this.leave();
    if (this.loads > this.allowedDocuments) {
      this.silence = setTimeout(() => {
        this.silence = null;
        if (this.open && this.loads > this.allowedDocuments) this.blank();
      }, BRIDGE_WORD_MS);
    }
  }

  private stopWaiting() {
    if (this.silence !== null) clearTimeout(this.silence);
    this.silence = null;
  }

  /** The document is going: what was sent to it will not be answered. */
  private leave() {
    if (this.phase !== 'shown') return;
    this.phase = 'loading';
    this.dropPending();
  }

  private show() {
    this.phase = 'shown';
    const queued = this.queued;
    this.queued = [];
    for (const call of queued) this.post(call);
    this.options.onPageFinished?.();
  }

  /** Takes the page down so the screen offers its reload. */
  private blank() {
    this.stopWaiting();
    this.phase = 'blank';
    this.dropPending();
    this.dropQueued();
    this.element.src = 'about:blank';
    this.options.onMainFrameError?.();
  }

  private readonly onMessage = (event: MessageEvent) => {
    if (!this.open) return;
    const message = frameMessage(event, { window: this.element.contentWindow, channels: this.channels });
    if (!message) return;
    switch (message.kind) {
      case 'channel':
        this.options.channels?.[message.channel]?.(message.text);
        return;
      case 'reply': {
        const pending = this.pending.get(message.id);
        if (!pending) return;
        this.pending.delete(message.id);
        if (message.error === null) pending.resolve();
        else pending.reject(new PageCallError(message.error));
        return;
      }
      case 'navigate':
        // Held by the bridge before the document is left: a refused one never happens.
        this.send({ tavroNavigated: message.id, allowed: this.allows(message.url) });
        return;
      case 'page':
        if (this.local) return;
        if (!this.allows(message.url)) {
          this.blank();
          return;
        }
        this.allowedDocuments += 1;
        this.settle();
        return;
      case 'leaving':
        if (!this.local) this.leave();
        return;
    }
  };
}

/** The browser's web views: sandboxed iframes. */
export function webWebViews(win: Window = window): WebViews {
  return { create: (options) => new FrameWebView(options, win) };
}

// ---- Memory ----

/** A web view that a test drives: it finishes, fails or navigates the page and posts its messages. */
export class MemoryWebView implements WebView {
  /** Every call asked, in order, whether or not the page ran it. */
  readonly calls: PageCall[] = [];
  /** Every navigation the page asked for, with the filter's answer. */
  readonly navigations: { readonly url: string; readonly allowed: boolean }[] = [];
  /** The page's functions, which a test defines; any other is missing. */
  readonly functions = new Map<string, (...args: PageValue[]) => void>();
  /** The page's global values that calls read their arguments from. */
  readonly values = new Map<string, { readonly [key: string]: PageValue }>();
  finished = false;
  disposed = false;
  container: HTMLElement | null = null;

  constructor(readonly options: WebViewOptions) {
    for (const name of Object.keys(options.channels ?? {})) checkName(name, 'channel');
  }

  get page(): WebViewPage {
    return this.options.page;
  }

  get channels(): string[] {
    return Object.keys(this.options.channels ?? {});
  }

  /** The text form of every call asked. */
  get scripts(): string[] {
    return this.calls.map(pageCallText);
  }

  call(call: PageCall): Promise<void> {
    let args: PageValue[];
    try {
      args = pageArguments(call.args);
    } catch (error) {
      return Promise.reject(error);
    }
    this.calls.push(call);
    const run = this.functions.get(call.name);
    if (!this.finished || this.disposed || !run) return notRun(call);
    if (call.source) {
      const value = this.values.get(call.source.value);
      if (!value) return Promise.resolve();
      args = call.source.fields.map((field) => value[field] ?? null);
    }
    try {
      run(...args);
    } catch (error) {
      return Promise.reject(new PageCallError(error instanceof Error ? error.message : String(error)));
    }
    return Promise.resolve();
  }

  attach(container: HTMLElement): () => void {
    this.container = container;
    return () => {
      if (this.container === container) this.container = null;
    };
  }

  dispose(): void {
    this.disposed = true;
    this.container = null;
  }

  /** The page posts a text on a channel; false when no handler took it. */
  post(channel: string, text: string): boolean {
    const handler = this.options.channels?.[channel];
    if (this.disposed || !handler || !Object.hasOwn(this.options.channels ?? {}, channel)) return false;
    handler(text);
    return true;
  }

  /** The page's load ends. */
  finish(): void {
    if (this.disposed) return;
    this.finished = true;
    this.options.onPageFinished?.();
  }

  /** The page cannot be shown; calls no longer run. */
  fail(): void {
    if (this.disposed) return;
    this.finished = false;
    this.options.onMainFrameError?.();
  }

  /** The page asks to go to an address: the filter's answer (a local page may go nowhere). */
  navigate(url: string): boolean {
    const { page, allowNavigation } = this.options;
    const allowed = 'url' in page && (allowNavigation ? allowNavigation(url) : true);
    this.navigations.push({ url, allowed });
    return allowed;
  }
}

export class MemoryWebViews implements WebViews {
  /** Every web view made, in order. */
  readonly created: MemoryWebView[] = [];

  create(options: WebViewOptions): MemoryWebView {
    const view = new MemoryWebView(options);
    this.created.push(view);
    return view;
  }

  get last(): MemoryWebView | undefined {
    return this.created.at(-1);
  }
}
