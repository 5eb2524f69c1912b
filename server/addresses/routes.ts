import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ownCustomer, requireSignIn } from '../accounts/tokens';
import type { ShopContext } from '../context';
import type { Db } from '../db/database';
import { NOT_SIGNED_IN, Refusal } from '../http/failures';
import { emptyObject, identifier, object, text } from '../http/schemas';

export interface Address {
  Id: string;
  CustId: string;
  Name: string;
  MobileNo: string;
  Email: string;
  Address: string;
  AddExtra: string;
  Landmark: string;
  PinCode: string;
  City: string;
  State: string;
  AreaId: string;
}

export type AddressInput = Partial<Record<keyof Address, string | number | null>>;

interface AddressRow {
  id: number;
  customer_id: number;
  name: string;
  mobile: string;
  email: string;
  address: string;
  add_extra: string;
  landmark: string;
  pin_code: string;
  city: string;
  state: string;
  area_id: string;
}

const field = { type: ['string', 'integer', 'null'], maxLength: 500 } as const;

export const addressSchema = object(['Name', 'MobileNo', 'Address', 'PinCode'], {
  Id: identifier,
  CustId: identifier,
  Name: text(100),
  MobileNo: text(20),
  Email: field,
  Address: text(500),
  AddExtra: field,
  Landmark: field,
  PinCode: text(20),
  City: field,
  State: field,
  AreaId: field,
});

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim());

/** The checks of the app's address form, with its words. */
export function checkedAddress(input: AddressInput): Omit<Address, 'Id' | 'CustId'> {
  const a = {
    Name: str(input.Name),
    MobileNo: str(input.MobileNo),
    Email: str(input.Email),
    Address: str(input.Address),
    AddExtra: str(input.AddExtra),
    Landmark: str(input.Landmark),
    PinCode: str(input.PinCode),
    City: str(input.City),
    State: str(input.State),
    AreaId: str(input.AreaId),
  };
  if (a.Name === '') throw new Refusal(400, 'Name Required.');
  if (a.MobileNo.length < 10 || a.MobileNo.length > 13) throw new Refusal(400, 'Invalid MobileNo Length.');
  if (a.Address === '') throw new Refusal(400, 'Address Required.');
  if (!/^\d*$/.test(a.PinCode)) throw new Refusal(400, 'Only numbers allowed.');
  if (a.PinCode.length !== 6) throw new Refusal(400, 'Invalid PinCode length!');
  return a;
}

const record = (r: AddressRow): Address => ({
  Id: String(r.id),
  CustId: String(r.customer_id),
  Name: r.name,
  MobileNo: r.mobile,
  Email: r.email,
  Address: r.address,
  AddExtra: r.add_extra,
  Landmark: r.landmark,
  PinCode: r.pin_code,
  City: r.city,
  State: r.state,
  AreaId: r.area_id,
});

export class AddressBook {
  private readonly q;

  constructor(db: Db) {
    this.q = {
      list: db.prepare('SELECT * FROM addresses WHERE customer_id = ? ORDER BY id'),
      one: db.prepare('SELECT * FROM addresses WHERE id = ?'),
      insert: db.prepare(
        `INSERT INTO addresses (customer_id, name, mobile, email, address, add_extra, landmark, pin_code, city, state, area_id)
         VALUES (@customer, @Name, @MobileNo, @Email, @Address, @AddExtra, @Landmark, @PinCode, @City, @State, @AreaId)`,
      ),
      update: db.prepare(
        `UPDATE addresses SET name = @Name, mobile = @MobileNo, email = @Email, address = @Address, add_extra = @AddExtra,
           landmark = @Landmark, pin_code = @PinCode, city = @City, state = @State, area_id = @AreaId WHERE id = @id`,
      ),
      remove: db.prepare('DELETE FROM addresses WHERE id = ?'),
    };
  }

  list(customerId: number): Address[] {
    return (this.q.list.all(customerId) as AddressRow[]).map(record);
  }

  /** The address, if it exists and belongs to the signed-in customer. */
  owned(request: FastifyRequest, rawId: string): Address {
    const row = /^\d{1,12}$/.test(rawId) ? (this.q.one.get(Number(rawId)) as AddressRow | undefined) : undefined;
    if (!row) throw new Refusal(404, 'Address not found.');
    if (row.customer_id !== request.customerId) throw new Refusal(401, NOT_SIGNED_IN);
    return record(row);
  }

  add(customerId: number, a: Omit<Address, 'Id' | 'CustId'>): Address {
    const id = Number(this.q.insert.run({ customer: customerId, ...a }).lastInsertRowid);
    return { Id: String(id), CustId: String(customerId), ...a };
  }

  update(existing: Address, a: Omit<Address, 'Id' | 'CustId'>): Address {
    this.q.update.run({ id: Number(existing.Id), ...a });
    return { ...existing, ...a };
  }

  remove(id: string): void {
    this.q.remove.run(Number(id));
  }
}

export function addressRoutes(app: FastifyInstance, shop: ShopContext): void {
  const book = new AddressBook(shop.db);
  const signedIn = requireSignIn(shop.tokens);

  app.get<{ Params: { CustId: string } }>('/admin/api/getadd/:CustId', { onRequest: signedIn }, async (request) => ({
    addresses: book.list(ownCustomer(request, request.params.CustId)),
    set: shop.settings().checkoutNote,
    allareas: shop.shopData.areas(),
    pickuptimes: shop.shopData.timeSlots(),
  }));

  app.get<{ Params: { CustId: string } }>(
    '/admin/api/manageaddress/:CustId',
    { onRequest: signedIn },
    async (request) => ({
      addressess: book.list(ownCustomer(request, request.params.CustId)),
    }),
  );

  app.get<{ Params: { Id: string } }>('/admin/api/editaddress/:Id', { onRequest: signedIn }, async (request) => ({
    manage: book.owned(request, request.params.Id),
  }));

  app.put<{ Params: { Id: string }; Body: AddressInput }>(
    '/admin/api/saveaddress/:Id',
    { onRequest: signedIn, schema: { body: addressSchema } },
    async (request) => {
      const existing = book.owned(request, request.params.Id);
      return { msg: 'Address Saved successfully.', manage: book.update(existing, checkedAddress(request.body)) };
    },
  );

  app.post<{ Body: AddressInput }>(
    '/admin/api/savenewaddress/',
    { onRequest: signedIn, schema: { body: { ...addressSchema, required: [...addressSchema.required, 'CustId'] } } },
    async (request) => {
      const customerId = ownCustomer(request, request.body.CustId ?? '');
      const saved = book.add(customerId, checkedAddress(request.body));
      return { msg: 'Address Saved successfully.', Id: saved.Id, manage: saved };
    },
  );

  app.put<{ Params: { Id: string } }>(
    '/admin/api/deladdress/:Id',
    { onRequest: signedIn, schema: { body: emptyObject } },
    async (request) => {
      const existing = book.owned(request, request.params.Id);
      book.remove(existing.Id);
      return { msg: 'Address deleted successfully.' };
    },
  );
}
