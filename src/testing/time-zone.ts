// Runs the enclosing describe block under a machine time zone of its own (Node reads TZ anew).

import { afterAll, beforeAll } from 'vitest';

export function useTimeZone(zone: string): void {
  const saved = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = saved;
  });
}
