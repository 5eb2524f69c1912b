import compress from '@fastify/compress';
import rateLimit from '@fastify/rate-limit';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { constants as zlib } from 'node:zlib';
import { profileRoutes } from './accounts/profile';
import { registrationRoutes } from './accounts/register';
import { resetPages } from './accounts/reset-pages';
import { signInRoutes } from './accounts/signin';
import { addressRoutes } from './addresses/routes';
import { catalogueRoutes } from './catalogue/routes';
import { resolveOptions, type ServerOverrides } from './config';
import { ShopContext } from './context';
import { installFaults } from './dev/faults';
import { devRoutes } from './dev/routes';
import { installBodyParsers, refuseNulInAddress } from './http/bodies';
import { BARE_ANSWER_HEADERS, installSecurity } from './http/security';
import { answerClientError, installErrorHandler, Refusal, sendFailure } from './http/failures';
import { sharedRateStore } from './http/rate-store';
import { infoRoutes } from './info/routes';
import { paymentPages } from './orders/payment-pages';
import { KEY_LIFETIME_MS, orderRoutes } from './orders/routes';
import { openRepositories } from './repositories';
import { appLinkRoutes } from './web/app-links';
import { webRoutes } from './web/static';

export type { ServerOptions, ServerOverrides } from './config';

/** Every call of the app goes under this prefix. */
export const API_PREFIX = '/admin/api';

/**
 * One line per request is noise for a demo, and the start script prints its own address line;
 * failures are still logged by the error handler.
 */
class ShopLogController extends LogController {
  override serverListening(): void {}
}

export async function buildServer(partial: ServerOverrides = {}): Promise<FastifyInstance> {
  const options = resolveOptions(partial);
  const app = Fastify({
    logger: options.logger
      ? {
          ...(typeof options.logger === 'object' ? options.logger : {}),
          redact: ['req.headers.authorization', 'req.headers.cookie'],
        }
      : false,
    logController: new ShopLogController({ disableRequestLogging: true }),
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allowUnionTypes: true, allErrors: false } },
    // An address that cannot be decoded (`/%ff`) gets the server's own failure body, with the
    // security headers that the hooks it never reached would have set.
    frameworkErrors: (error, _request, reply) =>
      sendFailure(reply.headers(BARE_ANSWER_HEADERS), 'text', error.statusCode ?? 400, 'The address is not valid.'),
    clientErrorHandler: answerClientError,
  });

  const repos = await openRepositories(options);
  const shop = new ShopContext(repos, options, app.log);
  app.addHook('onClose', async () => {
    await shop.settled();
    await repos.close();
  });
  shop.listeningAt = () => app.server.address();
  await shop.seedIfEmpty();
  void shop.passwords.dummyHash();
  // Online orders left unpaid give their stock back even while nobody looks at them, and lapsed
  // idempotency keys go.
  const sweep = setInterval(() => {
    shop.orders.expireUnpaid().catch((err: unknown) => app.log.error({ err }, 'expiring unpaid orders failed'));
    repos.idempotency
      .forgetBefore(Date.now() - KEY_LIFETIME_MS)
      .catch((err: unknown) => app.log.error({ err }, 'deleting lapsed idempotency keys failed'));
  }, 60_000);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));

  installBodyParsers(app);
  installErrorHandler(app, repos.isBusy);

  await app.register(compress, {
    encodings: ['br', 'gzip'],
    // Replies are made per request: a light brotli level keeps compression cheaper than the transfer it saves.
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
    // API replies are a few tens of KB; a compression stream per reply cost about 3 ms here,
    // compressing them in one call a fraction of that.
    syncThreshold: 256 * 1024,
  });
  await app.register(rateLimit, {
    global: false,
    // Counted in the database, so that every instance of the server counts against one limit.
    store: sharedRateStore(repos.rateLimits),
    errorResponseBuilder: () => new Refusal(429, 'Too many attempts. Please wait a few minutes and try again.'),
  });

  await installSecurity(app, options);
  refuseNulInAddress(app);
  if (shop.faults) installFaults(app, shop.faults);
  await app.register(devRoutes, { prefix: '/dev', shop });
  for (const routes of [
    catalogueRoutes,
    signInRoutes,
    registrationRoutes,
    profileRoutes,
    addressRoutes,
    orderRoutes,
    infoRoutes,
  ]) {
    await app.register(routes, { prefix: API_PREFIX, shop });
  }
  await app.register(resetPages, { prefix: '/admin', shop });
  await app.register(paymentPages, { prefix: '/admin', shop });
  await app.register(appLinkRoutes, { links: options.appLinks });
  await webRoutes(app, options.staticDir);

  return app;
}
