// Every subsystem's screens in one table, provided to the app through context.

import { accountScreens } from '../accounts/screens';
import { applicationScreens } from '../applications/screens';
import { customerScreens } from '../customer/screens';
import { financeScreens } from '../finance/screens';
import { messagingScreens } from '../messaging/screens';
import { providerScreens } from '../provider/screens';
import { rentalScreens } from '../rental/screens';
import { shopScreens } from '../shops/screens';
import { taxiScreens } from '../taxi/screens';
import { appScreens } from './screens';

/**
 * Where two spread groups share a key, the later spread replaces the earlier entry silently, so
 * the order here is a precedence: a `financeScreens` key would win over the same key in
 * `appScreens`.
 */
export const screenTable = {
  ...appScreens,
  ...accountScreens,
  ...customerScreens,
  ...messagingScreens,
  ...taxiScreens,
  ...providerScreens,
  ...applicationScreens,
  ...rentalScreens,
  ...shopScreens,
  ...financeScreens,
};

export type ScreenTable = typeof screenTable;
/**
 * Derived from the merged object, so adding a screen to a group extends this union with no edit
 * here.
 */
export type ScreenName = keyof ScreenTable;
