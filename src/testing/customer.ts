// A signed-in customer with two saved addresses, for the address book's tests.
import { createTestContext, type TestContext } from './testContext';

const customer = { CustId: '7', Name: 'Asha Verma', Email: 'asha@example.com', AreaId: '2' };

export const home = {
  Id: '31',
  CustId: '7',
  Name: 'Asha Verma',
  MobileNo: '9876543210',
  Email: 'asha@example.com',
  Address: 'Flat 4, Rose Court',
  AddExtra: 'MG Road',
  Landmark: '',
  PinCode: '411001',
  City: 'Pune',
  State: 'MH',
  AreaId: '2',
};
/**
 * Shares the customer, area and pin code with home; only Id, Name and Address differ.
 */
export const office = { ...home, Id: '32', Name: 'Asha at work', Address: 'Tower B, 9th floor' };

export function signedIn(): TestContext {
  const t = createTestContext();
  // Stored before resume(), since the customer is signed in from the store and not by a login
  // call.
  t.store.setItem(t.ctx.config.AppName, JSON.stringify(customer));
  t.ctx.session.resume();
  t.backend.on('GET', 'api/catban', { body: {} });
  t.backend.on('GET', 'api/manageaddress/7', { body: { addressess: [home, office] } });
  // Only home has a scripted edit reply; a test that edits 32 scripts its own or gets a 404.
  t.backend.on('GET', 'api/editaddress/31', { body: { manage: home } });
  return t;
}
