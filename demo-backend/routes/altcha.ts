/*
 * Answers GET on the challenge path with what demoAltcha issues at that moment, keeping nothing
 * itself.
 */
import { ALTCHA_CHALLENGE_PATH } from '../../src/accounts/altcha-api';
import { demoAltcha } from '../altcha';
import { type DemoRouter, ok } from '../router';
import type { DemoState } from '../state';

export function registerAltcha(router: DemoRouter, _state: DemoState) {
  router.get(ALTCHA_CHALLENGE_PATH, () => ok(demoAltcha.issue()));
}
