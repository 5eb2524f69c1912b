import type { FastifyRequest } from 'fastify';
import type { RateLimit } from '../config';

/** A route's limit per client address. */
export const rateLimitConfig = (limit: RateLimit) => ({ rateLimit: { max: limit.max, timeWindow: limit.windowMs } });

/** A limit per signed-in customer rather than per client address: counted once the token is checked. */
export const perCustomerLimit = (limit: RateLimit) => ({
  rateLimit: {
    max: limit.max,
    timeWindow: limit.windowMs,
    hook: 'preHandler' as const,
    keyGenerator: (request: FastifyRequest) => `customer:${request.customerId ?? ''}`,
  },
});
