import { randomBytes } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import type { RateLimit } from '../config';
import type { ShopPlugin } from '../context';
import { Refusal } from '../http/failures';
import { filled, object, text } from '../http/schemas';
import { SHOP_NAME } from '../seed/shop';
import { customerRecord } from './customers';
import { hashPassword, verifyPassword } from './passwords';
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

export const rateLimitConfig = (limit: RateLimit) => ({ rateLimit: { max: limit.max, timeWindow: limit.windowMs } });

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
    async (request) => {
      const { Username, Password, deviceid, model, platform, version } = request.body;
      const row = await customers.byEmail(Username);
      // The unknown address pays for a hash too, so the answer's timing tells nothing.
      const matches = await verifyPassword(Password, row?.password_hash ?? (await shop.dummyHash.get()));
      if (!row || !matches) throw new Refusal(403, INVALID_SIGN_IN);
      if (deviceid) await customers.rememberDevice(row.id, deviceid, JSON.stringify({ model, platform, version }));
      const fresh = (await customers.byId(row.id)) ?? row;
      return { user: customerRecord(fresh), token: await tokens.issue(row.id) };
    },
  );

  app.post<{ Body: { Email: string } }>(
    '/forpwdbuild',
    { config: rateLimitConfig(limits.forgotPassword), schema: { body: object(['Email'], { Email: text(254) }) } },
    async (request, reply) => {
      const row = await customers.byEmail(request.body.Email);
      if (row) {
        const token = randomBytes(32).toString('base64url');
        await passwordResets.insert(digest(token), row.id, Date.now() + RESET_LIFETIME_MS);
        await shop.outbox.send({
          to: row.email,
          subject: `Reset your ${SHOP_NAME} password`,
          text:
            `Hello ${row.name},\n\nSomeone asked to reset the password of your ${SHOP_NAME} account. ` +
            `To choose a new password, open this link within 30 minutes:\n\n` +
            `${shop.origin(request)}/admin/resetpwd/${token}\n\nIf it was not you, ignore this mail; your password stays as it is.`,
        });
      }
      return jsonMessage(reply, RESET_SENT);
    },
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
      const row = await customers.byId(customerId);
      if (!row || !(await verifyPassword(oldpwd, row.password_hash)))
        throw new Refusal(403, 'Your old password is not correct.');
      await customers.replacePassword(customerId, await hashPassword(newpwd, shop.options.scryptN));
      return { msg: 'Password changed successfully.' };
    },
  );
};
