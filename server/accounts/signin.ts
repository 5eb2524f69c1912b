import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { RateLimit } from '../config';
import type { ShopContext } from '../context';
import { Refusal } from '../http/failures';
import { escapeHtml, htmlPage } from '../http/pages';
import { filled, object, text } from '../http/schemas';
import { SHOP_NAME } from '../seed/shop';
import { hashPassword, verifyPassword } from './passwords';
import { bearerToken, ownCustomer, requireSignIn } from './tokens';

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
const RESET_LIFETIME_MS = 30 * 60_000;

export const rateLimitConfig = (limit: RateLimit) => ({ rateLimit: { max: limit.max, timeWindow: limit.windowMs } });

const digest = (token: string) => createHash('sha256').update(token).digest('hex');

/** A success body the app reads as JSON and shows as a message. */
export const jsonMessage = (reply: FastifyReply, message: string) =>
  reply.type('application/json; charset=utf-8').send(JSON.stringify(message));

export function signInRoutes(app: FastifyInstance, shop: ShopContext): void {
  const { customers, tokens, db } = shop;
  const limits = shop.options.rateLimits;

  app.post<{ Body: SignInBody }>(
    '/admin/api/logincust',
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
      const row = customers.byEmail(Username);
      // The unknown address pays for a hash too, so the answer's timing tells nothing.
      const matches = await verifyPassword(Password, row?.password_hash ?? (await shop.dummyHash.get()));
      if (!row || !matches) throw new Refusal(403, INVALID_SIGN_IN);
      if (deviceid) customers.rememberDevice(row.id, deviceid, JSON.stringify({ model, platform, version }));
      const fresh = customers.byId(row.id) ?? row;
      return { user: customers.record(fresh), token: tokens.issue(row.id) };
    },
  );

  const insertReset = db.prepare('INSERT INTO password_resets (token_hash, customer_id, expires_at) VALUES (?, ?, ?)');
  const findReset = db.prepare('SELECT customer_id, expires_at FROM password_resets WHERE token_hash = ?');
  const dropResets = db.prepare('DELETE FROM password_resets WHERE customer_id = ?');

  app.post<{ Body: { Email: string } }>(
    '/admin/api/forpwdbuild',
    { config: rateLimitConfig(limits.forgotPassword), schema: { body: object(['Email'], { Email: text(254) }) } },
    async (request, reply) => {
      const row = customers.byEmail(request.body.Email);
      if (row) {
        const token = randomBytes(32).toString('base64url');
        insertReset.run(digest(token), row.id, Date.now() + RESET_LIFETIME_MS);
        shop.outbox.send({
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

  const resetForm = (reply: FastifyReply, token: string, problem?: string) =>
    htmlPage(
      reply.header('referrer-policy', 'no-referrer'),
      'Choose a new password',
      `<h1>Choose a new password</h1>${problem ? `<p class="bad">${escapeHtml(problem)}</p>` : ''}
      <form method="post" action="/admin/resetpwd/${escapeHtml(token)}">
        <label for="p1">New password</label><input id="p1" name="password" type="password" required autocomplete="new-password">
        <label for="p2">New password again</label><input id="p2" name="confirm" type="password" required autocomplete="new-password">
        <p><button class="plain" type="submit">Save password</button></p>
      </form>`,
      problem ? 400 : 200,
    );
  const validReset = (token: string) => {
    const row = findReset.get(digest(token)) as { customer_id: number; expires_at: number } | undefined;
    return row && row.expires_at > Date.now() ? row.customer_id : undefined;
  };
  const expiredPage = (reply: FastifyReply) =>
    htmlPage(
      reply,
      'Link expired',
      "<h1>This link has expired</h1><p>Ask for a new one from the app's sign-in screen.</p>",
      410,
    );

  app.get<{ Params: { token: string } }>(
    '/admin/resetpwd/:token',
    { config: { failure: 'html' } },
    async (request, reply) =>
      validReset(request.params.token) === undefined ? expiredPage(reply) : resetForm(reply, request.params.token),
  );

  app.post<{ Params: { token: string }; Body: { password?: string; confirm?: string } }>(
    '/admin/resetpwd/:token',
    { config: { failure: 'html' } },
    async (request, reply) => {
      const customerId = validReset(request.params.token);
      if (customerId === undefined) return expiredPage(reply);
      const { password = '', confirm = '' } = request.body ?? {};
      if (password === '') return resetForm(reply, request.params.token, 'Please enter a new password.');
      if (password !== confirm) return resetForm(reply, request.params.token, 'Passwords do not match.');
      const hash = await hashPassword(password, shop.options.scryptN);
      db.transaction(() => {
        customers.setPassword(customerId, hash);
        dropResets.run(customerId);
        tokens.revokeAll(customerId);
      })();
      return htmlPage(
        reply,
        'Password changed',
        '<h1 class="ok">Password changed</h1><p>You can now sign in in the app with your new password.</p>',
      );
    },
  );

  app.put<{ Params: { CustId: string }; Body: { playerid?: string } | undefined }>(
    '/admin/api/logout/:CustId',
    { onRequest: requireSignIn(tokens), schema: { body: { type: 'object', properties: { playerid: text(200) } } } },
    async (request) => {
      const customerId = ownCustomer(request, request.params.CustId);
      const playerid = request.body?.playerid;
      if (playerid) customers.forgetPlayer(customerId, playerid);
      const token = bearerToken(request);
      if (token) tokens.revoke(token);
      return { msg: 'Logout Successfully.' };
    },
  );

  app.put<{ Params: { CustId: string }; Body: { oldpwd: string; newpwd: string; cnfrmpwd: string } }>(
    '/admin/api/changepwd/:CustId',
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
      const row = customers.byId(customerId);
      if (!row || !(await verifyPassword(oldpwd, row.password_hash)))
        throw new Refusal(403, 'Your old password is not correct.');
      const hash = await hashPassword(newpwd, shop.options.scryptN);
      db.transaction(() => {
        customers.setPassword(customerId, hash);
        tokens.revokeAll(customerId);
      })();
      return { msg: 'Password changed successfully.' };
    },
  );
}
