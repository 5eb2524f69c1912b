import type { FastifyRequest } from 'fastify';

export interface RateLimit {
  /** requests allowed per window and client address (per customer for password changes) */
  max: number;
  windowMs: number;
}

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
