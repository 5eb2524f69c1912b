import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ShopPlugin } from '../context';
import { Refusal } from '../http/failures';
import { perCustomerLimit, rateLimitConfig } from '../http/limits';
import { filled, object, text } from '../http/schemas';
import { oneLine } from '../outbox/outbox';
import { SHOP_NAME } from '../seed/shop';
import { customerRecord, normalEmail } from './customers';
import { passwordProblem } from './passwords';
import { bearerToken, digest, ownCustomer, requireSignIn } from './tokens';

interface SignInBody {
  Username: string;
  Password: string;
  model?: string;
  platform?: string;
  deviceid?: string;
  version?: string;
}

export const INVALID_SIGN_IN = 'Invalid email or password.';
export const RESET_SENT = 'If this address is registered with us, we have sent it a link to reset the password.';
export const RESET_LIFETIME_MS = 30 * 60_000;

/** A success body the app reads as JSON and shows as a message. */
export const jsonMessage = (reply: FastifyReply, message: string) =>
  reply.type('application/json; charset=utf-8').send(JSON.stringify(message));

/** Sign-in, sign-out, forgotten and changed passwords. */
export const signInRoutes: ShopPlugin = async (app, { shop }) => {
  const { customers, passwordResets } = shop.repos;
  const { tokens } = shop;
  const limits = shop.options.rateLimits;

  app.post<{ Body: SignInBody }>(
    '/logincust',
    {
      config: rateLimitConfig(limits.signIn),
      schema: {
        body: object(['Username', 'Password'], {
          Username: text(254),
          Password: text(1024),
          model: text(100),
          platform: text(100),
          deviceid: text(200),
          version: text(100),
        }),
      },
    },
    async (request, reply) => {
      // the answer carries the customer's record and a fresh token
      reply.header('cache-control', 'no-store');
      const { Username, Password, deviceid, model, platform, version } = request.body;
      const row = await customers.byEmail(normalEmail(Username));
      // The unknown address pays for a hash too, so the answer's timing tells nothing.
      const matches = await shop.passwords.verify(Password, row?.password_hash);
      if (!row || !matches) throw new Refusal(403, INVALID_SIGN_IN);
      if (deviceid) await customers.rememberDevice(row.id, deviceid, JSON.stringify({ model, platform, version }));
      const fresh = (await customers.byId(row.id)) ?? row;
      return { user: customerRecord(fresh), token: await tokens.issue(row.id) };
    },
  );

  /** Mails a reset link to a registered address; an unknown one gets nothing. */
  async function sendResetLink(email: string): Promise<void> {
    const row = await customers.byEmail(normalEmail(email));
    if (!row) return;
    const token = randomBytes(32).toString('base64url');
    await passwordResets.replace(digest(token), row.id, Date.now() + RESET_LIFETIME_MS);
    await shop.outbox.send({
      to: row.email,
      subject: `Reset your ${SHOP_NAME} password`,
      text:
        `Hello ${oneLine(row.name)},\n\nSomeone asked to reset the password of your ${SHOP_NAME} account. ` +
        `To choose a new password, open this link within 30 minutes:\n\n` +
        `${shop.mailOrigin()}/admin/resetpwd/${token}\n\nIf it was not you, ignore this mail; your password stays as it is.`,
    });
  }

  app.post<{ Body: { Email: string } }>(
    '/forpwdbuild',
    {
      config: rateLimitConfig(limits.forgotPassword),
      schema: { body: object(['Email'], { Email: text(254) }) },
      // The work happens once the answer is sent, so its timing cannot tell a registered address.
      onResponse: async (request: FastifyRequest<{ Body: { Email: string } }>, reply: FastifyReply) => {
        if (reply.statusCode !== 200) return;
        await shop.afterReply(
          sendResetLink(request.body.Email).catch((err: unknown) => request.log.error({ err }, 'reset link not sent')),
        );
      },
    },
    async (_request, reply) => jsonMessage(reply, RESET_SENT),
  );

  app.put<{ Params: { CustId: string }; Body: { playerid?: string } | undefined }>(
    '/logout/:CustId',
    { onRequest: requireSignIn(tokens), schema: { body: { type: 'object', properties: { playerid: text(200) } } } },
    async (request) => {
      const customerId = ownCustomer(request, request.params.CustId);
      const playerid = request.body?.playerid;
      if (playerid) await customers.forgetPlayer(customerId, playerid);
      const token = bearerToken(request);
      if (token) await tokens.revoke(token);
      return { msg: 'Logout Successfully.' };
    },
  );

  app.put<{ Params: { CustId: string }; Body: { oldpwd: string; newpwd: string; cnfrmpwd: string } }>(
    '/changepwd/:CustId',
    {
      onRequest: requireSignIn(tokens),
      config: perCustomerLimit(limits.passwordChange),
      schema: {
        body: object(['oldpwd', 'newpwd', 'cnfrmpwd'], {
          oldpwd: text(1024),
          newpwd: filled(1024),
          cnfrmpwd: text(1024),
        }),
      },
    },
    async (request) => {
      const customerId = ownCustomer(request, request.params.CustId);
      const { oldpwd, newpwd, cnfrmpwd } = request.body;
      if (newpwd !== cnfrmpwd) throw new Refusal(400, 'Passwords do not match.');
      const weak = passwordProblem(newpwd);
      if (weak) throw new Refusal(400, weak);
      const row = await customers.byId(customerId);
      if (!row || !(await shop.passwords.verify(oldpwd, row.password_hash)))
        throw new Refusal(403, 'Your old password is not correct.');
      await customers.replacePassword(customerId, await shop.passwords.hash(newpwd));
      return { msg: 'Password changed successfully.' };
    },
  );
};
