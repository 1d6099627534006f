// Replies in the backends' envelope.
export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
  [extra: string]: unknown;
}

export function ok(data: unknown = null, extra: Record<string, unknown> = {}, msg = '成功'): Envelope {
  return { code: 1, msg, data, ...extra };
}

export function fail(msg: string, code = 0): Envelope {
  return { code, msg, data: null };
}

/** A raw body, for replies that are not JSON envelopes. */
export interface RawBody {
  raw: string;
  contentType?: string;
  status?: number;
}

export function isRawBody(value: unknown): value is RawBody {
  return typeof value === 'object' && value !== null && 'raw' in value && typeof (value as RawBody).raw === 'string';
}

/** Names of required members missing from a body. */
export function missing(body: unknown, fields: string[]): string[] {
  const b = (body ?? {}) as Record<string, unknown>;
  return fields.filter((f) => b[f] === undefined || b[f] === null);
}
