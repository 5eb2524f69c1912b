/*
 * Registers the routes that trade a password for a token, give the token up again, and replace a
 * password by mail or with the old one. Sign-in looks the customer up by address, verifies the
 * password and has `SignInTokens` issue a token. Logout and password change run `requireSignIn`
 * before the body is read and then `ownCustomer`, which ties the token's customer to the id in the
 * path. The forgotten-password route answers first and works in `onResponse`: it stores the digest
 * of a new token and mails the token itself, which the reset page digests again to find the row.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ShopPlugin } from '../http/plugin';
import type { CustomerRepository, PasswordResetRepository } from './repository';
import type { ServerOptions } from '../config';
import type { MailOrigin } from '../outbox/mail-origin';
import { Refusal } from '../http/failures';
import { perCustomerLimit, rateLimitConfig } from '../http/limits';
import { ForgotPasswordBody, PasswordChangeBody, SignInBody, SignOutBody } from '../../src/data/bodies';
import type { MessageReply, SignInReply } from '../../src/data/replies';
import { oneLine, type Outbox } from '../outbox/outbox';
import { SHOP_NAME } from '../seed/shop';
import { customerRecord, normalEmail } from './customers';
import { passwordProblem, type Passwords } from './passwords';
import { bearerToken, digest, ownCustomer, requireSignIn, type SignInTokens } from './tokens';

/**
 * One text for an unknown address and for a wrong password, so the answer doesn't tell which of
 * the two it was.
 */
export const INVALID_SIGN_IN = 'Invalid email or password.';
export const RESET_SENT = 'If this address is registered with us, we have sent it a link to reset the password.';
/**
 * 30 * 60_000 is 1,800,000 ms, half an hour. The mail in `sendResetLink` spells out "30 minutes"
 * on its own, so the two must be changed together.
 */
export const RESET_LIFETIME_MS = 30 * 60_000;

/** A success body the app reads as JSON and shows as a message. */
export const jsonMessage = (reply: FastifyReply, message: string) =>
  reply.type('application/json; charset=utf-8').send(JSON.stringify(message));

/** What the sign-in routes use of the shop's services. */
interface SignInShop {
  /** the repositories it reads and writes itself */
  repos: { customers: CustomerRepository; passwordResets: PasswordResetRepository };
  options: ServerOptions;
  tokens: SignInTokens;
  passwords: Passwords;
  outbox: Outbox;
  mail: MailOrigin;
  afterReply<T>(work: Promise<T>): Promise<T>;
}

