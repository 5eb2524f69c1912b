/*
 * Serves the two pages behind a mailed reset link: a GET that shows the form and a POST to the
 * same path that sets the password. Both first turn the token in the path into a customer id, and
 * both answer an unknown or expired token with the same 410 page. The POST then makes its checks
 * in order, showing the form again at the first problem, and writes only when all have passed. No
 * code here removes the used link; it stops working because `replacePassword` ends the customer's
 * reset links along with the old password.
 */
import type { FastifyReply } from 'fastify';
import type { ShopPlugin } from '../http/plugin';
import type { CustomerRepository, PasswordResetRepository } from './repository';
import { installFormParser } from '../http/bodies';
import { escapeHtml, htmlPage } from '../http/pages';
import { pageHelmet } from '../http/security';
import { passwordProblem, type Passwords } from './passwords';
import { digest } from './tokens';

/** What the reset pages use of the shop's services. */
interface ResetShop {
  /** the repositories it reads and writes itself */
  repos: { customers: CustomerRepository; passwordResets: PasswordResetRepository };
  passwords: Passwords;
}

/** The page a reset link opens: a plain HTML form that sets a new password once. */
export const resetPages: ShopPlugin<ResetShop> = async (app, { shop }) => {
  installFormParser(app);
  const { customers, passwordResets } = shop.repos;

  const page = { config: { failure: 'html' as const }, ...pageHelmet("'none'") };

  // `problem` decides both the message and the status: 400 with one, 200 without. The token comes
  // from the URL and lands in an attribute, so it is escaped like any other text.
  const resetForm = (reply: FastifyReply, token: string, problem?: string) =>
    htmlPage(
      reply,
      'Choose a new password',
      `<h1>Choose a new password</h1>${problem ? `<p class="bad">${escapeHtml(problem)}</p>` : ''}
      <form method="post" action="/admin/resetpwd/${escapeHtml(token)}">
        <label for="p1">New password</label><input id="p1" name="password" type="password" required autocomplete="new-password">
        <label for="p2">New password again</label><input id="p2" name="confirm" type="password" required autocomplete="new-password">
        <p><button class="plain" type="submit">Save password</button></p>
      </form>`,
      problem ? 400 : 200,
    );

  const validReset = async (token: string) => {
    const row = await passwordResets.find(digest(token));
    // The comparison is strict, so a link whose `expiresAt` equals the present millisecond has
    // already ended.
    return row && row.expiresAt > Date.now() ? row.customerId : undefined;
  };

  const expiredPage = (reply: FastifyReply) =>
    htmlPage(
      reply,
      'Link expired',
      "<h1>This link has expired</h1><p>Ask for a new one from the app's sign-in screen.</p>",
      410,
    );

  app.get<{ Params: { token: string } }>('/resetpwd/:token', page, async (request, reply) =>
    (await validReset(request.params.token)) === undefined
      ? expiredPage(reply)
      : resetForm(reply, request.params.token),
  );

  app.post<{ Params: { token: string }; Body: { password?: string; confirm?: string } }>(
    '/resetpwd/:token',
    page,
    async (request, reply) => {
      const customerId = await validReset(request.params.token);
      if (customerId === undefined) return expiredPage(reply);
      // A post without a body or without a field becomes empty strings here, so the next check
      // answers it with the form instead of the destructuring throwing.
      const { password = '', confirm = '' } = request.body ?? {};
      if (password === '') return resetForm(reply, request.params.token, 'Please enter a new password.');
      if (password !== confirm) return resetForm(reply, request.params.token, 'Passwords do not match.');
      const weak = passwordProblem(password);
      if (weak) return resetForm(reply, request.params.token, weak);
      await customers.replacePassword(customerId, await shop.passwords.hash(password));
      return htmlPage(
        reply,
        'Password changed',
        '<h1 class="ok">Password changed</h1><p>You can now sign in in the app with your new password.</p>',
      );
    },
  );
};
