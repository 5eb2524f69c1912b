import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';
import { escapeHtml } from './pages';
import { BARE_ANSWER_HEADERS } from './security';

/**
 * How a route's failure body must look for its caller in the app:
 * - text: the message as plain text, shown as it is;
 * - jsonText: a JSON text whose value is itself the message as JSON text (the app decodes it once more);
 * - msg: an object whose `msg` is the message as JSON text;
 * - html: a small page, for the pages a browser opens.
 */
export type FailureStyle = 'text' | 'jsonText' | 'msg' | 'html';

declare module 'fastify' {
  interface FastifyContextConfig {
    failure?: FailureStyle;
  }
}

/** A refusal meant for the shopper: its message is safe to show as it stands. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** headers the answer carries, such as `Retry-After` */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const BUSY = 'The shop is busy just now. Please try again in a moment.';

export const SOMETHING_WENT_WRONG = 'Something went wrong, please try again.';
export const NOT_SIGNED_IN = 'Please sign in to continue.';

export function sendFailure(reply: FastifyReply, style: FailureStyle, status: number, message: string): FastifyReply {
  reply.code(status);
  switch (style) {
    case 'jsonText':
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(JSON.stringify(message)));
    case 'msg':
      return reply.type('application/json; charset=utf-8').send(JSON.stringify({ msg: JSON.stringify(message) }));
    case 'html':
      return reply
        .type('text/html; charset=utf-8')
        .send(
          `<!doctype html><meta charset="utf-8"><title>${escapeHtml(message)}</title><p>${escapeHtml(message)}</p>`,
        );
    default:
      return reply.type('text/plain; charset=utf-8').send(message);
  }
}

interface SchemaError {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
}

const typeWords: Record<string, string> = {
  string: 'text',
  number: 'a number',
  integer: 'a whole number',
  object: 'an object',
  array: 'a list',
  boolean: 'true or false',
};

/**
 * The API's member names for the fields a shopper fills in, said as the app's forms name them, so
 * that a refusal reads "New password is too long." and not "newpwd is too long.".
 */
const SHOPPER_NAMES: Record<string, string> = {
  Username: 'Email',
  CustEmail: 'Email',
  Email: 'Email',
  Password: 'Password',
  CnfrmPassword: 'Confirm Password',
  oldpwd: 'Old password',
  newpwd: 'New password',
  cnfrmpwd: 'Confirm new password',
  Name: 'Name',
  MobileNo: 'Mobile number',
  Address: 'Address',
  AddExtra: 'Street/colony/Locality',
  Landmark: 'Landmark',
  PinCode: 'PinCode',
  Subject: 'Subject',
  Message: 'Message',
  CnfrmCode: 'Verification code',
  discountcode: 'Coupon code',
  couponcode: 'Coupon code',
};

const shopperName = (member: string) => (Object.hasOwn(SHOPPER_NAMES, member) ? SHOPPER_NAMES[member]! : member);

function fieldName(instancePath: string, context: string): string {
  const top = /^\/([^/]+)$/.exec(instancePath)?.[1];
  if (top !== undefined) return shopperName(top);
  const name = instancePath
    .split('/')
    .slice(1)
    .map((part) => (/^\d+$/.test(part) ? `[${part}]` : `.${part}`))
    .join('')
    .replace(/^\./, '');
  return name || (context === 'body' ? 'The request body' : context);
}

/** Turns the first schema error into a sentence the shopper (or the app's developer) can act on. */
export function validationMessage(errors: SchemaError[], context = 'body'): string {
  const error = errors[0];
  if (!error) return 'The request is not valid.';
  const name = fieldName(error.instancePath, context);
  const p = error.params;
  switch (error.keyword) {
    case 'required': {
      const missing = String(p.missingProperty);
      return error.instancePath ? `${name}.${missing} is required.` : `${shopperName(missing)} is required.`;
    }
    case 'type': {
      const types = String(p.type)
        .split(',')
        .map((t) => typeWords[t] ?? t);
      return `${name} must be ${types.join(' or ')}.`;
    }
    case 'minLength':
      return p.limit === 1 ? `${name} must not be empty.` : `${name} is too short.`;
    case 'maxLength':
      return `${name} is too long.`;
    case 'minItems':
      return `${name} must not be empty.`;
    case 'maxItems':
      return `${name} has too many entries.`;
    case 'enum':
      return `${name} must be one of: ${(p.allowedValues as unknown[]).join(', ')}.`;
    case 'minimum':
    case 'maximum':
      return `${name} is out of range.`;
    default:
      return `${name} is not valid.`;
  }
}

const clientMessages: Record<number, string> = {
  400: 'The request is not valid.',
  404: 'Not found.',
  405: 'This method is not allowed here.',
  406: 'This answer cannot be given in the form asked for.',
  413: 'The request is too large.',
  415: 'Please send the request as JSON.',
  429: 'Too many attempts. Please wait a few minutes and try again.',
};

/** Seconds a caller is asked to wait when the database is held elsewhere. */
const BUSY_RETRY_AFTER_S = 2;

/** `isBusy` tells the errors of a database held elsewhere, answered 503 to be tried again. */
export function installErrorHandler(app: FastifyInstance, isBusy: (error: unknown) => boolean = () => false): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const style = request.routeOptions.config.failure ?? 'text';
    if (error instanceof Refusal) return sendFailure(reply.headers(error.headers), style, error.status, error.message);
    if (isBusy(error)) {
      request.log.warn({ err: error }, 'database busy');
      return sendFailure(reply.header('retry-after', String(BUSY_RETRY_AFTER_S)), style, 503, BUSY);
    }
    if (error.validation) {
      return sendFailure(
        reply,
        style,
        400,
        validationMessage(error.validation as SchemaError[], error.validationContext),
      );
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return sendFailure(reply, style, status, clientMessages[status] ?? 'The request could not be handled.');
    }
    request.log.error({ err: error }, 'request failed');
    return sendFailure(reply, style, 500, SOMETHING_WENT_WRONG);
  });
}

const clientErrors: Record<string, [number, string, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'The request took too long to arrive.'],
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', 'The request headers are too large.'],
};

/**
 * What Node's HTTP parser refuses (a malformed request, headers too large, too slow) never reaches
 * a route or a hook; it is answered here, in the server's words and with its security headers.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, message] = clientErrors[error.code ?? ''] ?? [400, 'Bad Request', clientMessages[400]!];
  if (socket.writable) {
    const headers = Object.entries({
      ...BARE_ANSWER_HEADERS,
      'content-type': 'text/plain; charset=utf-8',
      'content-length': String(Buffer.byteLength(message)),
      connection: 'close',
    }).map(([name, value]) => `${name}: ${value}\r\n`);
    socket.write(`HTTP/1.1 ${status} ${reason}\r\n${headers.join('')}\r\n${message}`);
  }
  socket.destroy(error);
}
