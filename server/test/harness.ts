import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../app';
import { RATE_LIMITS, type ServerOverrides } from '../config';

export const DEMO = { email: 'shopper@example.com', password: 'tarvik-demo', custId: '1' };

/** Far above anything a test does, so only the rate-limit tests meet a limit. */
export const roomyLimit = { max: 10_000, windowMs: 60_000 };
const roomyLimits = Object.fromEntries(RATE_LIMITS.map((name) => [name, roomyLimit]));

export interface TestShop {
  app: FastifyInstance;
  dir: string;
  close(): Promise<void>;
}

/** A server on a fresh database in a temporary folder, with a cheap password hash. */
export async function startShop(overrides: ServerOverrides = {}): Promise<TestShop> {
  const dir = mkdtempSync(join(tmpdir(), 'tarvik-shop-'));
  const app = await buildServer({
    dbFile: join(dir, 'shop.db'),
    scryptN: 2 ** 10,
    logger: false,
    staticDir: join(dir, 'dist'),
    ...overrides,
    rateLimits: { ...roomyLimits, ...overrides.rateLimits },
  });
  return {
    app,
    dir,
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

type Headers = Record<string, string>;

export function client(app: FastifyInstance) {
  const send = (method: InjectOptions['method'], url: string, payload?: unknown, headers: Headers = {}) =>
    app.inject({ method, url: `/admin/${url}`, headers, ...(payload !== undefined && { payload: payload as object }) });
  return {
    get: (url: string, headers?: Headers) => send('GET', url, undefined, headers),
    put: (url: string, body: unknown, headers?: Headers) => send('PUT', url, body, headers),
    post: (url: string, body: unknown, headers?: Headers) => send('POST', url, body, headers),
  };
}

export const bearer = (token: string): Headers => ({ authorization: `Bearer ${token}` });

export async function signIn(app: FastifyInstance, email = DEMO.email, password = DEMO.password) {
  const res = await client(app).post('api/logincust', { Username: email, Password: password });
  if (res.statusCode !== 200) throw new Error(`sign-in failed: ${res.statusCode} ${res.body}`);
  const body = res.json() as { user: { CustId: string; Name: string; Email: string }; token: string };
  return { user: body.user, token: body.token, auth: bearer(body.token) };
}

/** The latest mail to an address, read from the outbox as an end-to-end test would. */
export async function latestMail(app: FastifyInstance, to: string) {
  const res = await app.inject({ method: 'GET', url: `/dev/outbox.json?to=${encodeURIComponent(to)}` });
  const mails = res.json() as Array<{ to: string; subject: string; text: string; createdAt: string }>;
  return mails[0];
}

export const codeIn = (text: string | undefined) => /\b(\d{6})\b/.exec(text ?? '')?.[1];

/** Registers a customer the way the app does: code request, code from the mail, form. */
export async function register(app: FastifyInstance, email: string, password = 'secret-pass') {
  const api = client(app);
  const asked = await api.post('api/confirmemail', { CustEmail: email, MobileNo: '9876543210' });
  if (asked.statusCode !== 200) throw new Error(`code request failed: ${asked.body}`);
  const code = codeIn((await latestMail(app, email))?.text);
  const saved = await api.post('api/savecust', registrationForm(email, password, Number(code)));
  if (saved.statusCode !== 200) throw new Error(`registration failed: ${saved.body}`);
  return signIn(app, email, password);
}

export function registrationForm(email: string, password: string, code: number | string) {
  return {
    Area: '2',
    Name: 'Ravi Kumar',
    MobileNo: '9876543210',
    Email: email,
    Password: password,
    CnfrmPassword: password,
    TC: 'true',
    vercode: 0,
    CnfrmCode: code,
  };
}

/** The message of a failure body in whichever form the route sends it. */
export function failureText(res: LightMyRequestResponse): string {
  const type = String(res.headers['content-type'] ?? '');
  if (!type.startsWith('application/json')) return res.body;
  const parsed = JSON.parse(res.body) as unknown;
  if (typeof parsed === 'string') return JSON.parse(parsed) as string;
  if (parsed && typeof parsed === 'object' && 'msg' in parsed) return JSON.parse(String(parsed.msg)) as string;
  throw new Error(`unexpected failure body: ${res.body}`);
}
