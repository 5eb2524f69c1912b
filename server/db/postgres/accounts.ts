/*
 * Keeps customers, sign-in tokens, password resets and verification codes in PostgreSQL. Each
 * function closes over the pool and returns a repository: single statements go straight to the
 * pool, while steps that must succeed or fail together run in a transaction. Emails are compared
 * in lower case, so their case never tells two customers or codes apart. Replacing a password
 * reaches into the reset and token tables too, and one condition on token age serves both the
 * checking and the pruning of tokens.
 */
import type {
  CustomerRepository,
  CustomerRow,
  CodeUse,
  PasswordResetRepository,
  SignInTokenRepository,
  VerificationCodeRepository,
} from '../../accounts/repository';
import { liveSince } from '../rows';
import { isUniqueViolation, named, one, transaction, type Pool } from './pool';

/**
 * Holds the FROM clause as well as the columns, so a query adds just its WHERE. The left join
 * keeps a customer whose area is not set or not found, with a null `area_name`.
 */
const columns = `c.id, c.name, c.email, c.mobile, c.area_id, a.name AS area_name, c.password_hash, c.player_id
  FROM customers c LEFT JOIN areas a ON a.id = c.area_id`;

export function pgCustomers(pool: Pool): CustomerRepository {
  return {
    byEmail: (email) => one<CustomerRow>(pool, `SELECT ${columns} WHERE lower(c.email) = lower($1)`, [email.trim()]),
    byId: (id) => one<CustomerRow>(pool, `SELECT ${columns} WHERE c.id = $1`, [id]),
    // Answers undefined when a unique constraint refuses the row, so two sign-ups at once need no
    // check beforehand: the database lets one through. Other errors are passed on.
    async create(c, createdAt) {
      try {
        const row = await one<{ id: number }>(
          pool,
          `INSERT INTO customers (name, email, mobile, area_id, password_hash, created_at)
           VALUES ($1, $2, $3, $4, $5, $6) RETURNING id`,
          [c.name, c.email.trim(), c.mobile, c.areaId, c.passwordHash, createdAt.toISOString()],
        );
        return row!.id;
      } catch (e) {
        if (isUniqueViolation(e)) return undefined;
        throw e;
      }
    },
    replacePassword: (id, hash) =>
      transaction(pool, async (client) => {
        // Every sign-in ends, and with them the phone linked for notifications (its logout will be refused).
        await client.query(`UPDATE customers SET password_hash = $1, player_id = '' WHERE id = $2`, [hash, id]);
        // A reset still open would otherwise be able to change the password again after this.
        await client.query('DELETE FROM password_resets WHERE customer_id = $1', [id]);
        await client.query('DELETE FROM sign_in_tokens WHERE customer_id = $1', [id]);
      }),
    async rememberDevice(id, playerId, device) {
      await pool.query('UPDATE customers SET player_id = $1, device = $2 WHERE id = $3', [playerId, device, id]);
    },
    // Clears the link only while it is still this player's; if another device was linked in the
    // meantime, that link stays.
    async forgetPlayer(id, playerId) {
      await pool.query(`UPDATE customers SET player_id = '' WHERE id = $1 AND player_id = $2`, [id, playerId]);
    },
    async updateProfile(id, name, mobile, areaId) {
      await pool.query('UPDATE customers SET name = $1, mobile = $2, area_id = $3 WHERE id = $4', [
        name,
        mobile,
        areaId,
        id,
      ]);
    },
    hasOrders: async (id) =>
      (await one(pool, 'SELECT 1 FROM orders WHERE customer_id = $1 LIMIT 1', [id])) !== undefined,
  };
}

/**
 * A sign-in token that is live: made and last used after the times of `liveSince`, its named
 * parameters. The one statement of the rule on this engine, wherever a token is checked.
 */
export const LIVE_TOKEN = 'created_at > :begun_after::text AND used_at > :used_after::text';

