// The ride recorder's segment upload on Node: a segment file opened as a file-backed Blob and sent
// through the app's own upload path (the recorder's sendSegment, the request primitive and its URL
// rule) to a fake HTTP client, against a reference that reads the whole file first and sends slices
// of it. Each is run twice: once timed, once with a full collection before each part is answered,
// so that its peak is the memory the upload holds (heap and buffers), not garbage waiting for a
// collection. A wrong byte or part number fails the run.
//   BENCH_SEGMENT_MIB (256)

import { createHash, randomBytes } from 'node:crypto';
import { createWriteStream, openAsBlob, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { createServer } from 'vite';

const MIB = 1024 * 1024;
const TARGET_BYTES = 12 * MIB;
const sizeMib = Number(process.env.BENCH_SEGMENT_MIB ?? 256);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const RIDE = 42;
const SEGMENT = 3;

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc');
/** Live bytes after full collections; buffers are freed behind the collector, so it is let finish. */
async function live() {
  for (let n = 0; n < 3; n += 1) {
    gc();
    await new Promise((resolve) => setImmediate(resolve));
  }
  const { heapUsed, external } = process.memoryUsage();
  return heapUsed + external;
}

async function writeSegment(path) {
  const out = createWriteStream(path);
  for (let n = 0; n < sizeMib; n += 1) {
    if (!out.write(randomBytes(MIB))) await new Promise((resolve) => out.once('drain', resolve));
  }
  await new Promise((resolve, reject) => out.end((error) => (error ? reject(error) : resolve())));
}

async function fileHash(blob) {
  const hash = createHash('sha256');
  for await (const chunk of blob.stream()) hash.update(chunk);
  return hash.digest('hex');
}

export async function benchRecording() {
  // One module graph, so that the base URL set here is the one the upload reads.
  const vite = await createServer({
    configFile: false,
    root,
    logLevel: 'warn',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  const path = join(tmpdir(), `tavro-bench-segment-${process.pid}.bin`);
  let setServiceBaseUrl = () => {};
  try {
    const load = (path) => vite.ssrLoadModule(`/${path}`);
    const [{ TavroRideRecording, PART_BYTES, partCount }, { sendSegmentPart }, { ClientRequestsApi }] =
      await Promise.all([
        load('src/provider/tavro-ride-recording.ts'),
        load('src/provider/provider-api.ts'),
        load('src/core/client-requests-api.ts'),
      ]);
    const { FakeHttpClient } = await load('src/testing/fake-http.ts');
    ({ setServiceBaseUrl } = await load('src/core/service-url.ts'));
    setServiceBaseUrl('https://tavro.test');
    await writeSegment(path);
    const file = await openAsBlob(path);
    const expectedHash = await fileHash(file);
    const count = partCount(file.size);

    const ours = (api) => new TavroRideRecording().sendSegment(api, RIDE, SEGMENT, file);
    const reference = async (api) => {
      const whole = new Uint8Array(await file.arrayBuffer());
      for (let index = 0; index < count; index += 1) {
        const bytes = whole.subarray(index * PART_BYTES, (index + 1) * PART_BYTES);
        await sendSegmentPart(api, { rideId: RIDE, segment: SEGMENT, index, count, bytes });
      }
    };

    /** One upload; with `measure`, collects before each part is answered and keeps the peak. */
    async function run(upload, measure) {
      const http = new FakeHttpClient();
      const hash = createHash('sha256');
      const wrong = [];
      let next = 0;
      let peak = 0;
      http.on('POST', /\/segments\//, async (request) => {
        const part = Number(request.query.get('part'));
        if (part !== next || Number(request.query.get('parts')) !== count) wrong.push(request.url);
        next += 1;
        if (measure) {
          hash.update(request.body);
          peak = Math.max(peak, await live());
        }
        // The fake keeps what it saw; a part is let go once answered, as a network would.
        http.requests.length = 0;
        return { status: 200, json: {} };
      });
      const before = await live();
      const started = performance.now();
      await upload(new ClientRequestsApi('bench', 'fr', http));
      const ms = performance.now() - started;
      if (next !== count) wrong.push(`${next} of ${count} parts sent`);
      if (measure && hash.digest('hex') !== expectedHash) wrong.push('bytes differ from the file');
      return { ms, extra: Math.max(0, peak - before), wrong };
    }

    const results = {};
    for (const [name, upload] of [
      ['ours', ours],
      ['reference', reference],
    ]) {
      const timed = await run(upload, false);
      const measured = await run(upload, true);
      results[name] = { ms: timed.ms, extra: measured.extra, wrong: [...timed.wrong, ...measured.wrong] };
    }

    const mib = (bytes) => `${(bytes / MIB).toFixed(1).padStart(6)} MiB`;
    const ms = (v) => `${v.toFixed(0).padStart(6)} ms`;
    const { ours: o, reference: r } = results;
    console.log(
      `Ride segment upload, ${sizeMib} MiB file-backed segment in ${count} parts of ${PART_BYTES / MIB} MiB, Node ${process.version}, fake HTTP client`,
    );
    console.log(`  ours (a ranged read per part)   ${ms(o.ms)}  peak extra memory ${mib(o.extra)}`);
    console.log(`  reference (whole file first)    ${ms(r.ms)}  peak extra memory ${mib(r.extra)}`);
    console.log(
      `  peak extra memory               ${mib(o.extra)} (target < ${TARGET_BYTES / MIB} MiB): ${o.extra < TARGET_BYTES ? 'met' : 'MISSED'}; ${(r.extra / Math.max(o.extra, 1)).toFixed(1)}x less than the reference`,
    );
    console.log(`  time ratio                      ${(o.ms / r.ms).toFixed(2)}x the reference's time`);
    const wrong = [...o.wrong, ...r.wrong];
    if (wrong.length > 0) {
      console.error(`Wrong uploads: ${wrong.join('; ')}`);
      process.exitCode = 1;
    }
  } finally {
    setServiceBaseUrl(null);
    rmSync(path, { force: true });
    await vite.close();
  }
}
