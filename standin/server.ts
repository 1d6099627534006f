// Local imitations of the app's backends: the main backend of each edition (under "/index/"),
// the AI backend and the customer-service host, each on its own port, sharing one memory.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import { StandinState } from './state';
import type { ApiCall, ApiHandler, HandlerOptions, Learner, Registrar, Script, ServiceName, StandinUrls } from './types';
import { fail, isRawBody, missing, type Envelope, type RawBody } from './envelope';
import { AREAS } from './areas';
import { sendScripted } from './scripted';

export interface StandinOptions {
  host?: string;
  /**
   * Overrides for single services, laid over the defaults; they are ignored when `portBase` is
   * set.
   */
  ports?: Partial<Record<ServiceName, number>>;
  /** Services at base + 1 (main1), + 2 (main2), + 3 (ai), + 4 (customer), + 5 (speech); the app's test builds use the same rule. */
  portBase?: number;
  quiet?: boolean;
}

export interface Standin {
  urls: StandinUrls;
  state: StandinState;
  close(): Promise<void>;
}

export function portsFrom(base: number): Record<ServiceName, number> {
  return { main1: base + 1, main2: base + 2, ai: base + 3, customer: base + 4, speech: base + 5 };
}
export const DEFAULT_PORT_BASE = 7300;
export const DEFAULT_PORTS = portsFrom(DEFAULT_PORT_BASE);
/**
 * Only presence is checked, with names compared without regard to case, so an empty value passes.
 */
const REQUIRED_HEADERS = ['systemType', 'originplatform', 'version', 'currentTime'];

/**
 * Node lists raw headers flat, as name, value, name, value. Pairing them keeps the sender's
 * spelling and any repeated header, both of which the parsed `req.headers` can lose.
 */
function rawHeaderPairs(req: FastifyRequest): [string, string][] {
  const raw = req.raw.rawHeaders;
  const pairs: [string, string][] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) pairs.push([raw[i], raw[i + 1]]);
  return pairs;
}

/**
 * The base URL only makes the relative request path parseable. For a repeated parameter the last
 * value wins: `a=1&a=2` gives `{ a: '2' }`.
 */
function queryOf(req: FastifyRequest): Record<string, string> {
  const url = new URL(req.raw.url ?? '/', 'http://x');
  return Object.fromEntries(url.searchParams.entries());
}

/**
 * An envelope goes out with HTTP 200 even when it reports a failure; the client learns of it from
 * `code` in the body. Only a raw body can set another status.
 */
function sendResult(reply: FastifyReply, result: Envelope | RawBody): unknown {
  if (isRawBody(result)) return reply.status(result.status ?? 200).type(result.contentType ?? 'text/plain; charset=utf-8').send(result.raw);
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(result));
}

async function makeServer(state: StandinState, service: ServiceName): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 20 * 1024 * 1024 });
  await app.register(cors, { origin: true, methods: ['GET', 'POST', 'OPTIONS'], maxAge: 600 });
  // Bodies that are empty or not JSON still reach the handlers, which judge them.
  app.removeAllContentTypeParsers();
  // The one parser for every content type. An empty body becomes undefined, JSON and form bodies
  // become objects, and anything else stays a Buffer, which the journal records only by its size.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (req, body: Buffer, done) => {
    const ct = String(req.headers['content-type'] ?? '');
    if (!body.length) return done(null, undefined);
    if (/json/.test(ct)) {
      try {
        return done(null, JSON.parse(body.toString('utf8')));
      } catch {
        // Passing an error to `done` would end the request before the journal hook. The marker
        // object lets the request be recorded with its text, and `envelopeRoute` then turns it
        // into a failure envelope.
        return done(null, { __malformed: body.toString('utf8') });
      }
    }
    if (/x-www-form-urlencoded/.test(ct)) return done(null, Object.fromEntries(new URLSearchParams(body.toString('utf8'))));
    done(null, body);
  });
  // Every request except preflights and the control API goes into the journal.
  app.addHook('preHandler', async (req) => {
    // The hook runs after the body is parsed and before the route's handler, so requests later
    // refused for a header, token or parameter are in the journal too.
    if (req.method === 'OPTIONS' || req.url.startsWith('/__standin')) return;
    const url = new URL(req.raw.url ?? '/', 'http://x');
    state.record({
      service,
      origin: String(req.headers.origin ?? ''),
      method: req.method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams.entries()),
      headers: rawHeaderPairs(req),
      body: Buffer.isBuffer(req.body) ? `<${req.body.length} bytes>` : req.body,
    });
  });
  return app;
}

