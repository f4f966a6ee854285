// One proof of payment sent as a multipart form: text fields in their order, then one "file" part
// under the picked name with the type its extension gives. The time limit runs until the answer's
// status arrives; the body that follows is read and dropped.

import type { HttpClient } from '../core/http-client';
import { sendServiceCall } from '../core/service-request';

const UPLOAD_HEAD_TIMEOUT_MS = 30_000;
// Only the status counts: the body's wait is kept short and apart from the upload's.
const UPLOAD_BODY_TIMEOUT_MS = 10_000;

export interface ProofFile {
  readonly name: string;
  readonly type: string;
  readonly bytes: Uint8Array;
}

export interface ProofUpload {
  path: string;
  headers: ReadonlyArray<readonly [string, string]>;
  fields?: ReadonlyArray<readonly [string, string]>;
  file: ProofFile;
}

/** Sends the proof; resolves with the answer's status. */
export async function sendProof(client: HttpClient, upload: ProofUpload): Promise<number> {
  const form = new FormData();
  for (const [name, value] of upload.fields ?? []) form.append(name, value);
  const { file } = upload;
  form.append('file', new Blob([new Uint8Array(file.bytes)], { type: file.type }), file.name);
  const answer = await sendServiceCall(client, {
    method: 'POST',
    path: upload.path,
    headers: upload.headers,
    body: form,
    timeoutMs: UPLOAD_HEAD_TIMEOUT_MS + UPLOAD_BODY_TIMEOUT_MS,
    limits: { headMs: UPLOAD_HEAD_TIMEOUT_MS, bodyMs: UPLOAD_BODY_TIMEOUT_MS },
    what: 'Upload',
  });
  return answer.status;
}
