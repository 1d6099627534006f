// The shared widgets' endpoints: picture uploads (multipart, stored in memory and served back), the
// update check with a package to download, and the question videos.
import { readFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sendScripted, sleep } from '../scripted';
import type { Learner, ServiceName, StandinArea, UploadRecord } from '../types';
import { fail, ok } from '../envelope';
import type { StandinState } from '../state';

/**
 * An absent `filename` means the part is a plain field; the upload route relies on that to tell a
 * file from text.
 */
export interface MultipartPart {
  name: string;
  filename?: string;
  contentType?: string;
  /**
   * A view into the request body, not a copy; whoever keeps it longer than the request should copy
   * it.
   */
  data: Buffer;
}

/** Splits a multipart/form-data body into its parts; null when it is not one. */
export function parseMultipart(body: Buffer, contentType: string): MultipartPart[] | null {
  // The boundary may be quoted or bare; a bare one ends at the next semicolon.
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!/^multipart\/form-data/i.test(contentType) || !m) return null;
  // In the body each boundary is preceded by two dashes, so "XyZ" is searched for as "--XyZ".
  const delimiter = Buffer.from(`--${(m[1] ?? m[2]).trim()}`);
  const parts: MultipartPart[] = [];
  // Anything before the first delimiter is skipped.
  let pos = body.indexOf(delimiter);
  if (pos < 0) return null;
  for (;;) {
    // At the top of each round `pos` stands on a delimiter. What follows it decides: two dashes
    // end the body, a CRLF opens a part, and anything else makes the body invalid.
    pos += delimiter.length;
    if (body.subarray(pos, pos + 2).toString() === '--') return parts;
    if (body.subarray(pos, pos + 2).toString() !== '\r\n') return null;
    pos += 2;
    const headEnd = body.indexOf('\r\n\r\n', pos);
    if (headEnd < 0) return null;
    // The CRLF before the delimiter is part of the search, so dashes or line breaks inside binary
    // data don't end the part, and that CRLF isn't counted as data. An empty part works too: the
    // match then lies right at headEnd + 4.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headEnd + 4);
    if (next < 0) return null;
    const head = body.subarray(pos, headEnd).toString('utf8');
    const disposition = /content-disposition:\s*form-data([^\r\n]*)/i.exec(head)?.[1] ?? '';
    // The `\b` keeps this from matching inside `filename="..."`, where no word boundary stands
    // before "name".
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
    if (name === undefined) return null;
    parts.push({
      name,
      filename: /\bfilename="([^"]*)"/i.exec(disposition)?.[1],
      contentType: /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim(),
      data: body.subarray(headEnd + 4, next),
    });
    // Steps over the CRLF but not the delimiter, so the next round starts on the delimiter again.
    pos = next + 2;
  }
}


/**
 * Serves both as the list of accepted types and as the source of the stored file's extension.
 */
const IMAGE_TYPES: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp' };
const VIDEO_FILE = readFileSync(new URL('../assets/sample.webm', import.meta.url));
/** A package of a known size, so that download progress can be followed. */
const PACKAGE = Buffer.alloc(256 * 1024, 0x5a);
export const PACKAGE_PATH = 'static/update/norvaleth-update.apk';
export const VIDEO_PATH = 'static/video/sample.webm';

function header(req: FastifyRequest, name: string): string | undefined {
  // Node keeps header names in lower case, so the wanted name is lowered before the lookup. Of
  // several values the first counts.
  const v = req.headers[name.toLowerCase()];
  return Array.isArray(v) ? v[0] : v;
}

