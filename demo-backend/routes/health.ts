/*
 * Answers GET /api/health with a fixed ok, using neither sign-in nor state.
 */
import { type DemoRouter, ok } from '../router';
import type { DemoState } from '../state';

export function registerHealth(router: DemoRouter, _state: DemoState) {
  router.get('/api/health', () => ok({ ok: true }));
}
