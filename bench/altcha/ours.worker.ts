// Times our search inside a worker, as the app runs it; with `simd` false, the plain JavaScript
// path that engines without WebAssembly SIMD take.

import { digestWords, searchSha256 } from '../../src/accounts/altcha-sha256';
import { solveAltcha } from '../../src/accounts/altcha-solve';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<{ challenge: Record<string, unknown>; simd: boolean }>) => void) | null;
  postMessage(message: unknown): void;
};

scope.onmessage = (event) => {
  const { challenge, simd } = event.data;
  const start = performance.now();
  let number: number | null;
  if (simd) {
    const payload = solveAltcha(challenge);
    number = payload === null ? null : (JSON.parse(atob(payload)) as { number: number }).number;
  } else {
    const salt = new TextEncoder().encode(String(challenge.salt));
    const target = digestWords(String(challenge.challenge));
    number = target && searchSha256(salt, target, Number(challenge.maxnumber), { simd: false });
  }
  scope.postMessage({ ms: performance.now() - start, number });
};
