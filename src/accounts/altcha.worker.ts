// The background worker's script: runs the captcha search off the UI thread.

import type { WorkerRequest, WorkerResponse } from '../platform/background-worker';
import { solveAltcha } from './altcha-solve';

interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerRequest>) => void): void;
  postMessage(message: WorkerResponse): void;
}

const scope = self as unknown as WorkerScope;

scope.addEventListener('message', (event) => {
  const { id, challenge } = event.data;
  let answer: WorkerResponse;
  try {
    answer = { id, payload: solveAltcha(challenge) };
  } catch (error) {
    // A challenge that the solver refuses still gets an answer under its own id, with the error as
    // plain text. A null payload is different: the solver ran to its end and found no number.
    answer = { id, error: error instanceof Error ? error.message : String(error) };
  }
  scope.postMessage(answer);
});
