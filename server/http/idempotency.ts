import type { FastifyRequest } from 'fastify';
import { Refusal } from './failures';

/**
 * How long a key sent with a placement or a new address answers for it; older keys are deleted
 * once a minute.
 */
export const KEY_LIFETIME_MS = 24 * 3600_000;

/** A reply kept under an idempotency key, with a digest of the body it answered. */
export interface StoredReply {
  bodyHash: string;
  /** the reply as JSON text */
  reply: string;
}

/** The request's Idempotency-Key, when it sent one; a malformed one is refused. */
export function idempotencyKey(request: FastifyRequest): string | undefined {
  const raw = request.headers['idempotency-key'];
  if (raw === undefined) return undefined;
  if (typeof raw !== 'string' || !/^[\x21-\x7e]{1,255}$/.test(raw)) {
    throw new Refusal(400, 'The Idempotency-Key header is not valid.');
  }
  return raw;
}
