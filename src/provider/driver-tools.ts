// The driver's process-wide tools (tracker and recorder) on the platform's services, and what
// signing out does to them: no position goes out and no camera runs after it.

import { setDriverSignOut } from '../accounts/sign-out';
import { RECORDER_CHANNEL } from '../platform/recorder-channel';
import type { Platform } from '../platform/types';
import { TavroDriverGps } from './tavro-driver-gps';
import { TavroRideRecording } from './tavro-ride-recording';

export async function stopDriverTools(): Promise<void> {
  await Promise.all([TavroDriverGps.instance.stop(), TavroRideRecording.instance.stopRecording()]);
}

export function bindDriverTools(platform: Platform): void {
  TavroDriverGps.instance.bind(platform.location);
  TavroRideRecording.instance.bind(platform.methodChannels.channel(RECORDER_CHANNEL), platform.localFiles);
  setDriverSignOut(stopDriverTools);
}
