import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { BUSY, Refusal } from '../http/failures';
import { FIELD_MAX } from '../../src/data/limits';
import { passwordTooWeak, WEAK_PASSWORD } from '../../src/data/wire';

const KEY_LENGTH = 32;
const R = 8;
const P = 1;

function derive(password: string, salt: Buffer, N: number, r: number, p: number): Promise<Buffer> {
  // scrypt needs 128 * N * r bytes; Node's default ceiling (32 MiB) is below what N = 2^17 asks for.
  const options: ScryptOptions = { N, r, p, maxmem: 256 * N * r + 1024 * 1024 };
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** Stored form: scrypt$N$r$p$salt$key, so a later change of cost still verifies older hashes. */
export async function hashPassword(password: string, N: number): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, N, R, P);
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !r || !p || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

export const LONG_PASSWORD = 'Please choose a password of at most 1024 characters.';
/** What sign-in takes: a form that sets a longer password would lock its customer out. */
export const MAX_PASSWORD_LENGTH = FIELD_MAX.password;

/**
 * A password is long enough, not blanks only, and no longer than sign-in takes; it is never
 * trimmed and has no other rule.
 */
export function passwordProblem(password: string): string | undefined {
  if (passwordTooWeak(password)) return WEAK_PASSWORD;
  if ([...password].length > MAX_PASSWORD_LENGTH) return LONG_PASSWORD;
  return undefined;
}

/** Seconds a caller is asked to wait when every hashing place is taken. */
const RETRY_AFTER_S = 5;

/**
 * Password hashing on a bounded number of the worker threads Node shares with file reads, so
 * that hashes cannot crowd out serving files: a few run at once, some more wait their turn, and
 * any beyond those are answered 503 with `Retry-After` at once.
 */
export class Passwords {
  private running = 0;
  private readonly waiting: Array<() => void> = [];
  private dummy: Promise<string> | undefined;

  constructor(
    private readonly N: number,
    private readonly limits: { running: number; queued: number },
  ) {}

  private async turn<T>(work: () => Promise<T>): Promise<T> {
    if (this.running < this.limits.running) this.running++;
    else if (this.waiting.length < this.limits.queued) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else throw new Refusal(503, BUSY, { 'retry-after': String(RETRY_AFTER_S) });
    try {
      return await work();
    } finally {
      // the place passes straight to the next in line
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }

  hash(password: string): Promise<string> {
    return this.turn(() => hashPassword(password, this.N));
  }

  /** Checks against a stored hash, or against a made-up one when there is none, so both take as long. */
  async verify(password: string, stored: string | undefined): Promise<boolean> {
    const against = stored ?? (await this.dummyHash());
    const matches = await this.turn(() => verifyPassword(password, against));
    return stored !== undefined && matches;
  }

  /** Made at start-up, so that the first sign-in for an unknown address is not the one slow answer. */
  dummyHash(): Promise<string> {
    this.dummy ??= hashPassword(randomBytes(12).toString('base64'), this.N);
    return this.dummy;
  }
}
