import type { DemoRouter } from '../router';
import type { DemoState } from '../state';
import { registerHealth } from './health';

/** Every feature's endpoints; each feature adds its own module here. */
export function registerRoutes(router: DemoRouter, state: DemoState) {
  registerHealth(router, state);
}
