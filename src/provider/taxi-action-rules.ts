// The taxi rules a job action is checked against before anything is sent: which step each status
// allows, and whether the driver is approved for the ride's category.

/** The four taxi categories; a job of any other service is a generic job. */
export const TAXI_SERVICE_IDS: ReadonlySet<string> = new Set([
  'taxi_standard',
  'taxi_vip',
  'taxi_tourist',
  'taxi_moto',
]);

export const isTaxiService = (serviceId: string): boolean => TAXI_SERVICE_IDS.has(serviceId);

const allowedActions: ReadonlyMap<string, ReadonlySet<string>> = new Map([
  ['pending_review', new Set(['accept', 'reject'])],
  ['accepted', new Set(['depart', 'start', 'arrived'])],
  ['on_the_way', new Set(['start', 'arrived'])],
  ['in_progress', new Set(['complete'])],
  ['completed', new Set(['cash_received'])],
]);

/** Whether a taxi job in `status` may take `action`; words are compared exactly. */
export function tavroTaxiTransitionAllowed(status: string, action: string): boolean {
  return allowedActions.get(status)?.has(action) ?? false;
}

/** Whether the service id is a text found in the list of approved services. */
export function tavroTaxiCategoryAuthorized(serviceId: unknown, approved: unknown): boolean {
  return typeof serviceId === 'string' && Array.isArray(approved) && approved.includes(serviceId);
}