/**
 * Returns the function that adds routes to one server. Each request passes the checks in a fixed
 * order (script, headers, JSON, login, required parameters), and the first that applies decides
 * the reply.
 */
function envelopeRoute(state: StandinState, service: ServiceName, app: FastifyInstance, prefix: string) {
  return (method: 'GET' | 'POST', path: string, handler: ApiHandler, options: HandlerOptions = {}) => {
    app.route({
      method,
      url: prefix + path,
      handler: async (req, reply) => {
        // Taken before any check, so a scripted reply also answers a request without headers or
        // token. Scripts match on `path` without the prefix, such as 'dadur/prompt', and each
        // match uses up one of the script's `times`.
        const scripted = state.takeScript(service, path);
        if (scripted) return sendScripted(reply, req, scripted);
        const headers = rawHeaderPairs(req);
        const header = (name: string) => headers.find(([k]) => k.toLowerCase() === name.toLowerCase())?.[1];
        const absent = REQUIRED_HEADERS.filter((h) => header(h) === undefined);
        if (absent.length) return sendResult(reply, fail(`缺少请求头 ${absent.join(', ')}`));
        const query = queryOf(req);
        const body = method === 'GET' ? query : req.body;
        // Must come before the check for required parameters, which would otherwise report the
        // fields of an unreadable body as missing.
        if (body && typeof body === 'object' && '__malformed' in body) return sendResult(reply, fail('请求体不是合法的 JSON'));
        // The header's whole value is the key into `learners`, with no scheme word removed; an
        // empty header counts as no token.
        const token = header('Authorization') || undefined;
        const learner = token ? state.learners.get(token) : undefined;
        // 202 is the envelope's `code`, not the HTTP status. An unknown token is refused only on
        // routes with `auth`; on others the handler runs with `learner` undefined.
        if (options.auth && !learner) return sendResult(reply, fail('登录已失效，请重新登录', 202));
        // Only undefined and null count as missing; an empty string, 0 or false passes on to the
        // handler.
        const lacking = missing(body, options.required ?? []);
        if (lacking.length) return sendResult(reply, fail(`缺少参数 ${lacking.join(', ')}`));
        const call: ApiCall = { service, method, path, query, headers, header, body, learner, token };
        try {
          // The `await` keeps a rejected handler promise inside this `try`, so it too becomes a
          // failure envelope.
          return sendResult(reply, await handler(call, state));
        } catch (err) {
          return sendResult(reply, fail(`stand-in error: ${err instanceof Error ? err.message : String(err)}`));
        }
      },
    });
  };
}

