// Where the demo back end "sends" e-mailed codes: nothing leaves the machine. Each code is printed
// on the console for people running `npm start`, and kept for the journeys, which read it through
// the test-only route below (outside "/api/", so the app never calls it).

import { type DemoRouter, ok } from './router';

export interface OutboxMail {
  to: string;
  code: string;
  /** What the code is for ("email-change", "sign-up", …). */
  purpose: string;
  sentAt: string;
}

const mails: OutboxMail[] = [];

export const outbox = {
  push(mail: { to: string; code: string; purpose: string }): void {
    const kept = { ...mail, to: mail.to.trim().toLowerCase(), sentAt: new Date().toISOString() };
    mails.push(kept);
    console.info(`[demo back end] ${kept.purpose} code for ${kept.to}: ${kept.code}`);
  },
  /** The last mail sent to that address, if any. */
  latest(to: string): OutboxMail | undefined {
    const key = to.trim().toLowerCase();
    for (let i = mails.length - 1; i >= 0; i--) if (mails[i].to === key) return mails[i];
    return undefined;
  },
};

export const OUTBOX_PATH = '/__demo/outbox';

/** GET "/__demo/outbox?to=": the last mail to that address, or 404. */
export function registerOutboxRoute(router: DemoRouter) {
  router.get(OUTBOX_PATH, (request) => {
    const mail = outbox.latest(request.query.get('to') ?? '');
    return mail ? ok(mail) : { status: 404, json: { message: 'No mail to that address.' } };
  });
}