function uploadRoutes(app: FastifyInstance, service: ServiceName, base: string, state: StandinState): void {
  app.post('/index/base/upload', async (req, reply) => {
    // Taken before the login and body checks, so a scripted reply wins whatever the request holds.
    const scripted = state.takeScript(service, 'base/upload');
    if (scripted) return sendScripted(reply, req, scripted);
    const json = (body: unknown) => reply.type('application/json; charset=utf-8').send(JSON.stringify(body));
    const token = header(req, 'Authorization');
    const learner: Learner | undefined = token ? state.learners.get(token) : undefined;
    if (!learner) return json(fail('登录已失效，请重新登录', 202));
    // The login check comes first: an unknown token gets 202 even when both headers agree.
    if (header(req, 'WxToken') !== token) return json(fail('WxToken 与 Authorization 不一致'));
    // A body that isn't a Buffer is treated like one that fails to parse.
    const parts = Buffer.isBuffer(req.body) ? parseMultipart(req.body, header(req, 'content-type') ?? '') : null;
    if (!parts) return json(fail('请求不是 multipart/form-data'));
    // A text field that happens to be called "file" has no file name and doesn't count.
    const file = parts.find((p) => p.name === 'file' && p.filename !== undefined);
    if (!file) return json(fail('缺少文件 file'));
    // A part without a type is looked up under empty text, which has no entry, so it is refused
    // like any type not listed.
    const ext = IMAGE_TYPES[file.contentType ?? ''];
    if (!ext) return json(fail('只能上传图片'));
    // Eight random bytes give 16 hex digits, so two uploads with the same client file name don't
    // overwrite each other.
    const name = `${randomBytes(8).toString('hex')}.${ext}`;
    // `Buffer.from` copies the bytes; keeping the parser's view would hold the whole request body
    // in memory.
    state.uploads.set(name, { contentType: file.contentType!, data: Buffer.from(file.data) });
    const url = `uploads/${name}`;
    const record: UploadRecord = {
      parts: parts.map((p) => p.name), filename: file.filename, contentType: file.contentType, size: file.data.length,
      fullurl: base + url, url, wxToken: header(req, 'WxToken'),
    };
    // Reached after the last check, so a refused upload leaves neither a stored picture nor a
    // record.
    ((learner.data.uploads ??= []) as UploadRecord[]).push(record);
    return json(ok({ fullurl: record.fullurl, url }, {}, '上传成功'));
  });

  app.get('/index/uploads/:name', async (req, reply) => {
    const stored = state.uploads.get((req.params as { name: string }).name);
    if (!stored) return reply.status(404).send('not found');
    return reply.type(stored.contentType).send(stored.data);
  });

  // "?hold=ms" pauses half-way, so the download's progress can be watched.
  app.get(`/index/${PACKAGE_PATH}`, async (req, reply) => {
    // Text that isn't a number becomes NaN, and `NaN > 0` is false, so such a request downloads
    // without a pause.
    const hold = Number((req.query as { hold?: string }).hold ?? 0);
    // Tells Fastify not to send a reply of its own, which is needed before writing to the raw
    // response in two steps.
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'content-type': 'application/vnd.android.package-archive',
      'content-length': String(PACKAGE.length),
      'access-control-allow-origin': String(req.headers.origin ?? '*'),
    });
    // 131072 of 262144 bytes go out first. As the header already gave the full length, a client
    // can show 50% during the pause.
    const half = PACKAGE.length / 2;
    res.write(PACKAGE.subarray(0, half));
    if (hold > 0) await sleep(hold);
    res.end(PACKAGE.subarray(half));
  });

  // Sends the whole file and announces that ranges aren't supported, unlike the lesson videos.
  app.get(`/index/${VIDEO_PATH}`, async (_req, reply) => reply.type('video/webm').header('accept-ranges', 'none').send(VIDEO_FILE));
}

export const widgets: StandinArea = {
  name: 'widgets',
  register(r) {
    // Both editions share one state, so a picture can be fetched by name from either, but
    // `fullurl` names the one that received it.
    uploadRoutes(r.servers.main1, 'main1', r.urls.main1, r.state);
    uploadRoutes(r.servers.main2, 'main2', r.urls.main2, r.state);

    r.main('POST', 'version/index', (call) => {
      const b = (call.body ?? {}) as { type?: number; version_no?: string };
      // Compared strictly, so the text '1' is refused.
      if (b.type !== 1 && b.type !== 2) return fail('type 应为 1 或 2');
      return ok({ update: false, type: 1, content: '', force_type: 0, url: '' });
    }, { required: ['type', 'version_no'] });

    const mainBase = (service: ServiceName) => (service === 'main2' ? r.urls.main2 : r.urls.main1);

    r.main('POST', 'exam/video_auth', (call) => {
      const id = String((call.body as { video_id?: unknown }).video_id);
      return ok({ video_id: id, play_url: mainBase(call.service) + VIDEO_PATH });
    }, { required: ['video_id'] });

    r.main('GET', 'exam/video_url', (call) => {
      const id = String(call.query.video_id);
      // This id is reserved for reaching the failure reply; other ids all get the same sample
      // video.
      if (id === 'missing') return fail('视频不存在');
      // The address travels in the second argument of `ok`, with null as the data, whereas
      // `video_auth` puts it in the data.
      return ok(null, { info: { VideoId: id, FileURL: mainBase(call.service) + VIDEO_PATH } });
    }, { required: ['video_id'] });
  },
};