export function pgSignInTokens(pool: Pool): SignInTokenRepository {
  return {
    // The creation time also serves as the first use, so a new token passes both halves of the
    // live rule at once.
    async insert(digest, customerId, createdAt) {
      await pool.query(
        'INSERT INTO sign_in_tokens (token_hash, customer_id, created_at, used_at) VALUES ($1, $2, $3, $3)',
        [digest, customerId, createdAt.toISOString()],
      );
    },
    // Answers undefined for a token that is unknown or no longer live. Writing only when the last
    // use is before `touchBefore` spares an update on each request: with `touchBefore` 10:00 and
    // now 10:05, a last use of 09:50 becomes 10:05, while one of 10:02 stays. The final SELECT
    // still sees the row as it was before the update, so its CASE works out the new time again.
    // The times are ISO texts of one format, which sort in time order.
    async use(digest, live, now, touchBefore) {
      // One statement finds a live token and, when its last use is old enough, moves that to now.
      const row = await one<{ customer_id: number; used_at: string }>(
        pool,
        ...named(
          `WITH live AS (
             SELECT token_hash, customer_id, used_at FROM sign_in_tokens
             WHERE token_hash = :token::text AND ${LIVE_TOKEN}
           ), touched AS (
             UPDATE sign_in_tokens t SET used_at = :now::text FROM live
             WHERE t.token_hash = live.token_hash AND live.used_at < :touch_before::text
           )
           SELECT customer_id, CASE WHEN used_at < :touch_before::text THEN :now::text ELSE used_at END AS used_at
           FROM live`,
          { token: digest, ...liveSince(live), now: now.toISOString(), touch_before: touchBefore.toISOString() },
        ),
      );
      return row && { customerId: row.customer_id, usedAt: new Date(row.used_at) };
    },
    // Negates the very condition `use` checks, so the tokens deleted are those that `use` would
    // refuse for the same times.
    async prune(live) {
      await pool.query(...named(`DELETE FROM sign_in_tokens WHERE NOT (${LIVE_TOKEN})`, liveSince(live)));
    },
    revoke: async (digest) => void (await pool.query('DELETE FROM sign_in_tokens WHERE token_hash = $1', [digest])),
    revokeAll: async (customerId) =>
      void (await pool.query('DELETE FROM sign_in_tokens WHERE customer_id = $1', [customerId])),
  };
}

export function pgPasswordResets(pool: Pool): PasswordResetRepository {
  return {
    // A customer has one reset at a time: asking again ends the earlier one, and the transaction
    // keeps the old one if the insert fails.
    replace: (digest, customerId, expiresAt) =>
      transaction(pool, async (db) => {
        await db.query('DELETE FROM password_resets WHERE customer_id = $1', [customerId]);
        await db.query('INSERT INTO password_resets (token_hash, customer_id, expires_at) VALUES ($1, $2, $3)', [
          digest,
          customerId,
          expiresAt,
        ]);
      }),
    // Finds a reset whether or not it has expired; the expiry is returned for the caller to
    // compare.
    find: (digest) =>
      one<{ customerId: number; expiresAt: number }>(
        pool,
        'SELECT customer_id AS "customerId", expires_at AS "expiresAt" FROM password_resets WHERE token_hash = $1',
        [digest],
      ),
  };
}

export function pgVerificationCodes(pool: Pool): VerificationCodeRepository {
  return {
    // One row for each email: a new code replaces the old one and sets the count of wrong tries
    // back to 0.
    async put(email, code, expiresAt) {
      await pool.query(
        `INSERT INTO verification_codes (email, code, expires_at, failed_tries) VALUES (lower($1), $2, $3, 0)
         ON CONFLICT (email) DO UPDATE SET code = excluded.code, expires_at = excluded.expires_at, failed_tries = 0`,
        [email, code, expiresAt],
      );
    },
    // 'used' is the one success, 'wrong' leaves further tries, and 'dead' means that no try can
    // succeed until a new code is put.
    use: (email, matches, now, maxWrong) =>
      transaction(pool, async (db): Promise<CodeUse> => {
        // The row stays locked until the end, so two instances never both count or use one code.
        const sent = await one<{ code: string; expiresAt: number; failedTries: number }>(
          db,
          `SELECT code, expires_at AS "expiresAt", failed_tries AS "failedTries" FROM verification_codes
           WHERE email = lower($1) FOR UPDATE`,
          [email],
        );
        // A code is dead from the very moment it expires, and such tries are not counted.
        if (!sent || sent.expiresAt <= now || sent.failedTries >= maxWrong) return 'dead';
        if (!matches(sent.code)) {
          await db.query('UPDATE verification_codes SET failed_tries = failed_tries + 1 WHERE email = lower($1)', [
            email,
          ]);
          // `failedTries` was read before the update, hence the + 1. With `maxWrong` 3, a wrong
          // try after one failure answers 'wrong', and after two it answers 'dead'.
          return sent.failedTries + 1 >= maxWrong ? 'dead' : 'wrong';
        }
        // Deleting the row makes a code good for one use: a second request that waited on the lock
        // finds nothing and gets 'dead'.
        await db.query('DELETE FROM verification_codes WHERE email = lower($1)', [email]);
        return 'used';
      }),
  };
}
