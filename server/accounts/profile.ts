/*
 * Two routes let a signed-in customer read and change their own profile. Both run the sign-in hook
 * first, take the customer id from `ownCustomer` rather than straight from the path, and answer
 * 404 when no row has it. The update stops at the first broken rule with a 400, so nothing is
 * written until name, mobile and area have all passed.
 */
import type { ShopPlugin } from '../http/plugin';
import type { CustomerRepository } from './repository';
import type { ShopDataRepository } from '../catalogue/repository';
import { customerProfile, mobileProblem, type CustomerRow } from './customers';
import { Refusal } from '../http/failures';
import { ProfileBody } from '../../src/data/bodies';
import type { CustomerProfile, ProfileReply } from '../../src/data/replies';
import { ownCustomer, requireSignIn, type SignInTokens } from './tokens';

/** What the profile routes use of the shop's services. */
interface ProfileShop {
  /** the repositories it reads and writes itself */
  repos: { customers: CustomerRepository; shopData: ShopDataRepository };
  tokens: SignInTokens;
}

/** The signed-in customer's own profile. */
export const profileRoutes: ShopPlugin<ProfileShop> = async (app, { shop }) => {
  const { customers, shopData } = shop.repos;
  const profile = async (row: CustomerRow): Promise<CustomerProfile> =>
    customerProfile(row, await customers.hasOrders(row.id));
  const signedIn = requireSignIn(shop.tokens);

  app.get<{ Params: { CustId: string } }>(
    '/profile/:CustId',
    { onRequest: signedIn },
    async (request): Promise<ProfileReply> => {
      const row = await customers.byId(ownCustomer(request, request.params.CustId));
      if (!row) throw new Refusal(404, 'Customer not found.');
      return { app: await profile(row), allareas: await shopData.areas() };
    },
  );

  app.put<{ Params: { Id: string }; Body: ProfileBody }>(
    '/profile/:Id',
    {
      onRequest: signedIn,
      schema: {
        body: ProfileBody,
      },
    },
    async (request) => {
      const id = ownCustomer(request, request.params.Id);
      const row = await customers.byId(id);
      if (!row) throw new Refusal(404, 'Customer not found.');
      const name = request.body.Name.trim();
      const mobile = request.body.MobileNo.trim();
      // Tested before the pattern below, which would also refuse an empty name, but with words
      // about special characters.
      if (name === '') throw new Refusal(400, 'Name Required.');
      if (!/^[a-zA-Z\s.]+$/.test(name)) throw new Refusal(400, 'Special characters & numbers are not allowed.');
      const badMobile = mobileProblem(mobile, { digits: 'Enter numbers only.', length: 'Invalid Mobile No. length' });
      if (badMobile) throw new Refusal(400, badMobile);
      // A missing, null or empty `AreaId` keeps the stored area, so this route can change an area
      // but not clear it.
      let areaId = row.area_id;
      const askedArea = request.body.AreaId;
      if (askedArea !== undefined && askedArea !== null && askedArea !== '') {
        const area = await shopData.area(askedArea);
        if (!area) throw new Refusal(400, 'Please choose your area.');
        areaId = Number(area.Id);
      }
      await customers.updateProfile(id, name, mobile, areaId);
      // Read again so that the reply shows the stored values; if the row is gone by now, the one
      // loaded before the update is answered instead, with its old values.
      return profile((await customers.byId(id)) ?? row);
    },
  );
};
