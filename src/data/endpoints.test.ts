import { describe, expect, it } from 'vitest';
import { createTestContext } from '../testing/testContext';
import type { Api } from './endpoints';

// what a crafted address can put where an identifier goes
const CRAFTED = '../../catban?all=1#x';
const ENCODED = '..%2F..%2Fcatban%3Fall%3D1%23x';
const address = { Name: 'A', MobileNo: '9876543210', Address: '1 Road', PinCode: '560001' };

describe('identifiers in the paths of the endpoints', () => {
  // every call that puts an identifier in its path
  const calls: Array<[string, 'GET' | 'PUT', string, (api: Api, id: string) => Promise<unknown>]> = [
    ['logout', 'PUT', 'api/logout/', (api, id) => api.logout(id, {})],
    ['productsbycat', 'PUT', 'api/productsbycat/', (api, id) => api.productsbycat(id, { pl: 20, pn: 1 })],
    ['product', 'GET', 'api/product/', (api, id) => api.product(id)],
    ['getadd', 'GET', 'api/getadd/', (api, id) => api.getadd(id)],
    ['getorders', 'PUT', 'api/getorders/', (api, id) => api.getorders(id, { pl: 20, pn: 1 })],
    ['profile', 'GET', 'api/profile/', (api, id) => api.profile(id)],
    ['saveprofile', 'PUT', 'api/profile/', (api, id) => api.saveprofile(id, { Name: 'A', MobileNo: '9876543210' })],
    ['changepwd', 'PUT', 'api/changepwd/', (api, id) => api.changepwd(id, { oldpwd: 'a', newpwd: 'b', cnfrmpwd: 'b' })],
    ['manageaddress', 'GET', 'api/manageaddress/', (api, id) => api.manageaddress(id)],
    ['editaddress', 'GET', 'api/editaddress/', (api, id) => api.editaddress(id)],
    ['saveaddress', 'PUT', 'api/saveaddress/', (api, id) => api.saveaddress(id, address)],
    ['deladdress', 'PUT', 'api/deladdress/', (api, id) => api.deladdress(id)],
    ['aboutdetail', 'GET', 'api/about/', (api, id) => api.aboutdetail(id)],
  ];

  it.each(calls)(
    '%s sends an identifier with "/", "?" and "#" as one segment of its own path',
    async (_, method, prefix, send) => {
      const t = createTestContext();
      t.backend.on(method, prefix + ENCODED, { body: {} });
      const outcome = await send(t.ctx.api, CRAFTED);
      expect(t.backend.calls.map((c) => `${c.method} ${c.path}`)).toEqual([`${method} ${prefix}${ENCODED}`]);
      expect(outcome).toMatchObject({ ok: true });
    },
  );

  it.each([
    ['a plain number', 12, '12'],
    ['text with a space and a percent sign', 'fresh 100%', 'fresh%20100%25'],
    ['letters beyond ASCII', 'दूध', '%E0%A4%A6%E0%A5%82%E0%A4%A7'],
    ['dots inside a segment', '1..2', '1..2'],
  ])('keeps %s readable to the shop', async (_, id, sent) => {
    const t = createTestContext();
    await t.ctx.api.product(id);
    expect(t.backend.calls.map((c) => c.path)).toEqual([`api/product/${sent}`]);
  });

  it.each(['.', '..'])('answers %j, a step up however it is written, as no such record without asking', async (id) => {
    const t = createTestContext();
    const outcome = await t.ctx.api.editaddress(id);
    expect(outcome).toEqual({ ok: false, status: 404, body: undefined });
    expect(t.backend.calls).toEqual([]);
  });
});

// Read by the type check, never run: each body lacks a field the shop needs, and does not compile.
export function bodiesMissingAField(api: Api) {
  return [
    // @ts-expect-error the code request names the address the code goes to
    api.confirmemail({ MobileNo: '9876543210' }),
    // @ts-expect-error a registration carries the code the mail brought
    api.savecust({
      Name: 'A',
      MobileNo: '9876543210',
      Email: 'a@example.com',
      Password: 'p',
      CnfrmPassword: 'p',
      TC: 'true',
    }),
    // @ts-expect-error a new address names its customer
    api.savenewaddress({ Name: 'A', MobileNo: '9876543210', Address: '1 Road', PinCode: '560001' }, 'key'),
    // @ts-expect-error a profile saved keeps its mobile number
    api.saveprofile('1', { Name: 'A' }),
    // @ts-expect-error a saved address keeps its PIN code
    api.saveaddress('1', { Name: 'A', MobileNo: '9876543210', Address: '1 Road' }),
  ];
}
