/*
 * Serves a customer's saved addresses: listing them, and reading, changing, adding and deleting
 * one. The sign-in hook runs ahead of each handler, which then ties the request to the customer: a
 * customer id in the path or body goes through `ownCustomer`, an address id through `owned`, which
 * loads the row and compares its owner. Fields to be saved pass `checkedAddress` before the
 * repository writes them. An added address may carry an idempotency key, which the repository
 * settles together with the insert.
 */
import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { idempotencyKey, KEY_LIFETIME_MS } from '../http/idempotency';
import { ownCustomer, requireSignIn, type SignInTokens } from '../accounts/tokens';
import type { ShopPlugin } from '../http/plugin';
import type { AddressRepository } from './repository';
import type { ShopDataRepository } from '../catalogue/repository';
import type { ShopData } from '../catalogue/shop-data';
import { Refusal } from '../http/failures';
import { emptyObject } from '../http/schemas';
import { AddressBody, NewAddressBody } from '../../src/data/bodies';
import type {
  AddressBook,
  AddressReply,
  CheckoutAddresses,
  MessageReply,
  SavedAddressReply,
} from '../../src/data/replies';
import { checkedAddress, type Address } from './checks';

/** What the address routes use of the shop's services. */
interface AddressShop {
  /** the repositories it reads and writes itself */
  repos: { addresses: AddressRepository; shopData: ShopDataRepository };
  tokens: SignInTokens;
  data: ShopData;
}

/** The signed-in customer's address book, and what checkout needs beside it. */
export const addressRoutes: ShopPlugin<AddressShop> = async (app, { shop }) => {
  const book = shop.repos.addresses;
  const { shopData } = shop.repos;
  const signedIn = requireSignIn(shop.tokens);

  /** The address, if it exists and belongs to the signed-in customer; another's is as missing as none. */
  const owned = async (request: FastifyRequest, rawId: string): Promise<Address> => {
    // One to twelve digits stay far below 2^53, so `Number` is exact; text such as `abc` or `1.5`
    // skips the query and ends in the same 404.
    const address = /^\d{1,12}$/.test(rawId) ? await book.one(Number(rawId)) : undefined;
    if (!address || address.CustId !== String(request.customerId)) throw new Refusal(404, 'Address not found.');
    return address;
  };

  // `ownCustomer` is evaluated before the first read, so nothing is queried if it throws; the
  // reads then run one after another.
  app.get<{ Params: { CustId: string } }>(
    '/getadd/:CustId',
    { onRequest: signedIn },
    async (request): Promise<CheckoutAddresses> => ({
      addresses: await book.list(ownCustomer(request, request.params.CustId)),
      set: (await shop.data.settings()).checkoutNote,
      allareas: await shopData.areas(),
      pickuptimes: await shopData.timeSlots(),
    }),
  );

  app.get<{ Params: { CustId: string } }>(
    '/manageaddress/:CustId',
    { onRequest: signedIn },
    async (request): Promise<AddressBook> => ({
      addressess: await book.list(ownCustomer(request, request.params.CustId)),
    }),
  );

  app.get<{ Params: { Id: string } }>(
    '/editaddress/:Id',
    { onRequest: signedIn },
    async (request): Promise<AddressReply> => ({
      manage: await owned(request, request.params.Id),
    }),
  );

  app.put<{ Params: { Id: string }; Body: AddressBody }>(
    '/saveaddress/:Id',
    { onRequest: signedIn, schema: { body: AddressBody } },
    async (request): Promise<SavedAddressReply> => {
      // Ownership is settled before `checkedAddress` sees the fields, so a foreign id ends in 404
      // and nothing is written.
      const existing = await owned(request, request.params.Id);
      const fields = checkedAddress(request.body);
      await book.update(Number(existing.Id), fields);
      return { msg: 'Address Saved successfully.', manage: { ...existing, ...fields } };
    },
  );

  app.post<{ Body: NewAddressBody }>(
    '/savenewaddress/',
    { onRequest: signedIn, schema: { body: NewAddressBody } },
    async (request): Promise<SavedAddressReply> => {
      const customerId = ownCustomer(request, request.body.CustId);
      const fields = checkedAddress(request.body);
      const key = idempotencyKey(request);
      // The hash is over the parsed body: spacing in the request makes no difference, but the same
      // members in another order give another hash.
      const bodyHash = createHash('sha256').update(JSON.stringify(request.body)).digest('hex');
      // One clock reading serves both times, so `notBefore` lies exactly one key lifetime before
      // `now`.
      const now = Date.now();
      const result = await book.add(
        customerId,
        fields,
        key === undefined
          ? undefined
          : {
              endpoint: request.routeOptions.url ?? '',
              key,
              bodyHash,
              notBefore: now - KEY_LIFETIME_MS,
              now,
            },
      );
      let saved: Address;
      if ('added' in result) saved = result.added;
      else {
        // a repeat of a save whose answer was lost: the address it added, not a second one
        if (result.earlier.bodyHash !== bodyHash)
          throw new Refusal(422, 'This Idempotency-Key was already used for another address.');
        // The kept reply holds only the Id; the rest is rebuilt from this request, whose equal
        // hash shows that it sent the same body.
        const { Id } = JSON.parse(result.earlier.reply) as { Id: string };
        saved = { Id, CustId: String(customerId), ...fields };
      }
      return { msg: 'Address Saved successfully.', Id: saved.Id, manage: saved };
    },
  );

  app.put<{ Params: { Id: string } }>(
    '/deladdress/:Id',
    { onRequest: signedIn, schema: { body: emptyObject } },
    async (request): Promise<MessageReply> => {
      const existing = await owned(request, request.params.Id);
      await book.remove(Number(existing.Id));
      return { msg: 'Address deleted successfully.' };
    },
  );
};
