import { reactive } from 'vue';
import type { Http, HttpResponse, Secrets } from '../platform/ports';

export type Method = 'GET' | 'PUT' | 'POST';

/** The outcome of one call: exactly one of success (2xx) or failure (any other status or no answer). */
export type Outcome<T> =
  | { ok: true; status: number; body: T }
  | { ok: false; status: number; body: unknown; headers?: Record<string, string> };

export interface AuthenticationService {
  isAuthenticated: boolean;
  /** The sign-in token; null when none is held. */
  token: string | null;
}

const TOKEN_KEY = 'signin-token';

export interface BackendClient {
  readonly auth: AuthenticationService;
  /** `headers` are added to the request (after the client's own, so they cannot replace the token's). */
  call<T = unknown>(method: Method, path: string, body?: object, headers?: Record<string, string>): Promise<Outcome<T>>;
  /** Reads the token kept in the secret store; call once before the first request. */
  restoreToken(): Promise<void>;
  setToken(token: string | null): Promise<void>;
  /** A sign-in the back-end accepted: holds its token (null when it sent none) and marks it. */
  holdToken(token: string | null): Promise<void>;
  /** The one place a sign-in's token and mark are cleared: on a 401, a logout, a failed sign-in. */
  dropToken(): Promise<void>;
  /** Listeners run after the response hook has handled a 401. */
  onUnauthorized(listener: () => void): void;
}

/** A body that is JSON is parsed; any other body is kept as its text. */
export function readBody(response: HttpResponse): unknown {
  if (response.text === '') return undefined;
  try {
    return JSON.parse(response.text) as unknown;
  } catch {
    return response.text;
  }
}

export function createClient(deps: { http: Http; secrets: Secrets; baseUrl: () => string }): BackendClient {
  const auth = reactive<AuthenticationService>({ isAuthenticated: false, token: null });
  const unauthorizedListeners: Array<() => void> = [];

  async function setToken(token: string | null): Promise<void> {
    auth.token = token;
    if (token === null) await deps.secrets.remove(TOKEN_KEY);
    else await deps.secrets.set(TOKEN_KEY, token);
  }

  async function dropToken(): Promise<void> {
    auth.isAuthenticated = false;
    await setToken(null);
  }

  async function call<T>(
    method: Method,
    path: string,
    body?: object,
    extra: Record<string, string> = {},
  ): Promise<Outcome<T>> {
    const headers: Record<string, string> = { ...extra, Accept: 'application/json' };
    if (method !== 'GET') headers['Content-Type'] = 'application/json';
    // request hook
    if (auth.token) headers.Authorization = `Bearer ${auth.token}`;

    let response: HttpResponse;
    try {
      response = await deps.http.send({
        method,
        url: deps.baseUrl() + path,
        headers,
        body: method === 'GET' ? undefined : JSON.stringify(body ?? {}),
      });
    } catch {
      response = { status: 0, text: '', contentType: '' };
    }

    // response hook
    if (response.status === 401) {
      await dropToken();
      for (const listener of unauthorizedListeners) listener();
    }

    const parsed = readBody(response);
    if (response.status >= 200 && response.status <= 299) {
      return { ok: true, status: response.status, body: parsed as T };
    }
    return response.headers
      ? { ok: false, status: response.status, body: parsed, headers: response.headers }
      : { ok: false, status: response.status, body: parsed };
  }

  return {
    auth,
    call,
    setToken,
    async holdToken(token) {
      await setToken(token);
      auth.isAuthenticated = true;
    },
    dropToken,
    async restoreToken() {
      auth.token = await deps.secrets.get(TOKEN_KEY);
    },
    onUnauthorized(listener) {
      unauthorizedListeners.push(listener);
    },
  };
}

/** What a call that got no answer at all tells the shopper (the platform's popups say it too). */
export { UNREACHABLE } from '../platform/ports';

/** A page of markup (a proxy's or gateway's error page) is no message: the caller says its own. */
const MARKUP = /^\s*<(!doctype|[a-z][\w-]*)[\s>/]/i;

/** The failure body as a message for a toast. */
export function failureText(body: unknown): string {
  if (typeof body === 'string') return MARKUP.test(body) ? '' : body;
  if (body === undefined || body === null) return '';
  return JSON.stringify(body);
}

/** A failure the customer can read: the body's own text, or `fallback` when it brought none. */
export function failureTextOr(body: unknown, fallback: string): string {
  const message = failureText(body).trim();
  return message === '' ? fallback : message;
}

/**
 * For callers whose back-end sends the message as a JSON text inside the body: decodes it once
 * more, and shows the text itself when it is not JSON.
 */
export function decodedFailureText(body: unknown): string {
  if (typeof body === 'string') {
    try {
      const inner = JSON.parse(body) as unknown;
      return typeof inner === 'string' ? inner : failureText(inner);
    } catch {
      return failureText(body);
    }
  }
  return failureText(body);
}
