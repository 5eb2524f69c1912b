import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { exposureCheck, PHONE_ORIGINS, settingsFromEnv } from './config';

describe('settings from the environment', () => {
  it('listen on this machine only, with the phone origins allowed, unless told otherwise', () => {
    const { options, listen } = settingsFromEnv({});
    expect(listen).toMatchObject({ host: '127.0.0.1', port: 8100, outboxOnNetwork: false });
    expect(options.corsOrigins).toEqual(PHONE_ORIGINS);
    expect(options.tokens).toEqual({ lifetimeMs: 30 * 86_400_000, idleMs: 7 * 86_400_000 });
    expect(options.unpaidOrders).toEqual({ lifetimeMs: 30 * 60_000, max: 3 });
  });

  it.each([
    [':memory:', ':memory:'],
    ['shop.db', resolve('shop.db')],
  ])('keep the shop in DB_FILE=%s', (file, kept) => {
    expect(settingsFromEnv({ DB_FILE: file }).options.dbFile).toBe(kept);
  });

  it('read a list of origins, and an empty one allows none', () => {
    expect(
      settingsFromEnv({ CORS_ORIGINS: 'capacitor://localhost, https://shop.example' }).options.corsOrigins,
    ).toEqual(['capacitor://localhost', 'https://shop.example']);
    expect(settingsFromEnv({ CORS_ORIGINS: '' }).options.corsOrigins).toEqual([]);
  });

  it.each([
    ['OUTBOX_ON_NETWORK', 'nope'],
    ['OUTBOX_ON_NETWORK', 'disabled'],
    ['OUTBOX', 'never'],
    ['FAULTS', 'enable'],
  ])('refuse %s=%s, a word that is neither on nor off', (name, value) => {
    expect(() => settingsFromEnv({ [name]: value })).toThrow(new RegExp(`${name} must be one of`));
  });

  it.each([
    ['1', true],
    [' Yes ', true],
    ['ON', true],
    ['true', true],
    ['0', false],
    ['no', false],
    ['Off', false],
    ['', false],
  ])('read OUTBOX_ON_NETWORK=%j as %s', (value, on) => {
    expect(settingsFromEnv({ OUTBOX_ON_NETWORK: value }).listen.outboxOnNetwork).toBe(on);
  });

  it.each(['shop.example', 'https://shop.example/path', 'javascript:alert(1)'])('refuse PUBLIC_URL=%s', (url) => {
    expect(() => settingsFromEnv({ PUBLIC_URL: url })).toThrow(/PUBLIC_URL/);
  });
});

describe('starting with the outbox on', () => {
  const check = (env: Record<string, string>) => {
    const { options, listen } = settingsFromEnv(env);
    return exposureCheck(options, listen);
  };

  it.each([
    ['on this machine', {}, 'starts'],
    ['on localhost', { HOST: 'localhost' }, 'starts'],
    ['on every interface', { HOST: '0.0.0.0' }, 'refuses'],
    ['on an address of the network', { HOST: '192.168.1.20' }, 'refuses'],
    ['on every interface, outbox off', { HOST: '0.0.0.0', OUTBOX: '0' }, 'starts'],
    ['on every interface, said so', { HOST: '0.0.0.0', OUTBOX_ON_NETWORK: '1' }, 'warns'],
  ])('%s %j: %s', (_case, env, outcome) => {
    const result = check(env);
    expect(result.refusal !== undefined ? 'refuses' : result.warning !== undefined ? 'warns' : 'starts').toBe(outcome);
  });
});
