// Plays a scripted reply: a delay, a dropped connection, a raw body or an envelope.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ScriptedReply } from './state';

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function sendScripted(reply: FastifyReply, req: FastifyRequest, s: ScriptedReply): Promise<unknown> {
  if (s.delay) await sleep(s.delay);
  if (s.drop) {
    // A few bytes, then the connection closes: a plain reset would be retried by the browser.
    reply.hijack();
    const origin = String(req.headers.origin ?? '*');
    req.raw.socket.end(`HTTP/1.1 200 OK\r\nAccess-Control-Allow-Origin: ${origin}\r\nContent-Length: 100\r\n\r\n{"co`);
    return;
  }
  reply.status(s.status ?? 200);
  if (s.raw !== undefined) return reply.type(s.contentType ?? 'text/plain; charset=utf-8').send(s.raw);
  const body: Record<string, unknown> = { code: s.code ?? 1, msg: s.msg ?? '', data: s.data ?? null, ...(s.extra ?? {}) };
  return reply.type(s.contentType ?? 'application/json; charset=utf-8').send(JSON.stringify(body));
}
