// The native side of "tavro/recorder" in a browser. A page cannot record a ride (no capture in the
// background), so the permissions are never there and the other methods are not implemented: a
// recorded ride cannot be accepted in a browser.

import { type MethodHandler, MethodNotImplementedError } from './method-channel';

export const RECORDER_CHANNEL = 'tavro/recorder';

export const webRecorderNative: MethodHandler = (call) => {
  if (call.method === 'hasPermissions' || call.method === 'requestPermissions') return false;
  throw new MethodNotImplementedError(call.method);
};
