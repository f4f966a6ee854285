// The per-account page's work, apart from its view: its modes, the e-mailed code and the password
// sign-in behind the captcha, one request at a time, and the sign-out of the signed-in area.

import type { HttpClient } from '../core/http-client';
import type { SignedInUser, SignIn } from '../core/records/signed-in-user';
import { type Lang, welcomeText } from '../core/tavro-text';
import { TavroWelcomeSession } from '../core/tavro-welcome-session';
import { type Live, ScreenController } from '../ui/screen-controller';
import {
  type AccessCaller,
  accessLogout,
  passwordSignIn,
  requestEmailCode,
  verifyEmailCode,
} from './client-access-api';
import {
  type AccessAccountType,
  type AccessMode,
  accessFailureText,
  isEmailAddress,
  isSixDigitCode,
  type LoginErrors,
  loginErrors,
} from './client-access-rules';
import { signOutSteps } from './sign-out';

export interface AccessView {
  mode: AccessMode;
  token: string | null;
  /** The user of the sign-in answer: the shell shows it until its own session read ends. */
  signedInUser: SignedInUser | null;
  challengeId: string | null;
  busy: boolean;
  email: string;
  code: string;
  phone: string;
  username: string;
  password: string;
  loginFieldErrors: LoginErrors;
  emailError: string | null;
}

export interface AccessInputs {
  lang: Lang;
  /** A 4 s snack bar. */
  notify: (message: string) => void;
  /** Closes this page. */
  pop: () => void;
  /** Closes the pages the signed-in area opened above this one. */
  popAbove: () => void;
}

const digitsOnly = (value: string, max: number) => value.replace(/[^0-9]/g, '').slice(0, max);

export class ClientAccessController extends ScreenController<AccessView> {
  /** The page's one request at a time: every sign-in step and the sign-out share it. */
  private readonly requests = this.action('busy', (live, work: (live: Live) => Promise<void>) => work(live));

  constructor(
    private readonly client: HttpClient,
    private readonly account: { accountType: AccessAccountType; serviceId: string | null },
    private inputs: AccessInputs,
  ) {
    super({
      mode: 'welcome',
      token: null,
      signedInUser: null,
      challengeId: null,
      busy: false,
      email: '',
      code: '',
      phone: '',
      username: '',
      password: '',
      loginFieldErrors: {},
      emailError: null,
    });
  }

  setInputs(inputs: AccessInputs) {
    this.inputs = inputs;
  }

  private get caller(): AccessCaller {
    return { client: this.client, lang: this.inputs.lang, token: this.state.token };
  }

  setEmail(email: string) {
    this.set({ email });
  }

  setUsername(username: string) {
    this.set({ username });
  }

  setPassword(password: string) {
    this.set({ password });
  }

  /** Digits only, eight at most. */
  setPhone(phone: string) {
    this.set({ phone: digitsOnly(phone, 8) });
  }

  /** Digits only, six at most. */
  setCode(code: string) {
    this.set({ code: digitsOnly(code, 6) });
  }

  /** Runs a request step; a refusal or a failure becomes a notice. */
  private perform(work: (live: Live) => Promise<void>): Promise<void> {
    return this.requests.run(async (live) => {
      try {
        await work(live);
      } catch (failure) {
        if (live()) this.inputs.notify(accessFailureText(failure, this.inputs.lang));
      }
    });
  }

  private connect(signedIn: SignIn) {
    if (this.account.accountType === 'client') {
      // In memory only: this page never saves the session.
      TavroWelcomeSession.set({
        token: signedIn.token,
        type: signedIn.user.accountType,
        status: signedIn.user.accountStatus,
      });
    }
    this.set({ token: signedIn.token, signedInUser: signedIn.user, mode: 'connected' });
  }

  async loginWithPassword(captcha: () => Promise<string | null>): Promise<void> {
    const { username, password } = this.state;
    const errors = loginErrors(username, password, this.inputs.lang);
    this.set({ loginFieldErrors: errors });
    if (errors.username || errors.password) return;
    await this.perform(async (live) => {
      const signedIn = await passwordSignIn(
        this.caller,
        this.account,
        { username, password },
        await captcha(),
      );
      if (!live()) return;
      this.set({ email: signedIn.user.email ?? '' });
      this.connect(signedIn);
    });
    // Cleared after every attempt.
    this.set({ password: '' });
  }

  requestCode(captcha: () => Promise<string | null>): Promise<void> {
    const { email } = this.state;
    if (!isEmailAddress(email)) {
      this.set({
        emailError: welcomeText(this.inputs.lang, 'E-mail invalide', 'Invalid email', 'الإيميل موش صحيح'),
      });
      return Promise.resolve();
    }
    this.set({ emailError: null });
    return this.perform(async (live) => {
      const challengeId = await requestEmailCode(
        this.caller,
        email,
        this.account.accountType,
        await captcha(),
      );
      if (!live()) return;
      this.set({ challengeId, code: '', mode: 'code' });
    });
  }

  verifyCode(): Promise<void> {
    const { code, challengeId } = this.state;
    if (!isSixDigitCode(code)) {
      this.inputs.notify(
        welcomeText(
          this.inputs.lang,
          'Entrez les 6 chiffres du code.',
          'Enter the 6-digit code.',
          'أدخل الكود المتكوّن من 6 أرقام.',
        ),
      );
      return Promise.resolve();
    }
    return this.perform(async (live) => {
      const signedIn = await verifyEmailCode(this.caller, challengeId, code);
      if (!live()) return;
      this.set({ code: '' });
      this.connect(signedIn);
    });
  }

  /** One callback for the whole signed-in life: the shell and the customer gate keep it. */
  readonly logout = (): Promise<void> =>
    this.requests.run(async (live) => {
      const { token } = this.state;
      const { lang } = this.inputs;
      try {
        // The back end hears of it through the page's own request, with the token taken now. The
        // session is cleared at once, and what the signed-in area opened above this page goes with it.
        const steps = signOutSteps({
          token,
          lang,
          tellBackEnd: (held) => accessLogout({ client: this.client, lang, token: held }),
        });
        if (live()) this.inputs.popAbove();
        await steps;
      } finally {
        if (live()) this.set({ token: null, signedInUser: null, challengeId: null, mode: 'welcome' });
      }
    });

  /** Another mode of the page; its form errors go. */
  goTo(mode: AccessMode) {
    this.set({ loginFieldErrors: {}, emailError: null, mode });
  }

  /** The bar's back steps between modes; from the first view it closes the page. */
  back() {
    const { busy, mode } = this.state;
    if (busy) return;
    if (mode === 'welcome') {
      this.inputs.pop();
      return;
    }
    this.set({ challengeId: null, code: '' });
    this.goTo(mode === 'code' ? 'email' : 'welcome');
  }
}
