import { randomInt } from 'node:crypto';
import type { ShopPlugin } from '../context';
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

/** Registration: the areas and terms, a mailed verification code, and the form that uses it. */
export const registrationRoutes: ShopPlugin = async (app, { shop }) => {
  const { customers, verificationCodes: codes } = shop.repos;

  app.get('/regreq', async () => ({
    allareas: await shop.repos.shopData.areas(),
    sets: AREAS_REQUIRED ? 'true' : 'false',
    // Registered addresses are never handed out; the server checks them instead.
    allemails: [],
    tandc: { TermsCondition: (await shop.settings()).terms },
  }));

  app.post<{ Body: CodeRequest }>(
    '/confirmemail',
    {
      config: rateLimitConfig(shop.options.rateLimits.codeRequest),
      schema: { body: object(['CustEmail'], { CustEmail: text(254), MobileNo: text(20) }) },
    },
    async (request) => {
      const email = request.body.CustEmail.trim();
      if (!looksLikeEmail(email)) throw new Refusal(400, 'Enter correct email Id.');
      if (await customers.byEmail(email)) throw new Refusal(409, EMAIL_TAKEN);
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      await codes.put(email, code, Date.now() + CODE_LIFETIME_MS);
      await shop.outbox.send({
        to: email,
        subject: `Your ${SHOP_NAME} verification code`,
        text: `Your verification code is ${code}. It is valid for 10 minutes.\n\nIf you did not ask to register with ${SHOP_NAME}, ignore this mail.`,
      });
      return { msg: `Verification code sent to ${email}.` };
    },
  );

  app.post<{ Body: RegistrationForm }>(
    '/savecust',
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
      const area = await shop.repos.shopData.area(f.Area);
      if (AREAS_REQUIRED && !area) throw new Refusal(400, 'Area Required.');
      if (await customers.byEmail(email)) throw new Refusal(409, EMAIL_TAKEN);

      const sent = await codes.get(email);
      if (!sent || sent.expiresAt <= Date.now() || sent.failedTries >= MAX_WRONG_CODES)
        throw new Refusal(400, CODE_DEAD);
      const typed = String(f.CnfrmCode).trim();
      // The app reads both codes as whole numbers, so "012345" is typed as 12345.
      if (!/^\d{1,6}$/.test(typed) || Number(typed) !== Number(sent.code)) {
        await codes.countWrongTry(email);
        throw new Refusal(400, sent.failedTries + 1 >= MAX_WRONG_CODES ? CODE_DEAD : CODE_WRONG);
      }
      // Used up before the slow hash, so two requests racing with one code cannot both register.
      await codes.drop(email);

      const passwordHash = await hashPassword(f.Password, shop.options.scryptN);
      const created = await customers.create(
        { name, email, mobile, areaId: area ? Number(area.Id) : null, passwordHash },
        new Date(),
      );
      if (created === undefined) throw new Refusal(409, EMAIL_TAKEN);
      return { msg: 'Registered successfully.' };
    },
  );
};
