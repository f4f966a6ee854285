// The forgotten-password steps, apart from their view: the code request behind the captcha, then
// the code with the new password, one request at a time.

import type { HttpClient } from '../core/http-client';
import { ScreenController } from '../ui/screen-controller';
import { requestResetCode, resetPassword } from './password-reset-api';

export const CODE_LENGTH = 6;
const MIN_PASSWORD = 12;

/** The code step's rules: six characters once trimmed, 12+ characters, identical confirmation. */
export function resetInputValid(code: string, password: string, confirmation: string): boolean {
  return code.trim().length === CODE_LENGTH && password.length >= MIN_PASSWORD && confirmation === password;
}

/** What the page's message line says: one of its own sentences, or the service's refusal. */
export type ResetNotice =
  { kind: 'invalid' | 'code-sent' | 'no-code' | 'done' | 'offline' } | { kind: 'refused'; text: string };

export interface ResetFields {
  email: string;
  code: string;
  password: string;
  confirmation: string;
}

export interface ResetView {
  /** Present once a code was sent: the second step. */
  challengeId: string | null;
  notice: ResetNotice | null;
  busy: boolean;
  done: boolean;
}

export class PasswordResetController extends ScreenController<ResetView> {
  private readonly sends = this.action(
    'busy',
    async (live, { fields, lang }: { fields: ResetFields; lang: string }) => {
      const { challengeId } = this.state;
      this.set({ notice: null });
      try {
        const outcome =
          challengeId !== null
            ? await resetPassword(this.client, lang, { challengeId, ...fields })
            : await requestResetCode(this.client, lang, fields.email, await this.captcha());
        if (!live()) return;
        switch (outcome.kind) {
          case 'refused':
            this.set({ notice: { kind: 'refused', text: outcome.message } });
            break;
          case 'code-sent':
            this.set({ challengeId: outcome.challengeId, notice: { kind: 'code-sent' } });
            break;
          case 'no-code':
            this.set({ notice: { kind: 'no-code' } });
            break;
          case 'done':
            this.set({ done: true, notice: { kind: 'done' } });
            break;
        }
      } catch {
        if (live()) this.set({ notice: { kind: 'offline' } });
      }
    },
  );

  constructor(
    private readonly client: HttpClient,
    /** A captcha payload for the first step; none leaves "altcha" out. */
    private readonly captcha: () => Promise<string | null>,
  ) {
    super({ challengeId: null, notice: null, busy: false, done: false });
  }

  /** Sends the step the page is at, in the page's language; checks the code step's fields first. */
  submit(fields: ResetFields, lang: string): Promise<void> {
    if (this.state.busy) return Promise.resolve();
    if (
      this.state.challengeId !== null &&
      !resetInputValid(fields.code, fields.password, fields.confirmation)
    ) {
      this.set({ notice: { kind: 'invalid' } });
      return Promise.resolve();
    }
    if (fields.email.trim() === '') return Promise.resolve();
    return this.sends.run({ fields, lang });
  }
}