function controlRoutes(app: FastifyInstance, state: StandinState): void {
  app.get('/__standin/journal', async (req) => {
    const q = queryOf(req);
    const since = Number(q.since ?? 0);
    // `since` is exclusive: a caller that has seen entry 12 asks with `since=12` and gets 13
    // onwards. `path` matches the end of the recorded path, so the '/index/' prefix can be left
    // out.
    return state.journal.filter((e) => e.seq > since && (!q.path || e.path.endsWith(q.path)));
  });
  app.delete('/__standin/journal', async () => {
    // The sequence counter runs on after this, so a caller's last `since` stays usable; a full
    // reset starts it again at 1.
    state.journal = [];
    return { ok: true };
  });
  app.post('/__standin/script', async (req) => {
    const b = req.body as Partial<Script> & { times?: number | 'always' };
    if (!b || typeof b.path !== 'string' || typeof b.reply !== 'object') return { ok: false, error: 'path and reply are required' };
    // Scripts are searched in the order they were added, so two for the same path answer one after
    // the other. Without `service` a script matches that path on any backend.
    state.scripts.push({ service: b.service, path: b.path, reply: b.reply, times: b.times ?? 1 });
    return { ok: true };
  });
  app.delete('/__standin/script', async () => {
    state.scripts = [];
    return { ok: true };
  });
  app.post('/__standin/reset', async () => {
    state.reset();
    return { ok: true };
  });
  app.get('/__standin/learners', async () =>
    [...state.learners.values()].map(({ id, mobile, basic_type, nickname }) => ({ id, mobile, basic_type, nickname })),
  );
  app.post('/__standin/learners', async (req) => {
    const b = (req.body ?? {}) as Partial<Learner> & { mobile?: string };
    const learner = state.addLearner({ ...b, mobile: b.mobile ?? `139${String(Date.now()).slice(-8)}` });
    return { id: learner.id, token: learner.token, mobile: learner.mobile };
  });
  app.post('/__standin/settings', async (req) => {
    const b = (req.body ?? {}) as { smsCode?: string };
    // Without a string `smsCode` nothing changes, and the reply still tells the current code.
    if (typeof b.smsCode === 'string') state.smsCode = b.smsCode;
    return { ok: true, smsCode: state.smsCode };
  });
}

export async function startStandin(options: StandinOptions = {}): Promise<Standin> {
  const host = options.host ?? '127.0.0.1';
  const ports = options.portBase ? portsFrom(options.portBase) : { ...DEFAULT_PORTS, ...options.ports };
  const state = new StandinState();
  const names: ServiceName[] = ['main1', 'main2', 'ai', 'customer', 'speech'];
  const servers = {} as Record<ServiceName, FastifyInstance>;
  // All five servers get the same `state`, so a learner added through one is known to the others.
  for (const n of names) servers[n] = await makeServer(state, n);
  const origin = (n: ServiceName) => `http://${host}:${String(ports[n])}`;
  const urls: StandinUrls = {
    main1: `${origin('main1')}/index/`,
    main2: `${origin('main2')}/index/`,
    ai: `${origin('ai')}/`,
    customer: `${origin('customer')}/`,
    speech: `ws://${host}:${String(ports.speech)}/`,
    control: `${origin('main1')}/__standin/`,
  };
  const mainRoutes = [envelopeRoute(state, 'main1', servers.main1, '/index/'), envelopeRoute(state, 'main2', servers.main2, '/index/')];
  const registrar: Registrar = {
    state,
    // Registers each main route on both editions' servers, with one handler and separate script
    // matching by service name.
    main: (m, p, h, o) => mainRoutes.forEach((add) => add(m, p, h, o)),
    ai: envelopeRoute(state, 'ai', servers.ai, '/'),
    servers,
    urls,
  };
  // Areas and control routes must be added before `listen`, since Fastify refuses new routes once
  // a server has started.
  for (const area of AREAS) await area.register(registrar);
  controlRoutes(servers.main1, state);
  try {
    for (const n of names) await servers[n].listen({ host, port: ports[n] });
  } catch (err) {
    // If one port is taken, the servers already listening would keep theirs and hold the process
    // open, so all are closed before the error is passed on.
    await Promise.all(names.map((n) => servers[n].close()));
    throw err;
  }
  if (!options.quiet) console.log(`stand-in: main ${urls.main1} | ${urls.main2}  ai ${urls.ai}  customer ${urls.customer}`);
  return {
    urls,
    state,
    async close() {
      await Promise.all(names.map((n) => servers[n].close()));
    },
  };
}
