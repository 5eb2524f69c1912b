/*
 * Checks how the back-end client handles tokens, builds requests and reports outcomes, then how
 * failure bodies become text for the shopper. Client tests build their own context, script replies
 * by method and path on its fake back-end, make the call, then read the outcome, the recorded
 * requests or the token state. The failure-text tests call the pure functions directly and need no
 * context.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../testing/testContext';
import { decodedFailureText, failureText } from './client';

describe('back-end client', () => {
  it('sends no Authorization header without a token, and the bearer token while one is held', async () => {
    const t = createTestContext();
    t.backend.on('GET', 'api/catban', { body: {} });
    await t.ctx.api.catban();
    await t.ctx.client.setToken('tok-1');
    await t.ctx.api.catban();
    // Headers are built afresh on each call from `auth.token`, so the same client sends two
    // different requests here.
    const [before, after] = t.backend.callsTo('GET', 'api/catban');
    expect(before.headers.Authorization).toBeUndefined();
    expect(after.headers.Authorization).toBe('Bearer tok-1');
  });

  it('keeps the token across a restart through the secret store', async () => {
    const t = createTestContext();
    await t.ctx.client.setToken('tok-2');
    // Clears only the copy in memory, as a restart would; `setToken(null)` would also remove the
    // stored one and leave nothing to restore.
    t.ctx.auth.token = null;
    await t.ctx.client.restoreToken();
    expect(t.ctx.auth.token).toBe('tok-2');
  });

  it('on a 401 removes the token, clears isAuthenticated and still delivers the failure', async () => {
    const t = createTestContext();
    let told = 0;
    t.ctx.client.onUnauthorized(() => (told += 1));
    await t.ctx.client.setToken('tok');
    t.ctx.auth.isAuthenticated = true;
    t.backend.on('GET', 'api/getadd/7', { status: 401, raw: 'Please log in again.' });
    const outcome = await t.ctx.api.getadd(7);
    expect(outcome).toEqual({ ok: false, status: 401, body: 'Please log in again.' });
    expect(t.ctx.auth).toEqual({ isAuthenticated: false, token: null });
    // `dropToken` goes through `setToken(null)`, so the stored token goes too and a later
    // `restoreToken` cannot bring back a refused one.
    expect(t.secrets.size).toBe(0);
    expect(told).toBe(1);
  });

  it.each([
    ['a JSON body is parsed', { status: 400, body: { msg: 'x' } }, { msg: 'x' }],
    ['any other body is kept as text', { status: 400, raw: 'Out of stock' }, 'Out of stock'],
    ['an empty body', { status: 500, raw: '' }, undefined],
    ['no answer at all', { status: 0 }, undefined],
  ])('failure: %s', async (_, reply, body) => {
    const t = createTestContext();
    t.backend.on('POST', 'api/placeorder', reply);
    const outcome = await t.ctx.client.call('POST', 'api/placeorder', {});
    expect(outcome.ok).toBe(false);
    // An empty text becomes undefined before `JSON.parse` is tried; otherwise the parse would
    // throw and the body would be ''.
    expect(outcome.body).toEqual(body);
    expect(outcome.status).toBe(reply.status);
  });

  it('appends identifiers after the last slash, and sends an empty object for an empty body', async () => {
    const t = createTestContext();
    t.backend.on('PUT', 'api/deladdress/12', { body: {} });
    await t.ctx.api.deladdress(12);
    // Outside GET, `call` sends `body ?? {}`, so a request without a body still carries valid
    // JSON.
    expect(t.backend.calls[0]).toMatchObject({ method: 'PUT', path: 'api/deladdress/12', body: {} });
    expect(t.backend.calls[0].headers['Content-Type']).toBe('application/json');
  });
});

describe('failure texts', () => {
  it.each([
    ['a plain text', 'Sorry', 'Sorry'],
    ['a JSON text of a message', '"Stock is short"', 'Stock is short'],
    ['a text that is not JSON', 'not { json', 'not { json'],
    ['nothing', undefined, ''],
    ["a proxy's error page", '<html><body>Bad gateway</body></html>', ''],
    ['a page behind blanks', '\n <!DOCTYPE html><p>down</p>', ''],
  ])('decodes %s once more', (_, body, text) => {
    // Markup is not JSON, so the parse throws and `failureText` blanks it.
    expect(decodedFailureText(body)).toBe(text);
  });

  it('shows a record as its JSON text rather than "[object Object]"', () => {
    expect(failureText({ error: 'x' })).toBe('{"error":"x"}');
  });

  it.each([
    ['an error page', '<html><head><title>502</title></head></html>', ''],
    ['a text that merely mentions a sign', 'Quantity must be < 10', 'Quantity must be < 10'],
  ])('gives no text for markup, which is no message to show: %s', (_, body, text) => {
    // The pattern is anchored at the start and wants a tag name right after "<", so "< 10" passes.
    expect(failureText(body)).toBe(text);
  });
});
