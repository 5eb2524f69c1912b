import { randomInt } from 'node:crypto';
import type { ShopPlugin } from '../http/plugin';
import type { CustomerRepository, VerificationCodeRepository } from './repository';
import type { ShopDataRepository } from '../catalogue/repository';
import type { ServerOptions } from '../config';
import type { ShopData } from '../catalogue/shop-data';
import { Refusal } from '../http/failures';
import { CodeRequestBody, RegistrationBody } from '../../src/data/bodies';
import type { CodeRequestReply, MessageReply, RegistrationData } from '../../src/data/replies';
import { oneLine, type Outbox } from '../outbox/outbox';
import { SHOP_NAME } from '../seed/shop';
import { looksLikeEmail, mobileProblem, normalEmail } from './customers';
import { passwordProblem, type Passwords } from './passwords';
import { rateLimitConfig } from '../http/limits';

/**
 * The mail below says "10 minutes" in words, so the text and this value must change together.
 */
export const CODE_LIFETIME_MS = 10 * 60_000;
/**
 * The try that reaches this count already kills the code: wrong tries one to four are answered
 * with CODE_WRONG, the fifth with CODE_DEAD.
 */
export const MAX_WRONG_CODES = 5;
export const EMAIL_TAKEN = 'Email already exists.';
export const CODE_DEAD = 'This verification code is no longer valid. Please ask for a new one.';
export const CODE_WRONG = 'Verification code does not match.';

const MOBILE_WORDS = { digits: 'Enter numbers only.', length: 'Invalid MobileNo Length.' };

/** Areas are asked for at registration; the app reads this as its `sets` flag. */
const AREAS_REQUIRED = true;

/** What the registration routes use of the shop's services. */
interface RegistrationShop {
  /** the repositories it reads and writes itself */
  repos: { customers: CustomerRepository; verificationCodes: VerificationCodeRepository; shopData: ShopDataRepository };
  options: ServerOptions;
  passwords: Passwords;
  outbox: Outbox;
  data: ShopData;
}

/** Registration: the areas and terms, a mailed verification code, and the form that uses it. */
export const registrationRoutes: ShopPlugin<RegistrationShop> = async (app, { shop }) => {
  const { customers, verificationCodes: codes } = shop.repos;

  app.get('/regreq', async (): Promise<RegistrationData> => ({
    allareas: await shop.repos.shopData.areas(),
    sets: AREAS_REQUIRED ? 'true' : 'false',
    // Registered addresses are never handed out; the server checks them instead.
    allemails: [],
    tandc: { TermsCondition: (await shop.data.settings()).terms },
  }));

  app.post<{ Body: CodeRequestBody }>(
    '/confirmemail',
    {
      config: rateLimitConfig(shop.options.rateLimits.codeRequest),
      schema: { body: CodeRequestBody },
    },
    async (request): Promise<CodeRequestReply> => {
      const email = normalEmail(request.body.CustEmail);
      if (!looksLikeEmail(email)) throw new Refusal(400, 'Enter correct email Id.');
      // a number the form would refuse later is refused before a code is mailed for it
      const mobile = request.body.MobileNo?.trim();
      const badMobile = mobile === undefined ? undefined : mobileProblem(mobile, MOBILE_WORDS);
      if (badMobile) throw new Refusal(400, badMobile);
      const sent = { msg: `Verification code sent to ${email}.` };
      // A registered address is answered alike; its owner is told instead of sent a code.
      const owner = await customers.byEmail(email);
      if (owner) {
        await shop.outbox.send({
          to: owner.email,
          subject: `Someone tried to register with your address at ${SHOP_NAME}`,
          text:
            `Hello ${oneLine(owner.name)},\n\nSomeone asked to register a new ${SHOP_NAME} account with this address, ` +
            `which already has one. If it was you, sign in instead, or reset your password from the sign-in screen. ` +
            `If it was not, ignore this mail; nothing has changed.`,
        });
        return sent;
      }
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      await codes.put(email, code, Date.now() + CODE_LIFETIME_MS);
      await shop.outbox.send({
        to: email,
        subject: `Your ${SHOP_NAME} verification code`,
        text: `Your verification code is ${code}. It is valid for 10 minutes.\n\nIf you did not ask to register with ${SHOP_NAME}, ignore this mail.`,
      });
      return sent;
    },
  );

  app.post<{ Body: RegistrationBody }>(
    '/savecust',
    {
      config: rateLimitConfig(shop.options.rateLimits.registration),
      schema: {
        body: RegistrationBody,
      },
    },
    async (request): Promise<MessageReply> => {
      const f = request.body;
      const name = f.Name.trim();
      const email = normalEmail(f.Email);
      const mobile = f.MobileNo.trim();
      if (f.TC !== 'true') throw new Refusal(400, 'Please accept the terms & conditions first.');
      if (name === '') throw new Refusal(400, 'Name Required.');
      if (!/^[a-zA-Z.\s]+$/.test(name)) throw new Refusal(400, 'Numbers & Special characters are not allowed.');
      const badMobile = mobileProblem(mobile, MOBILE_WORDS);
      if (badMobile) throw new Refusal(400, badMobile);
      if (!looksLikeEmail(email)) throw new Refusal(400, 'Enter correct email Id.');
      if (f.Password === '') throw new Refusal(400, 'Password Required.');
      const weak = passwordProblem(f.Password);
      if (weak) throw new Refusal(400, weak);
      if (f.Password !== f.CnfrmPassword) throw new Refusal(400, 'Passwords do not match.');
      const area = await shop.repos.shopData.area(f.Area);
      if (AREAS_REQUIRED && !area) throw new Refusal(400, 'Area Required.');

      // The code is checked before the address, so that only its holder learns the address is taken.
      const typed = String(f.CnfrmCode).trim();
      // The app reads both codes as whole numbers, so "012345" is typed as 12345.
      const matches = (code: string) => /^\d{1,6}$/.test(typed) && Number(typed) === Number(code);
      // Used up before the slow hash, so two requests racing with one code cannot both register.
      const use = await codes.use(email, matches, Date.now(), MAX_WRONG_CODES);
      if (use !== 'used') throw new Refusal(400, use === 'wrong' ? CODE_WRONG : CODE_DEAD);
      if (await customers.byEmail(email)) throw new Refusal(409, EMAIL_TAKEN);

      const passwordHash = await shop.passwords.hash(f.Password);
      const created = await customers.create(
        { name, email, mobile, areaId: area ? Number(area.Id) : null, passwordHash },
        new Date(),
      );
      if (created === undefined) throw new Refusal(409, EMAIL_TAKEN);
      return { msg: 'Registered successfully.' };
    },
  );
};
