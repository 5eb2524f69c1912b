import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ShopContext } from '../context';
import { Refusal } from '../http/failures';
import { identifier, object, text } from '../http/schemas';
import { SHOP_NAME } from '../seed/shop';
import { looksLikeEmail } from './customers';
import { hashPassword } from './passwords';
import { rateLimitConfig } from './signin';

interface CodeRequest {
  CustEmail: string;
  MobileNo?: string;
}

interface RegistrationForm {
  Area?: string | number;
  Name: string;
  MobileNo: string;
  Email: string;
  Password: string;
  CnfrmPassword: string;
  TC: string;
  CnfrmCode: string | number;
}

export const CODE_LIFETIME_MS = 10 * 60_000;
export const MAX_WRONG_CODES = 5;
export const EMAIL_TAKEN = 'Email already exists.';
export const CODE_DEAD = 'This verification code is no longer valid. Please ask for a new one.';
export const CODE_WRONG = 'Verification code does not match.';

/** Areas are asked for at registration; the app reads this as its `sets` flag. */
const AREAS_REQUIRED = true;

export function registrationRoutes(app: FastifyInstance, shop: ShopContext): void {
  const { db, customers } = shop;
  const q = {
    upsertCode: db.prepare(
      `INSERT INTO verification_codes (email, code, expires_at, failed_tries) VALUES (?, ?, ?, 0)
       ON CONFLICT(email) DO UPDATE SET code = excluded.code, expires_at = excluded.expires_at, failed_tries = 0`,
    ),
    code: db.prepare('SELECT code, expires_at, failed_tries FROM verification_codes WHERE email = ?'),
    wrongCode: db.prepare('UPDATE verification_codes SET failed_tries = failed_tries + 1 WHERE email = ?'),
    dropCode: db.prepare('DELETE FROM verification_codes WHERE email = ?'),
  };

  app.get('/admin/api/regreq', async () => ({
    allareas: shop.shopData.areas(),
    sets: AREAS_REQUIRED ? 'true' : 'false',
    // Registered addresses are never handed out; the server checks them instead.
    allemails: [],
    tandc: { TermsCondition: shop.settings().terms },
  }));

  app.post<{ Body: CodeRequest }>(
    '/admin/api/confirmemail',
    {
      config: rateLimitConfig(shop.options.rateLimits.codeRequest),
      schema: { body: object(['CustEmail'], { CustEmail: text(254), MobileNo: text(20) }) },
    },
    async (request) => {
      const email = request.body.CustEmail.trim();
      if (!looksLikeEmail(email)) throw new Refusal(400, 'Enter correct email Id.');
      if (customers.byEmail(email)) throw new Refusal(409, EMAIL_TAKEN);
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      q.upsertCode.run(email, code, Date.now() + CODE_LIFETIME_MS);
      shop.outbox.send({
        to: email,
        subject: `Your ${SHOP_NAME} verification code`,
        text: `Your verification code is ${code}. It is valid for 10 minutes.\n\nIf you did not ask to register with ${SHOP_NAME}, ignore this mail.`,
      });
      return { msg: `Verification code sent to ${email}.` };
    },
  );

  app.post<{ Body: RegistrationForm }>(
    '/admin/api/savecust',
    {
      schema: {
        body: object(['Name', 'MobileNo', 'Email', 'Password', 'CnfrmPassword', 'TC', 'CnfrmCode'], {
          Area: identifier,
          Name: text(100),
          MobileNo: text(20),
          Email: text(254),
          Password: text(1024),
          CnfrmPassword: text(1024),
          TC: text(10),
          CnfrmCode: identifier,
        }),
      },
    },
    async (request) => {
      const f = request.body;
      const name = f.Name.trim();
      const email = f.Email.trim();
      const mobile = f.MobileNo.trim();
      if (f.TC !== 'true') throw new Refusal(400, 'Please accept the terms & conditions first.');
      if (name === '') throw new Refusal(400, 'Name Required.');
      if (!/^[a-zA-Z.\s]+$/.test(name)) throw new Refusal(400, 'Numbers & Special characters are not allowed.');
      if (mobile.length < 10 || mobile.length > 13) throw new Refusal(400, 'Invalid MobileNo Length.');
      if (!looksLikeEmail(email)) throw new Refusal(400, 'Enter correct email Id.');
      if (f.Password === '') throw new Refusal(400, 'Password Required.');
      if (f.Password !== f.CnfrmPassword) throw new Refusal(400, 'Passwords do not match.');
      const area = shop.shopData.area(f.Area);
      if (AREAS_REQUIRED && !area) throw new Refusal(400, 'Area Required.');
      if (customers.byEmail(email)) throw new Refusal(409, EMAIL_TAKEN);

      const sent = q.code.get(email) as { code: string; expires_at: number; failed_tries: number } | undefined;
      if (!sent || sent.expires_at <= Date.now() || sent.failed_tries >= MAX_WRONG_CODES)
        throw new Refusal(400, CODE_DEAD);
      const typed = String(f.CnfrmCode).trim();
      // The app reads both codes as whole numbers, so "012345" is typed as 12345.
      if (!/^\d{1,6}$/.test(typed) || Number(typed) !== Number(sent.code)) {
        q.wrongCode.run(email);
        throw new Refusal(400, sent.failed_tries + 1 >= MAX_WRONG_CODES ? CODE_DEAD : CODE_WRONG);
      }
      // Used up before the slow hash, so two requests racing with one code cannot both register.
      q.dropCode.run(email);

      const passwordHash = await hashPassword(f.Password, shop.options.scryptN);
      try {
        customers.create({ name, email, mobile, areaId: area ? Number(area.Id) : null, passwordHash });
      } catch (e) {
        if (e instanceof Error && 'code' in e && e.code === 'SQLITE_CONSTRAINT_UNIQUE')
          throw new Refusal(409, EMAIL_TAKEN);
        throw e;
      }
      return { msg: 'Registered successfully.' };
    },
  );
}
