// The journeys' `test`: every journey runs under the served content security policy and fails on
// any violation of it, in any page or frame of its browser context.

import { test as base, expect } from '@playwright/test';

const REPORT = '__reportCspViolation';

export const test = base.extend({
  context: async ({ context }, use) => {
    const violations: string[] = [];
    // The binding and the init script come through the DevTools protocol, so the policy does not block them.
    await context.exposeBinding(REPORT, ({ frame }, text: string) => {
      violations.push(`${text} (in ${frame.url()})`);
    });
    await context.addInitScript((report) => {
      addEventListener('securitypolicyviolation', (event) => {
        const send = (window as unknown as Record<string, (text: string) => void>)[report];
        send(`${event.effectiveDirective} blocked ${event.blockedURI || 'inline'}`);
      });
    }, REPORT);
    // Also what no init script sees: frames that run no script, workers. Chromium logs each violation.
    context.on('console', (message) => {
      if (message.text().includes('Content Security Policy')) violations.push(message.text());
    });
    await use(context);
    expect(violations, 'content security policy violations').toEqual([]);
  },
});

export { expect };
