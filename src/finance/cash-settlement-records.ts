// The courier's cash settlement as the card reads it: what is still owed, the administration's
// limit, and the history of settlements.

import { jsonFields, objectsOf, optionalFields, textForm } from '../core/json-read';

export interface CashSettlementEntry {
  readonly amountMillimes: unknown;
  readonly createdAt: string;
  readonly reference: string;
  readonly status: string;
}

export interface CashSettlement {
  /** What the courier still owes, the upper bound of a declared payment; none when not a number. */
  readonly amountDueMillimes: number | null;
  readonly thresholdMillimes: unknown;
  readonly thresholdReached: boolean;
  readonly settlements: readonly CashSettlementEntry[];
}

interface CashSettlementJson {
  amount_due_millimes: unknown;
  threshold_millimes: unknown;
  threshold_reached: unknown;
  settlements: unknown;
}

export function readCashSettlement(json: unknown): CashSettlement {
  const answer = jsonFields<CashSettlementJson>(json, 'The cash settlement');
  const due = answer.amount_due_millimes;
  return {
    amountDueMillimes: typeof due === 'number' && Number.isFinite(due) ? due : null,
    thresholdMillimes: answer.threshold_millimes,
    thresholdReached: answer.threshold_reached === true,
    settlements: objectsOf(Array.isArray(answer.settlements) ? answer.settlements : [], (item) => {
      const entry = optionalFields<{
        amount_millimes: unknown;
        created_at: unknown;
        payment_reference: unknown;
        status: unknown;
      }>(item);
      return {
        amountMillimes: entry.amount_millimes,
        createdAt: textForm(entry.created_at),
        reference: textForm(entry.payment_reference),
        status: textForm(entry.status),
      };
    }),
  };
}
