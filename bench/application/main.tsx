// The benchmark page: the equipment application form of a tractor unit, answered by a fake client
// as a new application, with the photos the runner picks through the in-memory picker. It also
// times the multipart body of the 18 photos, built as the send builds it.

import places from '../../public/assets/data/tunisia-locations.json';
import { TUNISIA_LOCATIONS_ASSET } from '../../src/accounts/tunisia-locations';
import { EQUIPMENT_APPLICATIONS_PATH } from '../../src/applications/application-api';
import { ApplicationForm } from '../../src/applications/application-form';
import { equipmentForm } from '../../src/applications/application-forms';
import { initialFormState } from '../../src/applications/application-rules';
import { applicationBody } from '../../src/applications/application-submission';
import { documentKinds } from '../../src/applications/document-kinds';
import { DOCUMENT_PHOTO_MAX_BYTES } from '../../src/applications/document-photo';
import { setServiceBaseUrl } from '../../src/core/service-url';
import { memoryImage } from '../../src/platform/image-picker';
import { createMemoryPlatform } from '../../src/platform/memory';
import { FakeHttpClient, json } from '../../src/testing/fake-http';
import { renderBenchRoot } from '../bench-root';

const SERVICE = 'equipment_road_tractor';
const IDENTITY = {
  first_name: 'Sami',
  last_name: 'Trabelsi',
  username: 'sami.trabelsi',
  email: 'sami@tavro.tn',
  phone: '+21698765432',
  governorate: 'tunis',
  city: 'tunis-bab-el-bhar',
  has_password: false,
};

/**
 * A JPEG the browser can draw, of noise so that it does not shrink, padded after its end marker to
 * exactly the largest size a document photo may have.
 */
async function largestPhoto(): Promise<Uint8Array> {
  let width = 1800;
  for (;;) {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = Math.round((width * 3) / 4);
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    const pixels = context.createImageData(canvas.width, canvas.height);
    let seed = 7;
    for (let i = 0; i < pixels.data.length; i++) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      pixels.data[i] = i % 4 === 3 ? 255 : seed >>> 24;
    }
    context.putImageData(pixels, 0, 0);
    const blob = await new Promise<Blob>((resolve) =>
      canvas.toBlob((b) => resolve(b as Blob), 'image/jpeg', 0.88),
    );
    if (blob.size <= DOCUMENT_PHOTO_MAX_BYTES) {
      const bytes = new Uint8Array(DOCUMENT_PHOTO_MAX_BYTES);
      bytes.set(new Uint8Array(await blob.arrayBuffer()));
      return bytes;
    }
    width = Math.floor(width * 0.9);
  }
}

let photo: Uint8Array | null = null;
const http = new FakeHttpClient().on(
  'GET',
  `${EQUIPMENT_APPLICATIONS_PATH}/${SERVICE}`,
  json({ identity: IDENTITY, application: null }),
);
const platform = createMemoryPlatform({ http: () => http.handle() });
platform.assets.files.set(TUNISIA_LOCATIONS_ASSET, JSON.stringify(places));

/** Queues one photo of 2 MiB for the next pick; each pick gets bytes of its own, as a real one does. */
async function queuePhoto() {
  photo ??= await largestPhoto();
  platform.imagePicker.answer(memoryImage('IMG_0001.jpg', new Uint8Array(photo)));
}

function start() {
  // The page is served over plain HTTP; the fake client answers for the service's origin.
  setServiceBaseUrl('https://tavro.test');
  renderBenchRoot(
    platform,
    <ApplicationForm config={equipmentForm} lang="fr" token="bench" serviceId={SERVICE} />,
    { strict: false },
  );
}

/**
 * Times each keystroke in the input: from its keydown to the end of the input event, where the
 * form's render is committed, with the layout it needs; and from the keydown to the frame after.
 */
function timeKeystrokes(testId: string) {
  const input = document.querySelector(`[data-testid="${testId}"]`) as HTMLInputElement;
  const work: number[] = [];
  const frame: number[] = [];
  let began = 0;
  const onKey = (event: KeyboardEvent) => {
    if (event.target === input) began = performance.now();
  };
  const onInput = (event: Event) => {
    if (event.target !== input) return;
    const from = began;
    document.body.getBoundingClientRect();
    work.push(performance.now() - from);
    requestAnimationFrame(() => setTimeout(() => frame.push(performance.now() - from)));
  };
  addEventListener('keydown', onKey, true);
  addEventListener('input', onInput);
  return {
    stop() {
      removeEventListener('keydown', onKey, true);
      removeEventListener('input', onInput);
      return { work, frame };
    },
  };
}

let timing: ReturnType<typeof timeKeystrokes> | null = null;

/** The body of the form with all its photos, built as the send builds it, and then encoded. */
async function timeBody(count: number) {
  photo ??= await largestPhoto();
  const context = { config: equipmentForm, lang: 'fr', serviceId: SERVICE };
  const state = {
    ...initialFormState(),
    firstNameInput: IDENTITY.first_name,
    lastNameInput: IDENTITY.last_name,
    usernameInput: IDENTITY.username,
    operatorKind: 'company',
    fieldInputs: new Map([
      ['representative_role', 'manager'],
      ['with_operator', 'yes'],
      ['ownership', 'owned'],
    ]),
  };
  const { kinds } = documentKinds(context, state);
  if (kinds.length !== count) throw new Error(`the form asks for ${kinds.length} photos, not ${count}`);
  const files = new Map(kinds.map((kind) => [kind, new Uint8Array(photo as Uint8Array)]));
  const fileNames = new Map(kinds.map((kind) => [kind, `${kind}.jpg`]));
  const began = performance.now();
  const body = applicationBody(context, { ...state, files, fileNames }, kinds);
  const built = performance.now() - began;
  const encoded = await new Response(body).arrayBuffer();
  return { built, encoded: performance.now() - began, bytes: encoded.byteLength };
}

(globalThis as unknown as { tavroBench: unknown }).tavroBench = {
  start,
  queuePhoto,
  timeBody,
  startTyping: (testId: string) => {
    timing = timeKeystrokes(testId);
  },
  stopTyping: () => timing?.stop(),
};
document.title = 'ready';
