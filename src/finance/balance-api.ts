// The balance answer for the current month (no query) or for a chosen period.

import type { LocationApi } from '../core/location-api';
import { type BalanceAnswer, readBalanceAnswer } from './balance-records';

export const BALANCE_PATH = '/api/account/balance';

export async function fetchBalance(api: LocationApi, query?: Record<string, string>): Promise<BalanceAnswer> {
  return readBalanceAnswer(await api.get(BALANCE_PATH, query));
}
