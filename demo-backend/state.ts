// In-memory sample data of the demo back end. It is reset only by restarting the server.

import { randomBytes } from 'node:crypto';
import type { SignedInUserJson } from '../src/core/records/signed-in-user';

export interface DemoAccount {
  id: number;
  username: string;
  email: string;
  password: string;
  /** Made by an e-mail code sign-up: nobody knows the password until one is set. */
  passwordUnknown?: boolean;
  /** The signed-in user map the back end returns ("workspace", "account_type", …). */
  user: SignedInUserJson;
  /** Refused at sign-in with this status and message. */
  refused?: { status: number; message: string };
}

export class DemoState {
  readonly accounts: DemoAccount[] = [];
  readonly sessions = new Map<string, number>();

  accountByLogin(login: string): DemoAccount | undefined {
    const key = login.trim().toLowerCase();
    return this.accounts.find((a) => a.username.toLowerCase() === key || a.email.toLowerCase() === key);
  }

  accountByToken(token: string | null): DemoAccount | undefined {
    if (!token) return undefined;
    const id = this.sessions.get(token);
    return id === undefined ? undefined : this.accounts.find((a) => a.id === id);
  }

  openSession(account: DemoAccount): string {
    const token = randomBytes(24).toString('hex');
    this.sessions.set(token, account.id);
    return token;
  }

  closeSession(token: string | null) {
    if (token) this.sessions.delete(token);
  }
}