/** Sign-in, sign-out, forgotten and changed passwords. */
export const signInRoutes: ShopPlugin<SignInShop> = async (app, { shop }) => {
  const { customers, passwordResets } = shop.repos;
  const { tokens } = shop;
  const limits = shop.options.rateLimits;

  app.post<{ Body: SignInBody }>(
    '/logincust',
    {
      config: rateLimitConfig(limits.signIn),
      schema: {
        body: SignInBody,
      },
    },
    async (request, reply): Promise<SignInReply> => {
      // the answer carries the customer's record and a fresh token
      reply.header('cache-control', 'no-store');
      const { Username, Password, deviceid, model, platform, version } = request.body;
      const row = await customers.byEmail(normalEmail(Username));
      // The unknown address pays for a hash too, so the answer's timing tells nothing.
      const matches = await shop.passwords.verify(Password, row?.password_hash);
      if (!row || !matches) throw new Refusal(403, INVALID_SIGN_IN);
      // Runs only once the password has matched, and is skipped for a missing or empty `deviceid`.
      // `JSON.stringify` leaves out members that are undefined, so a phone that sends only a
      // platform is stored with that one member.
      if (deviceid) await customers.rememberDevice(row.id, deviceid, JSON.stringify({ model, platform, version }));
      // Read again so that the answer shows the customer as stored after `rememberDevice`; the
      // earlier row serves if the customer can no longer be found.
      const fresh = (await customers.byId(row.id)) ?? row;
      return { user: customerRecord(fresh), token: await tokens.issue(row.id) };
    },
  );

  /** Mails a reset link to a registered address; an unknown one gets nothing. */
  async function sendResetLink(email: string): Promise<void> {
    const row = await customers.byEmail(normalEmail(email));
    if (!row) return;
    // 32 bytes make 43 base64url characters, none of which needs escaping in the link's path.
    const token = randomBytes(32).toString('base64url');
    // Stored before the mail goes out, so the link works as soon as it arrives. The customer's
    // earlier links have ended by then, even if the sending fails.
    await passwordResets.replace(digest(token), row.id, Date.now() + RESET_LIFETIME_MS);
    await shop.outbox.send({
      to: row.email,
      subject: `Reset your ${SHOP_NAME} password`,
      text:
        `Hello ${oneLine(row.name)},\n\nSomeone asked to reset the password of your ${SHOP_NAME} account. ` +
        `To choose a new password, open this link within 30 minutes:\n\n` +
        `${shop.mail.origin()}/admin/resetpwd/${token}\n\nIf it was not you, ignore this mail; your password stays as it is.`,
    });
  }

  app.post<{ Body: ForgotPasswordBody }>(
    '/forpwdbuild',
    {
      config: rateLimitConfig(limits.forgotPassword),
      schema: { body: ForgotPasswordBody },
      // The work happens once the answer is sent, so its timing cannot tell a registered address.
      onResponse: async (request: FastifyRequest<{ Body: ForgotPasswordBody }>, reply: FastifyReply) => {
        // Fastify calls this hook for refused requests too, such as those over the rate limit or
        // with a body the schema rejects; only the 200 answer may lead to a mail.
        if (reply.statusCode !== 200) return;
        // The answer has already gone out, so a failure can no longer reach the caller; it is
        // caught here and logged.
        await shop.afterReply(
          sendResetLink(request.body.Email).catch((err: unknown) => request.log.error({ err }, 'reset link not sent')),
        );
      },
    },
    async (_request, reply) => jsonMessage(reply, RESET_SENT),
  );

  app.put<{ Params: { CustId: string }; Body: SignOutBody | undefined }>(
    '/logout/:CustId',
    { onRequest: requireSignIn(tokens), schema: { body: SignOutBody } },
    async (request): Promise<MessageReply> => {
      const customerId = ownCustomer(request, request.params.CustId);
      const playerid = request.body?.playerid;
      if (playerid) await customers.forgetPlayer(customerId, playerid);
      // Ends just the sign-in that made this request; the customer's tokens on other devices stay
      // alive.
      const token = bearerToken(request);
      if (token) await tokens.revoke(token);
      return { msg: 'Logout Successfully.' };
    },
  );

  app.put<{ Params: { CustId: string }; Body: PasswordChangeBody }>(
    '/changepwd/:CustId',
    {
      onRequest: requireSignIn(tokens),
      config: perCustomerLimit(limits.passwordChange),
      schema: {
        body: PasswordChangeBody,
      },
    },
    async (request): Promise<MessageReply> => {
      const customerId = ownCustomer(request, request.params.CustId);
      const { oldpwd, newpwd, cnfrmpwd } = request.body;
      // The checks that need neither the database nor a hash come first, so a mistyped repeat is
      // answered without either.
      if (newpwd !== cnfrmpwd) throw new Refusal(400, 'Passwords do not match.');
      const weak = passwordProblem(newpwd);
      if (weak) throw new Refusal(400, weak);
      const row = await customers.byId(customerId);
      if (!row || !(await shop.passwords.verify(oldpwd, row.password_hash)))
        throw new Refusal(403, 'Your old password is not correct.');
      // Ends every sign-in of the customer, the one that sent this request among them, so the app
      // has to sign in again with the new password.
      await customers.replacePassword(customerId, await shop.passwords.hash(newpwd));
      return { msg: 'Password changed successfully.' };
    },
  );
};
