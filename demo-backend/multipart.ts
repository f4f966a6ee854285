// A small multipart/form-data reader for the demo back end: text fields and file parts, in the
// order they came. Demo and test infrastructure only.

export interface MultipartFile {
  name: string;
  filename: string;
  /** The part's own type; empty when it sent none. */
  contentType: string;
  data: Buffer;
}

export interface MultipartForm {
  /** Text fields in their order; a repeated name keeps every value. */
  fields: Array<[string, string]>;
  files: MultipartFile[];
  field(name: string): string | undefined;
  file(name: string): MultipartFile | undefined;
}

export class MultipartError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MultipartError';
  }
}

/** The boundary of a multipart/form-data content type, or null when it is not one. */
export function multipartBoundary(contentType: string): string | null {
  const [type, ...params] = contentType.split(';');
  if (type.trim().toLowerCase() !== 'multipart/form-data') return null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'boundary') continue;
    let value = param.slice(eq + 1).trim();
    if (value.startsWith('"') && value.endsWith('"') && value.length >= 2) value = value.slice(1, -1);
    // RFC 2046: 1 to 70 characters.
    return value.length >= 1 && value.length <= 70 ? value : null;
  }
  return null;
}

/** The parameters of a Content-Disposition header value (name, filename), quotes removed. */
function dispositionParams(value: string): Map<string, string> {
  const params = new Map<string, string>();
  const pattern = /;\s*([a-zA-Z0-9_*-]+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;]*))/g;
  for (const match of value.matchAll(pattern)) {
    const key = match[1].toLowerCase();
    const raw = match[2] !== undefined ? match[2].replace(/\\(.)/g, '$1') : (match[3] ?? '').trim();
    // Browsers write a quote and line breaks in names as %22, %0D and %0A.
    const value = raw.replace(/%22/gi, '"').replace(/%0D/gi, '\r').replace(/%0A/gi, '\n');
    if (!params.has(key)) params.set(key, value);
  }
  return params;
}

function readHeaders(block: string): Map<string, string> {
  const headers = new Map<string, string>();
  for (const line of block.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon <= 0) throw new MultipartError('Malformed part header');
    headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return headers;
}

const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');

/** Reads a whole multipart/form-data body; throws `MultipartError` on anything malformed. */
export function parseMultipart(body: Buffer, contentType: string, limits = { parts: 50 }): MultipartForm {
  const boundary = multipartBoundary(contentType);
  if (boundary === null) throw new MultipartError('Not multipart/form-data');
  const delimiter = Buffer.from(`--${boundary}`);
  const fields: Array<[string, string]> = [];
  const files: MultipartFile[] = [];

  let position = body.indexOf(delimiter);
  if (position < 0) throw new MultipartError('No boundary in the body');
  for (;;) {
    position += delimiter.length;
    // The closing delimiter ends the body.
    if (body.subarray(position, position + 2).toString('latin1') === '--') break;
    if (!body.subarray(position, position + 2).equals(CRLF))
      throw new MultipartError('Malformed boundary line');
    position += 2;
    const headerEnd = body.indexOf(HEADER_END, position);
    if (headerEnd < 0) throw new MultipartError('Unterminated part headers');
    const headers = readHeaders(body.subarray(position, headerEnd).toString('utf8'));
    const contentStart = headerEnd + HEADER_END.length;
    const next = body.indexOf(Buffer.concat([CRLF, delimiter]), contentStart);
    if (next < 0) throw new MultipartError('Unterminated part');
    const content = body.subarray(contentStart, next);

    const disposition = headers.get('content-disposition') ?? '';
    if (!/^form-data\s*(;|$)/i.test(disposition))
      throw new MultipartError('Part without form-data disposition');
    const params = dispositionParams(disposition);
    const name = params.get('name');
    if (name === undefined) throw new MultipartError('Part without a name');
    const filename = params.get('filename');
    if (filename !== undefined) {
      files.push({
        name,
        filename,
        contentType: headers.get('content-type') ?? '',
        data: Buffer.from(content),
      });
    } else {
      fields.push([name, content.toString('utf8')]);
    }
    if (fields.length + files.length > limits.parts) throw new MultipartError('Too many parts');
    position = next + CRLF.length;
  }

  return {
    fields,
    files,
    field: (wanted) => fields.find(([name]) => name === wanted)?.[1],
    file: (wanted) => files.find((file) => file.name === wanted),
  };
}

/** The image type that the bytes really are (JPEG, PNG or WebP), whatever the part claims. */
export function imageKind(data: Buffer): 'image/jpeg' | 'image/png' | 'image/webp' | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg';
  if (
    data.length >= 8 &&
    data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'image/png';
  }
  if (
    data.length >= 12 &&
    data.toString('latin1', 0, 4) === 'RIFF' &&
    data.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return 'image/webp';
  }
  return null;
}

/** A request's multipart form, or null when its body is not one. */
export function readForm(request: { raw: Buffer; contentType: string }): MultipartForm | null {
  try {
    return parseMultipart(request.raw, request.contentType);
  } catch (error) {
    if (error instanceof MultipartError) return null;
    throw error;
  }
}
