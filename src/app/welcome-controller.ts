// The welcome screen's work apart from its view: the content loads (only the newest answer counts),
// the 6 s carousel tick and the 60 s reload, both idle while the screen is not seen, the reload on
// the return to the foreground, and the ways from an ad or a tile into sign-in.

import type { HttpClient } from '../core/http-client';
import type { Lang } from '../core/tavro-text';
import { TavroWelcomeSession } from '../core/tavro-welcome-session';
import type { MotionSetting } from '../platform/types';
import {
  type Clock,
  ScreenController,
  type ScreenEnv,
  type ScreenPoll,
  systemClock,
} from '../ui/screen-controller';
import {
  adNote,
  advanceWelcome,
  easeOut,
  initialWelcomeView,
  serverNow,
  type WelcomeAd,
  type WelcomeContent,
  type WelcomeView,
  withFailedLoad,
  withLanguageReset,
  withLoadedContent,
} from './welcome-ads';
import { fetchWelcomeContent } from './welcome-api';
import { takeWelcomePrefetch } from './welcome-prefetch';
import { pendingSelection, WelcomeSelection } from './welcome-selection';

/** What the controller asks of the screen: the pages and the sheet it opens. */
export interface WelcomeHost {
  /** Opens the unified sign-in; settles once that page is closed. */
  openSignIn(): Promise<void>;
  /** Shows the ad's sheet; true when its button closed it. */
  showAdSheet(ad: WelcomeAd, lang: Lang): Promise<boolean>;
}

export interface WelcomeState {
  view: WelcomeView;
  paused: boolean;
}

/** Both timers run for the screen's whole life; their ticks do nothing while it is not seen. */
export const welcomePolls: readonly ScreenPoll<WelcomeController>[] = [
  { periodMs: 6_000, from: 'start', when: 'always', overlap: 'allow', tick: (c) => c.advance() },
  { periodMs: 60_000, from: 'start', when: 'always', overlap: 'allow', tick: (c) => c.reloadTick() },
];

export class WelcomeController extends ScreenController<WelcomeState> {
  private lang: Lang;
  private dragging = false;
  /** Sheets open over the screen. */
  private covered = 0;
  private cancelSignIn: (() => void) | null = null;

  /** The start-up's request for the screen's language, while its answer is still to come. */
  private early: Promise<WelcomeContent> | null;
  /** The start-up's answer was in before the screen: its first start has nothing to load. */
  private startedLoaded: boolean;

  private readonly loads = this.flight(async (live) => {
    const lang = this.lang;
    const early = this.early;
    this.early = null;
    try {
      const content = await (early ?? fetchWelcomeContent(this.client, lang, () => this.clock.now()));
      if (live()) this.set({ view: withLoadedContent(this.state.view, content) });
    } catch {
      if (live()) this.set({ view: withFailedLoad(this.state.view, this.clock.now()) });
    }
  });

  constructor(
    private readonly client: HttpClient,
    lang: Lang,
    private readonly motion: Pick<MotionSetting, 'reducedMotion'>,
    private readonly host: WelcomeHost,
    clock: Clock = systemClock,
  ) {
    const early = takeWelcomePrefetch(lang);
    const answered = early?.answered ?? null;
    super(
      {
        view: answered ? withLoadedContent(initialWelcomeView, answered) : initialWelcomeView,
        paused: false,
      },
      clock,
    );
    this.lang = lang;
    this.early = answered ? null : (early?.content ?? null);
    this.startedLoaded = answered !== null;
  }

  protected override onStart() {
    if (this.startedLoaded) this.startedLoaded = false;
    else void this.load();
    // A stored sign-in opens the sign-in page right after the first frame.
    if (TavroWelcomeSession.token) this.cancelSignIn = this.clock.after(0, () => void this.signIn());
  }

  protected override onStop() {
    this.cancelSignIn?.();
    this.cancelSignIn = null;
  }

  protected override onEnv(previous: ScreenEnv) {
    // Back in the foreground: at once, even under another page.
    if (previous.lifecycle !== 'resumed' && this.foreground) void this.load();
  }

  /** In the foreground, on top and under no sheet. */
  get visible(): boolean {
    return this.foreground && this.onTop && this.covered === 0;
  }

  /** Loads the content; a load asked for while one runs makes that one's answer void. */
  load(): Promise<void> {
    return this.loads.restart();
  }

  reloadTick() {
    if (this.visible) void this.load();
  }

  advance() {
    if (!this.running || !this.visible) return;
    const flags = {
      reducedMotion: this.motion.reducedMotion(),
      paused: this.state.paused,
      dragging: this.dragging,
    };
    this.set({ view: advanceWelcome(this.state.view, this.clock.now(), flags) });
  }

  /** A new language empties the carousel and loads the content in it. */
  setLang(lang: Lang) {
    if (lang === this.lang) return;
    this.lang = lang;
    this.early = null;
    this.set({ view: withLanguageReset(this.state.view) });
    void this.load();
  }

  showAd(index: number) {
    this.set({ view: { ...this.state.view, adIndex: index } });
  }

  showPoster(index: number) {
    this.set({ view: { ...this.state.view, posterIndex: index } });
  }

  /** A tapped dot: the carousel glides there. */
  goToAd(index: number) {
    this.set({ view: { ...this.state.view, adIndex: index, adMove: { ms: 300, easing: easeOut } } });
  }

  togglePause() {
    this.set({ paused: !this.state.paused });
  }

  setDragging(dragging: boolean) {
    this.dragging = dragging;
  }

  private hasNotEnded(ad: WelcomeAd): boolean {
    return ad.endsAt > serverNow(this.state.view, this.clock.now());
  }

  /** Sign-in holding `selection` (or none) while it is open. */
  async signIn(selection: WelcomeSelection | null = null): Promise<void> {
    pendingSelection.set(selection);
    await this.host.openSignIn();
    pendingSelection.set(null);
  }

  /** An ad's path: its sheet, then sign-in holding it; an ended ad only reloads the content. */
  async openAd(ad: WelcomeAd): Promise<void> {
    if (!this.hasNotEnded(ad)) {
      await this.load();
      return;
    }
    const live = this.live();
    const lang = this.lang;
    this.covered += 1;
    let confirmed: boolean;
    try {
      confirmed = await this.host.showAdSheet(ad, lang);
    } finally {
      this.covered -= 1;
    }
    if (!confirmed || !live() || !this.hasNotEnded(ad)) return;
    await this.signIn(new WelcomeSelection(ad.serviceId, adNote(ad, lang)));
  }
}
