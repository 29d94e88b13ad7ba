/*
 * Serves a small made-up build over HTTP and checks which encoding and cache headers each kind of
 * file gets. The setup writes a page, a script with a hashed name and a picture into a temporary
 * folder, compresses that build and then starts the server on it. The tests share this one server
 * and read raw responses, so they see the bytes exactly as sent.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { compressBuild } from '../../scripts/compressBuild.mjs';
import { startStaticServer } from '../../scripts/staticServer.mjs';

let dir: string;
let server: { url: string; close(): Promise<void> };
/**
 * Repeated text of about 20,000 bytes, so the compressed size can be held below a fifth of it,
 * about 4,000.
 */
const script = `export const text = ${JSON.stringify('塔里沃 '.repeat(2000))};\n`;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tallivo-static-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), `<!doctype html><title>x</title>${'<p>塔里沃</p>'.repeat(100)}`);
  writeFileSync(join(dir, 'assets', 'main-AbCd12_-.js'), script);
  // A run of equal bytes would shrink well, so getting all 4,096 back shows that the picture was
  // not compressed.
  writeFileSync(join(dir, 'assets', 'cover.jpg'), Buffer.alloc(4096, 7));
  // Has to run after the files are written, since it works on what the folder holds.
  compressBuild(dir);
  server = await startStaticServer({ root: dir });
});
afterAll(async () => {
  // The server is stopped before its folder is removed.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A raw response: Node's fetch would undo the encoding, so the body is read as sent. */
async function get(path: string, headers: Record<string, string> = {}) {
  const { request } = await import('node:http');
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>((resolve, reject) => {
    request(`${server.url}${path}`, { headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
    })
      .on('error', reject)
      .end();
  });
}

test('a hashed script goes out in the encoding the browser accepts, brotli first, kept for a year', async () => {
  // Brotli comes last in this header and is still chosen, so the listed order does not decide.
  const br = await get('/assets/main-AbCd12_-.js', { 'Accept-Encoding': 'gzip, deflate, br' });
  expect(br.headers['content-encoding']).toBe('br');
  expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  expect(br.headers.vary).toBe('Accept-Encoding');
  expect(br.body.length).toBeLessThan(Buffer.byteLength(script) / 5);

  const gz = await get('/assets/main-AbCd12_-.js', { 'Accept-Encoding': 'gzip' });
  expect(gz.headers['content-encoding']).toBe('gzip');
  expect(gunzipSync(gz.body).toString()).toBe(script);

  // A weight of q=0 refuses brotli, so the script must arrive unencoded.
  const plain = await get('/assets/main-AbCd12_-.js', { 'Accept-Encoding': 'br;q=0, identity' });
  expect(plain.headers['content-encoding']).toBeUndefined();
  expect(plain.body.toString()).toBe(script);
});

test('the page is compressed but checked again on every visit; pictures and ranges go out as they are', async () => {
  const page = await get('/', { 'Accept-Encoding': 'br' });
  expect(page.headers['content-encoding']).toBe('br');
  expect(page.headers['cache-control']).toBe('no-cache');

  const picture = await get('/assets/cover.jpg', { 'Accept-Encoding': 'br, gzip' });
  expect(picture.headers['content-encoding']).toBeUndefined();
  expect(picture.body.length).toBe(4096);

  // Both ends of a byte range are included, so 0-9 is ten bytes. The script starts with ASCII,
  // which makes them the same as its first ten characters.
  const range = await get('/assets/main-AbCd12_-.js', { 'Accept-Encoding': 'br', Range: 'bytes=0-9' });
  expect(range.status).toBe(206);
  expect(range.headers['content-encoding']).toBeUndefined();
  expect(range.body.toString()).toBe(script.slice(0, 10));
});
