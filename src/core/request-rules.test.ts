// @vitest-environment node
// Views send through their feature's endpoint module: only the places allowed below call the HTTP
// client's `send` or use the URL rule, the time limit or the body parser themselves. The check
// fails on any other file, and on a "to be moved" entry that nothing needs any more. The bearer
// header is written by the request primitive alone, so the token's one origin rule holds for all.
// Screens and their controllers hold records: answers are read at the edge, by the readers.

import { appSources } from '../testing/source-scan';

/** Where sending by hand is the job. Tests and src/testing are not read at all. */
const allowedPlaces: { place: RegExp; reason: string }[] = [
  { place: /^src\/core\//, reason: 'the HTTP client, the URL rule, the request primitive and its policies' },
  { place: /^src\/platform\//, reason: 'the device and browser layer' },
  { place: /-api\.ts$/, reason: 'endpoint modules and API objects' },
  { place: /-controller\.ts$/, reason: 'screen controllers' },
  { place: /^src\/ui\/hooks\.ts$/, reason: "a screen's scoped client hands each request on" },
  {
    place: /^src\/applications\/application-clients\.ts$/,
    reason: "the application form's clients hand each request on",
  },
  {
    place: /^src\/applications\/locate-steps\.ts$/,
    reason: 'a time limit on a position fix, not on a request',
  },
];

/** Files that still send by hand, each to move onto its feature's endpoint module. */
const toBeMoved: string[] = [];

const uses: RegExp[] = [
  /\b(?:withTimeout|serviceUrl|parseJsonBody)\b/g,
  // `send` on something named as an HTTP client ("client", "this.client", "http", "network",
  // "scope"), across a line break too.
  /\b\w*(?:client|http|network|scope)\s*[?!]?\.\s*send\s*\(/gi,
  // `send` of a request written out, whatever holds the client.
  /\.\s*send\s*\(\s*\{\s*(?:method|url)\b/g,
];

/** The lines of `lines` that send by hand, as "line: code". */
function handSent(lines: string[]): string[] {
  const text = lines.join('\n');
  const found = new Set<number>();
  for (const use of uses) {
    for (const match of text.matchAll(use)) found.add(text.slice(0, match.index).split('\n').length);
  }
  return [...found].sort((a, b) => a - b).map((line) => `${line}: ${lines[line - 1].trim()}`);
}

describe('the rule itself', () => {
  it.each([
    "import { parseJsonBody, withTimeout } from '../core/http-client';",
    "const url = serviceUrl('/api/user').toString();",
    "await client.send({ method: 'GET', url, headers })",
    'return this.client.send(request);',
    'network?.send(request)',
    "client\n  .send({\n    method: 'GET',",
    "(given ?? own).send({ method: 'GET', url })",
  ])('%s sends by hand', (snippet) => {
    expect(handSent(snippet.split('\n'))).not.toEqual([]);
  });

  it.each([
    'onClick={() => void support.send()}',
    'const api = new ClientRequestsApi(token, lang, network);',
    'const src = serviceAssetUrl(user.avatar);',
    'await sendServiceCall(client, call);',
  ])('%s does not', (snippet) => {
    expect(handSent([snippet])).toEqual([]);
  });

  it('names the line of a send written over several lines', () => {
    expect(handSent(['const a = 1;', 'client', '  .send(request);'])).toEqual(['2: client']);
  });
});

describe('sending by hand', () => {
  const found = new Map(
    appSources()
      .filter(({ file }) => !allowedPlaces.some(({ place }) => place.test(file)))
      .map(({ file, lines }) => [file, handSent(lines)] as const)
      .filter(([, lines]) => lines.length > 0),
  );

  it('stays in the allowed places and the files to be moved', () => {
    const outside = [...found]
      .filter(([file]) => !toBeMoved.includes(file))
      .flatMap(([file, lines]) => lines.map((line) => `${file}:${line}`));
    expect(outside, 'send through an endpoint module (a *-api.ts) instead').toEqual([]);
  });

  it('has no "to be moved" entry that nothing needs any more', () => {
    const done = toBeMoved.filter((file) => !found.has(file));
    expect(done, 'these files no longer send by hand: delete them from toBeMoved').toEqual([]);
  });
});

/** The one file that writes the bearer header; the others name where it goes with `bearer(token)`. */
const HEADER_WRITER = 'src/core/service-request.ts';

const headerWrites: RegExp[] = [
  // The header's name, as a text or as an object key.
  /['"`]authorization['"`]|(?<![\w$.])authorization\s*:/gi,
  // Its scheme, at the start of a text.
  /['"`]bearer\s/gi,
];

/** The lines of `lines` that write the bearer header themselves, as "line: code". */
function bearerWritten(lines: string[]): string[] {
  return lines.flatMap((line, index) =>
    headerWrites.some((write) => line.search(write) >= 0) ? [`${index + 1}: ${line.trim()}`] : [],
  );
}

describe('the bearer header', () => {
  it.each([
    "['Authorization', `Bearer ` + token],",
    'headers: { Authorization: value },',
    "headers['authorization'] = 'Bearer ' + token;",
    'const scheme = "Bearer ";',
  ])('%s writes it by hand', (snippet) => {
    expect(bearerWritten([snippet])).not.toEqual([]);
  });

  it.each([
    'headers: [bearer(token), ...accept],',
    "export type AuthorizationStatus = 'denied';",
    'settings.authorizationStatus === 1',
    "'operating_authorization'",
  ])('%s does not', (snippet) => {
    expect(bearerWritten([snippet])).toEqual([]);
  });

  it('is written by the request primitive only', () => {
    const outside = appSources()
      .filter(({ file }) => file !== HEADER_WRITER)
      .flatMap(({ file, lines }) => bearerWritten(lines).map((line) => `${file}:${line}`));
    expect(outside, 'put `bearer(token)` among the headers, or pass `token`').toEqual([]);
  });
});

/** Screens and their controllers, apart from the UI primitives and the phone layers. */
const isScreenFile = (file: string) =>
  /\.tsx$|-controller\.ts$/.test(file) && !/^src\/(?:ui|platform)\//.test(file);

/** Where JSON is held whole by design, with the reason. */
const jsonHeld: { place: RegExp; reason: string }[] = [
  {
    place: /^src\/taxi\/(?:[^/]*map[^/]*|taxi-live-[^/]*)$/,
    reason: 'the map screens hand the live ride and its places to the map page whole',
  },
];

/** Screens that still hold a quote or a place as received: they give it whole to a map page. */
const stillUntyped: string[] = [
  'src/taxi/navigation-controller.ts',
  'src/taxi/taxi-journey-controller.ts',
  'src/taxi/taxi-journey-page.tsx',
];

/** Untyped JSON, or reading it, where a record belongs. */
const untypedJson =
  /\bJsonObject\b|Record<string,\s*unknown>|\b(?:isJsonObject|jsonFields|optionalFields|answerJson|requiredJson)\b/;

function jsonLines(lines: string[]): string[] {
  return lines.flatMap((line, index) => (untypedJson.test(line) ? [`${index + 1}: ${line.trim()}`] : []));
}

describe('screens hold records', () => {
  it.each([
    'export function rows(details: JsonObject) {',
    'ride: Record<string, unknown>;',
    'if (isJsonObject(value.errors)) {',
    'record: readSubscriptionRecord(answerJson(answer)),',
  ])('%s holds or reads JSON', (snippet) => {
    expect(jsonLines([snippet])).not.toEqual([]);
  });

  it.each([
    'rating: Rating | null;',
    'const props: Readonly<Record<string, string>> = {};',
    'const record = readServiceRequest(json);',
  ])('%s does not', (snippet) => {
    expect(jsonLines([snippet])).toEqual([]);
  });

  const found = new Map(
    appSources()
      .filter(({ file }) => isScreenFile(file) && !jsonHeld.some(({ place }) => place.test(file)))
      .map(({ file, lines }) => [file, jsonLines(lines)] as const)
      .filter(([, lines]) => lines.length > 0),
  );

  it('reads answers in endpoint modules and records files only', () => {
    const outside = [...found]
      .filter(([file]) => !stillUntyped.includes(file))
      .flatMap(([file, lines]) => lines.map((line) => `${file}:${line}`));
    expect(outside, 'read the answer into a record at the edge (a reader beside the endpoint)').toEqual([]);
  });

  it('has no "still untyped" entry that holds records now', () => {
    const done = stillUntyped.filter((file) => !found.has(file));
    expect(done, 'these files hold records now: delete them from stillUntyped').toEqual([]);
  });
});
