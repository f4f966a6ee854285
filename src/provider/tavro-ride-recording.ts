// The app's side of the in-car ride recorder: it starts the native recorder for the driver's ride in
// progress that asks for recording, stops it when there is none, and uploads the recordings the back
// end asks for, segment by segment, in parts of 4 MiB read from the file one at a time.

import { useSyncExternalStore } from 'react';
import type { ClientRequestsApi } from '../core/client-requests-api';
import { isJsonObject } from '../core/http-client';
import { flag } from '../core/json-read';
import type { LocalFiles } from '../platform/local-files';
import type { ChannelValue, MethodChannel } from '../platform/method-channel';
import { type Clock, systemClock } from '../ui/screen-controller';
import {
  completeRecording,
  fetchOwnJobs,
  fetchPendingRecordings,
  fetchRecordingKey,
  sendSegmentPart,
} from './provider-api';

export const PART_BYTES = 4_194_304;
export const MAX_PARTS = 400;
/** Upload runs start at most this often. */
export const UPLOAD_CHECK_S = 60;

/** Parts of a file of `size` bytes: an empty file is one empty part. */
export function partCount(size: number): number {
  return Math.max(1, Math.ceil(size / PART_BYTES));
}

/** A ride too large to number in parts; it waits on the phone. */
class OversizedSegment extends Error {}

const asInteger = (value: ChannelValue | undefined): number =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;

export class TavroRideRecording {
  private static single: TavroRideRecording | null = null;

  /** The manager of this process, made on first use. */
  static get instance(): TavroRideRecording {
    TavroRideRecording.single ??= new TavroRideRecording();
    return TavroRideRecording.single;
  }

  /** Only true or 1 ask for a recorded ride. */
  static isRecorded(job: unknown): boolean {
    return isJsonObject(job) && flag(job.recording_requested);
  }

  private active: number | null = null;
  private readonly listeners = new Set<() => void>();
  private publicKey: string | null = null;
  private syncing = false;
  private uploading = false;
  private lastUploadCheck = 0;

  constructor(
    private channel: MethodChannel | null = null,
    private files: LocalFiles | null = null,
    private readonly clock: Clock = systemClock,
  ) {}

  /** The recorder channel and the phone's files; the provider home binds the platform's. */
  bind(channel: MethodChannel, files: LocalFiles): void {
    this.channel = channel;
    this.files = files;
  }

  // --- The active-ride notifier -------------------------------------------------------------------

  /** The ride being recorded now, as the last sync saw it; none when there is none. */
  readonly activeRide = (): number | null => this.active;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private setActive(ride: number | null) {
    if (ride === this.active) return;
    this.active = ride;
    for (const listener of [...this.listeners]) listener();
  }

  // --- Channel ------------------------------------------------------------------------------------

  private invoke(method: string, args?: ChannelValue): Promise<ChannelValue> {
    if (!this.channel) return Promise.reject(new Error('No recorder'));
    return this.channel.invoke(method, args);
  }

  async hasPermissions(): Promise<boolean> {
    return (await this.invoke('hasPermissions')) === true;
  }

  async requestPermissions(): Promise<boolean> {
    return (await this.invoke('requestPermissions')) === true;
  }

  /** Stops a recording in progress (sign-out); never fails. */
  async stopRecording(): Promise<void> {
    try {
      if (asInteger(await this.invoke('active')) !== 0) await this.invoke('stop');
    } catch {
      // Nothing is recording, or the recorder cannot be reached.
    }
    this.setActive(null);
  }

  // --- Sync ---------------------------------------------------------------------------------------

  async sync(api: ClientRequestsApi): Promise<void> {
    if (this.syncing) return;
    this.syncing = true;
    try {
      const jobs = await fetchOwnJobs(api);
      if (!jobs.every(isJsonObject)) return;
      const ride = jobs.find(
        (job) => String(job.status) === 'in_progress' && TavroRideRecording.isRecorded(job),
      );
      const active = asInteger(await this.invoke('active'));
      if (ride) {
        const id = typeof ride.id === 'number' ? Math.trunc(ride.id) : Number.NaN;
        if (!Number.isFinite(id)) return;
        if (active !== id) {
          if (await this.hasPermissions()) {
            this.publicKey ??= await fetchRecordingKey(api);
            await this.invoke('start', { request: id, key: this.publicKey });
            this.setActive(id);
          } else {
            // Without the camera and microphone nothing records, so no banner names the ride.
            this.setActive(null);
          }
        } else {
          this.setActive(id);
        }
      } else {
        if (active !== 0) await this.invoke('stop');
        this.setActive(null);
      }
      const now = this.clock.now();
      if (Math.floor((now - this.lastUploadCheck) / 1000) > UPLOAD_CHECK_S) {
        this.lastUploadCheck = now;
        void this.uploadRequested(api);
      }
    } catch {
      // The next load syncs again.
    } finally {
      this.syncing = false;
    }
  }

  // --- Uploads ------------------------------------------------------------------------------------

  async uploadRequested(api: ClientRequestsApi): Promise<void> {
    if (this.uploading) return;
    this.uploading = true;
    try {
      const pending = await fetchPendingRecordings(api);
      await this.invoke('cleanup', { keep: pending });
      for (const ride of pending) {
        if (ride === this.active) continue;
        if ((await this.invoke('busy', { request: ride })) === true) continue;
        const answer = await this.invoke('segments', { request: ride });
        const segments = (Array.isArray(answer) ? answer : []).map((entry) => {
          const fields = isJsonObject(entry) ? entry : {};
          if (typeof fields.index !== 'number' || typeof fields.path !== 'string') {
            throw new Error('Segment without index or path');
          }
          return { index: Math.trunc(fields.index), path: fields.path };
        });
        try {
          await this.sendRide(api, ride, segments);
        } catch (error) {
          if (error instanceof OversizedSegment) continue;
          throw error;
        }
        await completeRecording(api, ride, segments.length);
        await this.invoke('delete', { request: ride });
      }
    } catch {
      // What was not sent waits for a later run, from its first part.
    } finally {
      this.uploading = false;
    }
  }

  private async sendRide(
    api: ClientRequestsApi,
    ride: number,
    segments: readonly { index: number; path: string }[],
  ): Promise<void> {
    const files: Blob[] = [];
    for (const segment of segments) {
      const file = await this.openFile(segment.path);
      // A part count above 400 cannot be numbered: the whole ride waits, with nothing sent.
      if (partCount(file.size) > MAX_PARTS) throw new OversizedSegment();
      files.push(file);
    }
    for (const [n, segment] of segments.entries()) await this.sendSegment(api, ride, segment.index, files[n]);
  }

  private openFile(path: string): Promise<Blob> {
    if (!this.files) return Promise.reject(new Error('No local files'));
    return this.files.open(path);
  }

  /** Sends one segment file part by part, each read from the file as it is sent. */
  async sendSegment(api: ClientRequestsApi, ride: number, segment: number, file: Blob): Promise<void> {
    const count = partCount(file.size);
    if (count > MAX_PARTS) throw new OversizedSegment();
    for (let index = 0; index < count; index += 1) {
      const start = index * PART_BYTES;
      const bytes = new Uint8Array(
        await file.slice(start, Math.min(start + PART_BYTES, file.size)).arrayBuffer(),
      );
      await sendSegmentPart(api, { rideId: ride, segment, index, count, bytes });
    }
  }
}

/** The ride being recorded, for a banner that follows it. */
export function useRecordedRide(recorder: TavroRideRecording = TavroRideRecording.instance): number | null {
  return useSyncExternalStore(recorder.subscribe, recorder.activeRide);
}
