/*
 * Fills one router with the endpoints of the demo back end by calling the registering functions
 * one after another. They all get the same router and the same state, so a change made through one
 * feature's endpoint can be seen by another's. Nothing is returned or awaited: the result is what
 * the calls leave on the router and in the state.
 */
import type { DemoRouter } from '../router';
import type { DemoState } from '../state';
import { registerAccess } from './access';
import { registerAltcha } from './altcha';
import { registerApplications } from './applications';
import { registerAuth } from './auth';
import { registerCustomer } from './customer';
import { registerHealth } from './health';
import { registerLiveRides } from './live-rides';
import { registerMerchant } from './merchant';
import { registerMessaging } from './messaging';
import { registerProfile } from './profile';
import { registerProvider } from './provider';
import { registerPush } from './push';
import { registerRental } from './rental';
import { registerServiceRequests } from './service-requests';
import { registerSession } from './session';
import { registerShops } from './shops';
import { registerTaxi } from './taxi';
import { registerTiles } from './tiles';
import { registerWelcome } from './welcome';

/** Every feature's endpoints; each feature adds its own module here. */
export function registerRoutes(router: DemoRouter, state: DemoState) {
  registerHealth(router, state);
  registerMessaging(router, state);
  registerPush(router, state);
  registerAltcha(router, state);
  registerAuth(router, state);
  registerAccess(router, state);
  registerSession(router, state);
  registerCustomer(router, state);
  registerServiceRequests(router, state);
  registerProfile(router, state);
  registerWelcome(router, state);
  registerTaxi(router, state);
  // Also adds its two sample customers to the state while registering, so they exist before anyone
  // signs in.
  registerLiveRides(router, state);
  registerProvider(router, state);
  registerTiles(router, state);
  registerRental(router, state);
  registerApplications(router, state);
  registerShops(router, state);
  registerMerchant(router, state);
}
