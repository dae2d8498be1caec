import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { PassThrough, Readable } from 'node:stream';
import type { Static } from 'typebox';
import { Type } from 'typebox';

const FaultInput = Type.Object({
  path: Type.String({ pattern: '^/' }),
  status: Type.Optional(Type.Integer({ minimum: 100, maximum: 599 })),
  delayMs: Type.Optional(Type.Number({ minimum: 0 })),
  /** 'malformed': cut JSON; 'mistyped': every scalar of the real answer in the wrong type. */
  body: Type.Optional(Type.String()),
  stallAfterBytes: Type.Optional(Type.Integer({ minimum: 0 })),
  /** Content type to label the answer with instead of its own. */
  contentType: Type.Optional(Type.String()),
  /** How many requests it applies to; unlimited when absent. */
  times: Type.Optional(Type.Integer()),
});

export type Fault = Static<typeof FaultInput>;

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

/** The endpoints that set and clear faults, and cut the answers a fault stalled. */
const faultRoutes: FastifyPluginAsyncTypebox<{
  faults: Map<string, Fault>;
  stalled: Set<PassThrough>;
}> = async (app, { faults, stalled }) => {
  app.post(
    '/__faults',
    {
      schema: { body: FaultInput },
      errorHandler: async (err, req, reply) => {
        // Unreadable bodies and failures are answered as on every other route.
        if (!err.validation) throw err;
        const sent: unknown = req.body;
        const hasPath =
          typeof sent === 'object' &&
          sent !== null &&
          'path' in sent &&
          typeof sent.path === 'string' &&
          sent.path.startsWith('/');
        const message = hasPath ? 'fault fields have the wrong type' : 'path is required';
        return reply.code(400).send({ success: false, message });
      },
    },
    async (req) => {
      faults.set(req.body.path, req.body);
      return { success: true, message: 'fault set', data: [...faults.values()] };
    },
  );
  // What a killed service does to answers under way: their connections end mid-body.
  app.post('/__faults/cut', async () => {
    const cut = stalled.size;
    for (const answer of [...stalled]) answer.destroy();
    return { success: true, message: 'stalled answers cut', data: cut };
  });
  app.delete('/__faults', async () => {
    faults.clear();
    return { success: true, message: 'faults cleared', data: [] };
  });
};

/** Test-only switches that make a path answer late, wrongly or never finish. */
/** Registers the fault endpoints and hooks; tells whether a fault is played on a request. */
export async function registerFaults(
  app: FastifyInstance,
  stalled: Set<PassThrough>,
): Promise<(req: FastifyRequest) => boolean> {
  const faults = new Map<string, Fault>();
  const active = new WeakMap<FastifyRequest, Fault>();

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
  // After the hooks, so that the fault endpoints are inside them as every other route is.
  await app.register(faultRoutes, { faults, stalled });
  return (req) => active.has(req);
}
