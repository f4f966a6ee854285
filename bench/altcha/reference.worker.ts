// Times the common ALTCHA solver on the same challenge, inside a worker.

import { solveChallenge } from 'altcha-lib/v1';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<Record<string, unknown>>) => void) | null;
  postMessage(message: unknown): void;
};

scope.onmessage = async (event) => {
  const { challenge, salt, maxnumber } = event.data as { challenge: string; salt: string; maxnumber: number };
  const start = performance.now();
  const solution = await solveChallenge(challenge, salt, 'SHA-256', maxnumber).promise;
  const ms = performance.now() - start;
  scope.postMessage({ ms, number: solution?.number ?? null });
};
