import { demoAltcha } from '../altcha';
import { type DemoRouter, ok } from '../router';
import type { DemoState } from '../state';

export function registerAltcha(router: DemoRouter, _state: DemoState) {
  router.get('/api/altcha/challenge', () => ok(demoAltcha.issue()));
}
