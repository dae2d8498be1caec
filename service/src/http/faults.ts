import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { PassThrough, Readable } from 'node:stream';

export interface Fault {
  path: string;
  status?: number;
  delayMs?: number;
  /** 'malformed': cut JSON; 'mistyped': every scalar of the real answer in the wrong type. */
  body?: string;
  stallAfterBytes?: number;
  /** Content type to label the answer with instead of its own. */
  contentType?: string;
  /** How many requests it applies to; unlimited when absent. */
  times?: number;
}

function mistype(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(mistype);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, mistype(v)]));
  }
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') return value.length;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return value;
}

async function toBuffer(payload: unknown): Promise<Buffer> {
  if (payload instanceof Readable) {
    const parts: Buffer[] = [];
    for await (const c of payload) parts.push(Buffer.from(c as Buffer));
    return Buffer.concat(parts);
  }
  if (Buffer.isBuffer(payload)) return payload;
  return Buffer.from(typeof payload === 'string' ? payload : '');
}

/** Test-only switches that make a path answer late, wrongly or never finish. */
/** Registers the fault endpoints and hooks; tells whether a fault is played on a request. */
export function registerFaults(
  app: FastifyInstance,
  stalled: Set<NodeJS.ReadableStream>,
): (req: FastifyRequest) => boolean {
  const faults = new Map<string, Fault>();
  const active = new WeakMap<FastifyRequest, Fault>();

  app.post('/__faults', async (req, reply) => {
    const f = req.body as Partial<Fault> | null;
    if (!f || typeof f.path !== 'string' || !f.path.startsWith('/')) {
      return reply.code(400).send({ success: false, message: 'path is required' });
    }
    faults.set(f.path, { ...f, path: f.path });
    return { success: true, message: 'fault set', data: [...faults.values()] };
  });
  // What a killed service does to answers under way: their connections end mid-body.
  app.post('/__faults/cut', async () => {
    const cut = stalled.size;
    for (const answer of [...stalled]) (answer as PassThrough).destroy();
    return { success: true, message: 'stalled answers cut', data: cut };
  });
  app.delete('/__faults', async () => {
    faults.clear();
    return { success: true, message: 'faults cleared', data: [] };
  });

  app.addHook('onRequest', async (req) => {
    const path = req.url.split('?')[0] ?? '';
    if (path === '/__faults') return;
    const f = faults.get(path);
    if (!f) return;
    if (f.times !== undefined) {
      if (f.times <= 1) faults.delete(path);
      else f.times -= 1;
    }
    active.set(req, f);
    // A faulted answer is played on the full plain body, never on a compressed one or a 304.
    delete req.headers['accept-encoding'];
    delete req.headers['if-none-match'];
    if (f.delayMs) await new Promise((r) => setTimeout(r, f.delayMs));
  });

  app.addHook('onSend', async (req: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const f = active.get(req);
    if (!f) return payload;
    // A played fault must not be kept and revalidated as the real answer later.
    reply.removeHeader('etag');
    reply.header('cache-control', 'no-store');
    if (f.status) reply.code(f.status);
    if (f.contentType) reply.header('content-type', f.contentType);
    let body: Buffer | undefined;
    if (f.body === 'malformed') {
      body = Buffer.from('{"data": [{"id": 1, "name": "');
    } else if (f.body === 'mistyped') {
      const real = await toBuffer(payload);
      try {
        body = Buffer.from(JSON.stringify(mistype(JSON.parse(real.toString('utf8')))));
      } catch {
        body = real;
      }
    } else if (f.body !== undefined) {
      body = Buffer.from(f.body);
    }
    if (f.stallAfterBytes === undefined) return body ?? payload;
    const full = body ?? (await toBuffer(payload));
    const out = new PassThrough();
    // The promised length is the full body, so the client keeps waiting for the rest.
    reply.header('content-length', String(full.length));
    out.write(full.subarray(0, f.stallAfterBytes));
    stalled.add(out);
    out.on('close', () => stalled.delete(out));
    return out;
  });
  return (req) => active.has(req);
}
