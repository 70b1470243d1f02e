/*
 * Checks over real HTTP what the preview server sends: which files go gzipped, with which headers,
 * and that a rebuilt file replaces its cached copy. One server runs for all the tests on a
 * temporary folder filled beforehand, and get returns the raw bytes so that both the wire size and
 * the decoded text can be compared. The table at the end tests the reading of Accept-Encoding
 * directly, without the server.
 */
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

import { acceptsGzip, serve, type Served } from './serve';

type Answer = { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer };

/** A raw GET (no client-side decompression), so the bytes on the wire can be checked. */
function get(url: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // The body is joined only at the end, since a response may arrive in several chunks.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** What the page would see: the body, gunzipped when it came gzipped. */
const decoded = (a: Answer) => (a.headers['content-encoding'] === 'gzip' ? gunzipSync(a.body) : a.body).toString();

/**
 * The repetition takes the text well past the server's 1024-byte threshold (23 bytes times 200 is
 * 4600) and makes it shrink far below the quarter expected later.
 */
const script = 'console.log("bundle");\n'.repeat(200);
const worker = 'self.onmessage = () => undefined;\n'.repeat(100);
const page = `<!DOCTYPE html><html><body>${'<div></div>'.repeat(200)}</body></html>`;

let root: string;
let server: Served;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'web-root-'));
  writeFileSync(join(root, 'index.html'), page);
  writeFileSync(join(root, 'bundle.js'), script);
  writeFileSync(join(root, 'worker.mjs'), worker);
  writeFileSync(join(root, 'tiny.js'), 'x();');
  // Large enough to be compressed by size alone, so only its extension keeps it as stored.
  writeFileSync(join(root, 'logo.png'), Buffer.alloc(4096, 7));
  // Port 0 lets the system pick a free port; the tests read the real one from server.url.
  server = await serve(0, root);
});

afterAll(async () => {
  // The server is closed before its folder is removed, so no request can be reading from it.
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

describe('the web preview goes gzipped to a browser that takes it', () => {
  test.each([
    [
      'a script, to a browser that takes gzip',
      '/bundle.js',
      'gzip, deflate, br, zstd',
      'gzip',
      'text/javascript; charset=utf-8',
      script,
    ],
    ['a module worker keeps its script type', '/worker.mjs', 'gzip', 'gzip', 'text/javascript; charset=utf-8', worker],
    ['a route of the app falls back to the page', '/courses/12', 'gzip', 'gzip', 'text/html; charset=utf-8', page],
    ['any coding, by "*"', '/bundle.js', '*', 'gzip', 'text/javascript; charset=utf-8', script],
    ['no Accept-Encoding: as stored', '/bundle.js', '', undefined, 'text/javascript; charset=utf-8', script],
    [
      'gzip refused with q=0, even beside "*"',
      '/bundle.js',
      'gzip;q=0, *',
      undefined,
      'text/javascript; charset=utf-8',
      script,
    ],
    ['a file too small to gain', '/tiny.js', 'gzip', undefined, 'text/javascript; charset=utf-8', 'x();'],
  ])('%s', async (_name, path, accept, encoding, type, text) => {
    // An empty string in the table means that the header is not sent at all.
    const a = await get(server.url + path, accept ? { 'accept-encoding': accept } : {});
    expect(a.status).toBe(200);
    expect(a.headers['content-encoding']).toBe(encoding);
    expect(a.headers['content-type']).toBe(type);
    // The length must count the bytes sent, which for a gzipped answer is the compressed size.
    expect(Number(a.headers['content-length'])).toBe(a.body.length);
    expect(decoded(a)).toBe(text);
    if (encoding) expect(a.body.length).toBeLessThan(Buffer.byteLength(text) / 4);
  });

  test('a picture is sent as it is', async () => {
    const a = await get(server.url + '/logo.png', { 'accept-encoding': 'gzip' });
    expect(a.headers['content-encoding']).toBeUndefined();
    expect(a.body).toEqual(Buffer.alloc(4096, 7));
  });

  test('a file rebuilt while the server runs is sent in its new version', async () => {
    const first = await get(server.url + '/bundle.js', { 'accept-encoding': 'gzip' });
    expect(decoded(first)).toBe(script);
    // Only the letter case differs, so the byte count stays equal.
    const rebuilt = 'console.log("BUNDLE");\n'.repeat(200);
    writeFileSync(join(root, 'bundle.js'), rebuilt);
    // The same size as before: only the time of change tells the versions apart.
    const later = new Date(Date.now() + 5000);
    // Set five seconds ahead, so the time differs even when both writes fall within the same clock
    // tick.
    utimesSync(join(root, 'bundle.js'), later, later);
    const second = await get(server.url + '/bundle.js', { 'accept-encoding': 'gzip' });
    expect(decoded(second)).toBe(rebuilt);
    // The folder is shared by all the tests, so the original script is put back.
    writeFileSync(join(root, 'bundle.js'), script);
  });
});

// The cases cover letter case, the x-gzip alias and weights; in 'gzip;q=0.0, *;q=1' the refusal by
// name wins over the wildcard.
test.each([
  ['gzip, deflate, br', true],
  ['GZIP', true],
  ['br;q=1.0, gzip;q=0.8', true],
  ['x-gzip', true],
  ['br', false],
  ['gzip;q=0', false],
  ['gzip;q=0.0, *;q=1', false],
  ['*;q=0', false],
  ['identity', false],
  ['', false],
])('Accept-Encoding %p takes gzip: %p', (header, expected) => {
  expect(acceptsGzip(header)).toBe(expected);
});
