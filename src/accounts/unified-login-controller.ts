// The unified sign-in's work, apart from its view: the form's check, the sign-in behind the
// captcha, the session it stores, and the sign-out that brings the form back.

import { pendingSelection } from '../app/welcome-selection';
import type { HttpClient } from '../core/http-client';
import type { SignedInUser } from '../core/records/signed-in-user';
import { type Lang, translator } from '../core/tavro-text';
import { TavroWelcomeSession } from '../core/tavro-welcome-session';
import { ScreenController } from '../ui/screen-controller';
import { bareLogout, signOutSteps } from './sign-out';
import { TavroLoginApi, TavroLoginFailure } from './tavro-login-api';

export interface LoginFieldErrors {
  username?: string;
  password?: string;
}

/** The form's rules: a username that is not blank once trimmed, any non-empty password. */
export function loginFieldErrors(username: string, password: string, lang: Lang): LoginFieldErrors {
  const tr = translator(lang);
  const errors: LoginFieldErrors = {};
  if (username.trim() === '')
    errors.username = tr('Login obligatoire', 'Username required', 'اسم الدخول مطلوب');
  if (password === '')
    errors.password = tr('Mot de passe obligatoire', 'Password required', 'كلمة السر مطلوبة');
  return errors;
}

/** How a sign-in failed: refused by status (429, 401, any other), or anything else. */
export type LoginFailureKind = 'too-many' | 'refused' | 'unavailable' | 'connection';

export function loginFailureKind(error: unknown): LoginFailureKind {
  if (!(error instanceof TavroLoginFailure)) return 'connection';
  if (error.status === 429) return 'too-many';
  if (error.status === 401) return 'refused';
  return 'unavailable';
}

export interface LoginView {
  /** The session token; the page shows the signed-in tree while it holds one. */
  token: string | null;
  /** The user map of the last sign-in through this page; none for a restored session. */
  user: SignedInUser | null;
  username: string;
  password: string;
  fieldErrors: LoginFieldErrors;
  busy: boolean;
  failure: LoginFailureKind | null;
}

export interface LoginInputs {
  lang: Lang;
  /** Closes the pages the signed-in area opened above the sign-in page. */
  popAbove: () => void;
  /** Told of a sign-in's answer at once, before the signed-in tree is drawn. */
  onSignedIn?: (token: string, user: SignedInUser) => void;
}

export class UnifiedLoginController extends ScreenController<LoginView> {
  private readonly attempts = this.action('busy', async (live, payload: () => Promise<string | null>) => {
    this.set({ failure: null });
    try {
      const { username, password } = this.state;
      const answer = await new TavroLoginApi(this.client, this.inputs.lang).login(
        username,
        password,
        await payload(),
      );
      if (!live()) return;
      this.inputs.onSignedIn?.(answer.token, answer.user);
      this.set({ password: '', token: answer.token, user: answer.user });
      TavroWelcomeSession.set({
        token: answer.token,
        type: answer.user.accountType,
        status: answer.user.accountStatus,
      });
      void TavroWelcomeSession.save();
    } catch (failure) {
      if (live()) this.set({ failure: loginFailureKind(failure) });
    }
  });

  constructor(
    private readonly client: HttpClient,
    private inputs: LoginInputs,
  ) {
    super({
      token: TavroWelcomeSession.token,
      user: null,
      username: '',
      password: '',
      fieldErrors: {},
      busy: false,
      failure: null,
    });
  }

  setInputs(inputs: LoginInputs) {
    this.inputs = inputs;
  }

  setUsername(username: string) {
    this.set({ username });
  }

  setPassword(password: string) {
    this.set({ password });
  }

  /** Checks the form, then signs in with the captcha's payload (none leaves "altcha" out). */
  login(payload: () => Promise<string | null>): Promise<void> {
    if (this.state.busy) return Promise.resolve();
    const fieldErrors = loginFieldErrors(this.state.username, this.state.password, this.inputs.lang);
    this.set({ fieldErrors });
    if (fieldErrors.username || fieldErrors.password) return Promise.resolve();
    return this.attempts.run(payload);
  }

  /** One callback for the whole signed-in life: the signed-in tree keeps it. */
  readonly logout = async (): Promise<void> => {
    pendingSelection.set(null);
    // The session is cleared at once; telling the device and the back end may take a while.
    const steps = signOutSteps({
      token: this.state.token,
      lang: this.inputs.lang,
      tellBackEnd: bareLogout(this.client),
    });
    // The pages the signed-in area opened above this one (the profile editor, the password page) end
    // with the session, so neither the screen nor the browser's back shows them signed out.
    if (this.running) this.inputs.popAbove();
    await steps;
    if (!this.running) return;
    this.set({ token: null, user: null, password: '', failure: null });
  };
}
