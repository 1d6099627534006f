// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseMultipart } from './widgets';
import type { Standin } from '../server';
import { startTestStandin } from '../testStandin';
import { SEEDED_LEARNERS } from '../state';

/**
 * This learner is also looked up in the state by the same token, to check what the upload
 * recorded.
 */
const SEED_TOKEN = SEEDED_LEARNERS.withCertificate.token;

/**
 * Writes the body by hand so that the boundary and the exact bytes are known. Each part's data is
 * followed by a CRLF that belongs to the next delimiter, and the parser must leave it out of the
 * data.
 */
function multipart(boundary: string, parts: { name: string; filename?: string; type?: string; body: string | Buffer }[]): Buffer {
  const chunks: Buffer[] = [];
  for (const p of parts) {
    // Compared with undefined, so an empty file name would still be written to the header.
    const disp = `form-data; name="${p.name}"${p.filename !== undefined ? `; filename="${p.filename}"` : ''}`;
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disp}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`));
    chunks.push(Buffer.isBuffer(p.body) ? p.body : Buffer.from(p.body));
    chunks.push(Buffer.from('\r\n'));
  }
  // The two dashes after the boundary mark the end of the body; without them the parser gives
  // null.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(chunks);
}

describe('parseMultipart', () => {
  it('reads every part with its name, file name, type and exact bytes', () => {
    // Binary content that contains CRLF and dashes must survive untouched.
    const bytes = Buffer.from([0x89, 0x50, 0x0d, 0x0a, 0x2d, 0x2d, 0x00, 0xff]);
    const body = multipart('XyZ', [
      { name: 'file', filename: 'a.png', type: 'image/png', body: bytes },
      { name: 'note', body: '你好' },
    ]);
    const parts = parseMultipart(body, 'multipart/form-data; boundary=XyZ')!;
    // The note was written without a file name or type, and the parser reports those as undefined,
    // not as empty text.
    expect(parts.map((p) => [p.name, p.filename, p.contentType])).toEqual([['file', 'a.png', 'image/png'], ['note', undefined, undefined]]);
    expect(Buffer.compare(parts[0].data, bytes)).toBe(0);
    expect(parts[1].data.toString('utf8')).toBe('你好');
  });

  // Each row reaches a different exit: the wrong content type, no boundary to split by, a cut
  // after 30 bytes that falls inside the first part's headers, so their closing blank line is
  // never found, and a disposition without a name.
  it.each([
    ['not multipart', 'application/json', multipart('b', [{ name: 'x', body: '1' }])],
    ['no boundary', 'multipart/form-data', multipart('b', [{ name: 'x', body: '1' }])],
    ['truncated body', 'multipart/form-data; boundary=b', multipart('b', [{ name: 'x', body: '1' }]).subarray(0, 30)],
    ['part without name', 'multipart/form-data; boundary=b', Buffer.from('--b\r\nContent-Disposition: form-data\r\n\r\n1\r\n--b--')],
  ])('gives null for %s', (_label, type, body) => {
    expect(parseMultipart(body, type)).toBeNull();
  });
});

describe('upload endpoint', () => {
  // Assigned in `beforeAll`, so it can be used inside the tests but not in the table of `it.each`,
  // which is evaluated earlier.
  let sh: Standin;
  beforeAll(async () => {
    sh = (await startTestStandin()).standin;
  });
  afterAll(() => sh.close());

  // The boundary "q" in the header must be the one given to `multipart`, or the parser finds no
  // delimiter. Callers pass just the two token headers.
  const send = (body: Buffer, headers: Record<string, string>) =>
    fetch(`${sh.urls.main2}base/upload`, { method: 'POST', body: new Uint8Array(body), headers: { 'content-type': 'multipart/form-data; boundary=q', ...headers } })
      .then((r) => r.json() as Promise<{ code: number; msg: string; data: { fullurl: string; url: string } | null }>);

  it('stores the picture and serves it back at fullurl on the edition that received it', async () => {
    // The eight signature bytes of a PNG and two zeros. That is enough, because the endpoint goes
    // by the part's declared type and doesn't decode the picture.
    const png = Buffer.from('89504e470d0a1a0a0000', 'hex');
    const reply = await send(multipart('q', [{ name: 'file', filename: 'p.png', type: 'image/png', body: png }]),
      { WxToken: SEED_TOKEN, Authorization: SEED_TOKEN });
    expect(reply.code).toBe(1);
    // The upload went to main2, so its address has to start there and not at main1.
    expect(reply.data!.fullurl.startsWith(sh.urls.main2)).toBe(true);
    expect(reply.data!.fullurl.endsWith(reply.data!.url)).toBe(true);
    const served = Buffer.from(await (await fetch(reply.data!.fullurl)).arrayBuffer());
    expect(Buffer.compare(served, png)).toBe(0);
    // `toMatchObject` also compares the length of arrays, so this holds just when the learner has
    // exactly one upload on record.
    expect(sh.state.learners.get(SEED_TOKEN)!.data.uploads).toMatchObject([{ parts: ['file'], filename: 'p.png', size: png.length }]);
  });

  // The rows follow the order of the endpoint's checks, and each spoils one thing while what is
  // checked before it stays valid. An unknown token gives 202, the code for a lost login; the
  // others give 0.
  it.each([
    ['an unknown token', { WxToken: 'nobody', Authorization: 'nobody' }, 'file', 'image/png', 202],
    ['mismatched tokens', { WxToken: 'x', Authorization: SEED_TOKEN }, 'file', 'image/png', 0],
    ['a part under another name', { WxToken: SEED_TOKEN, Authorization: SEED_TOKEN }, 'image', 'image/png', 0],
    ['a file that is no picture', { WxToken: SEED_TOKEN, Authorization: SEED_TOKEN }, 'file', 'text/html', 0],
  ])('refuses %s', async (_label, headers, name, type, code) => {
    const reply = await send(multipart('q', [{ name, filename: 'p', type, body: 'x' }]), headers);
    expect(reply.code).toBe(code);
    expect(reply.data).toBeNull();
  });
});
