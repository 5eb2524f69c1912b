import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** What a fault does to the calls under its prefix. */
export const Fault = Type.Object(
  {
    status: Type.Optional(Type.Integer({ minimum: 100, maximum: 599 })),
    delayMs: Type.Optional(Type.Integer({ minimum: 0, maximum: 120_000 })),
    body: Type.Optional(Type.String({ maxLength: 100_000 })),
    /** how many requests the fault still hits; unlimited when absent */
    times: Type.Optional(Type.Integer({ minimum: 1 })),
    /**
     * the endpoint does its work, then its answer is cut off after the first bytes: a reply lost on
     * the way (bytes went out, so a browser cannot quietly send the request again)
     */
    lose: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);
export type Fault = Static<typeof Fault>;

/** The body of `PUT /dev/faults`: the faults by the path prefix they hit. */
export const faultSchema = Type.Unsafe<Record<string, Fault>>({ type: 'object', additionalProperties: Fault });

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Where the faults are kept: in the database, so that every instance of the server applies them. */
export interface FaultRepository {
  /** Every fault set, a limited one with the hits it has left; spent ones are left out. */
  list(): Promise<Record<string, Fault>>;
  /** Puts these faults in place of all that were set. */
  replace(faults: Record<string, Fault>): Promise<void>;
  /** Takes one hit of a limited fault; false when none is left (another instance took the last). */
  takeHit(prefix: string): Promise<boolean>;
}

/**
 * Chosen API calls made slow or failing, keyed by the path prefix the app uses after its
 * back-end address (`api/catban`, `api/productsbycat/`), so end-to-end tests can walk the
 * app's failure roads against the real server.
 */
export class FaultSwitch {
  constructor(private readonly repo: FaultRepository) {}

  set(faults: Record<string, Fault>): Promise<void> {
    return this.repo.replace(
      Object.fromEntries(Object.entries(faults).map(([prefix, f]) => [prefix.replace(/^\/+/, ''), f])),
    );
  }

  clear(): Promise<void> {
    return this.repo.replace({});
  }

  list(): Promise<Record<string, Fault>> {
    return this.repo.list();
  }

  /** The longest matching prefix wins, so one call can be singled out of a family. */
  async take(apiPath: string): Promise<Fault | undefined> {
    const faults = await this.repo.list();
    let best: string | undefined;
    for (const prefix of Object.keys(faults)) {
      if (apiPath.startsWith(prefix) && (best === undefined || prefix.length > best.length)) best = prefix;
    }
    if (best === undefined) return undefined;
    const fault = faults[best]!;
    if (fault.times !== undefined && !(await this.repo.takeHit(best))) return undefined;
    return fault;
  }
}

async function apply(fault: Fault, reply: FastifyReply): Promise<void> {
  if (fault.delayMs) await sleep(fault.delayMs);
  if (fault.status === undefined) return;
  const body = fault.body ?? 'Simulated failure.';
  let isJson = false;
  try {
    JSON.parse(body);
    isJson = true;
  } catch {
    isJson = false;
  }
  await reply
    .code(fault.status)
    .type(isJson ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8')
    .send(body);
}

/** Applies the switch's faults to every call under `/admin/`, before anything else runs. */
export function installFaults(app: FastifyInstance, faults: FaultSwitch): void {
  const losing = new WeakSet<FastifyRequest>();
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0] ?? '';
    if (!path.startsWith('/admin/')) return;
    const fault = await faults.take(path.slice('/admin/'.length));
    if (fault?.lose) losing.add(request);
    else if (fault) await apply(fault, reply);
  });
  app.addHook('onSend', async (request: FastifyRequest, _reply: FastifyReply, payload: unknown) => {
    if (losing.has(request)) {
      const socket = request.raw.socket;
      socket.end('HTTP/1.1 200 OK\r\ncontent-type: application/json\r\ncontent-length: 4096\r\n\r\n{', () =>
        socket.destroy(),
      );
    }
    return payload;
  });
}
