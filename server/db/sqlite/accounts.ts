/*
 * Keeps customers, their sign-in tokens, password resets and email verification codes in SQLite.
 * Each function prepares its statements once for the connection and returns a repository whose
 * async methods run them synchronously, so a statement that throws comes out as a rejected
 * promise. The repositories meet in the tables: replacing a password also deletes the customer's
 * rows in `password_resets` and `sign_in_tokens`, which the other repositories fill. Steps that
 * must succeed or fail together are wrapped in `db.transaction`.
 */
import type {
  CustomerRepository,
  CustomerRow,
  NewCustomer,
  PasswordResetRepository,
  CodeUse,
  SignInTokenRepository,
  VerificationCodeRepository,
} from '../../accounts/repository';
import type { Db } from '../database';
import { liveSince } from '../rows';

/**
 * Holds the FROM clause as well as the columns, so a statement adds only its WHERE. The LEFT JOIN
 * keeps a customer whose area is not in `areas`; `area_name` is then null.
 */
const columns = `c.id, c.name, c.email, c.mobile, c.area_id, a.name AS area_name, c.password_hash, c.player_id
  FROM customers c LEFT JOIN areas a ON a.id = c.area_id`;

/**
 * Matches a UNIQUE constraint alone. Other constraint failures carry other codes and are not taken
 * for a duplicate.
 */
const isUniqueViolation = (e: unknown) => e instanceof Error && 'code' in e && e.code === 'SQLITE_CONSTRAINT_UNIQUE';

export function sqliteCustomers(db: Db): CustomerRepository {
  const q = {
    byEmail: db.prepare(`SELECT ${columns} WHERE c.email = ? COLLATE NOCASE`),
    byId: db.prepare(`SELECT ${columns} WHERE c.id = ?`),
    insert: db.prepare(
      'INSERT INTO customers (name, email, mobile, area_id, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    // Every sign-in ends with the old password, so no phone is signed in to be sent the
    // customer's notifications; its logout, refused for the ended sign-in, cannot unlink it later.
    setPassword: db.prepare(`UPDATE customers SET password_hash = ?, player_id = '' WHERE id = ?`),
    dropResets: db.prepare('DELETE FROM password_resets WHERE customer_id = ?'),
    revokeAll: db.prepare('DELETE FROM sign_in_tokens WHERE customer_id = ?'),
    setDevice: db.prepare('UPDATE customers SET player_id = ?, device = ? WHERE id = ?'),
    clearPlayer: db.prepare(`UPDATE customers SET player_id = '' WHERE id = ? AND player_id = ?`),
    updateProfile: db.prepare('UPDATE customers SET name = ?, mobile = ?, area_id = ? WHERE id = ?'),
    hasOrders: db.prepare('SELECT 1 FROM orders WHERE customer_id = ? LIMIT 1'),
  };
  // The three writes commit together: if one throws, the old password, the resets and the sign-ins
  // all stay as they were.
  const replacePassword = db.transaction((id: number, hash: string) => {
    q.setPassword.run(hash, id);
    q.dropResets.run(id);
    q.revokeAll.run(id);
  });
  return {
    // Trimmed here as `create` trims before storing, so spaces around the address make no
    // difference. NOCASE ignores case for ASCII letters only.
    byEmail: async (email) => q.byEmail.get(email.trim()) as CustomerRow | undefined,
    byId: async (id) => q.byId.get(id) as CustomerRow | undefined,
    async create(c: NewCustomer, createdAt: Date) {
      try {
        const info = q.insert.run(c.name, c.email.trim(), c.mobile, c.areaId, c.passwordHash, createdAt.toISOString());
        return Number(info.lastInsertRowid);
      } catch (e) {
        // A duplicate is an expected outcome and is told by undefined in place of the new id;
        // every other error goes on to the caller.
        if (isUniqueViolation(e)) return undefined;
        throw e;
      }
    },
    replacePassword: async (id, hash) => replacePassword(id, hash),
    rememberDevice: async (id, playerId, device) => void q.setDevice.run(playerId, device, id),
    // The row must still hold this player id. If phone A signed in, then phone B replaced its id,
    // a late call for A matches nothing and B stays linked.
    forgetPlayer: async (id, playerId) => void q.clearPlayer.run(id, playerId),
    updateProfile: async (id, name, mobile, areaId) => void q.updateProfile.run(name, mobile, areaId, id),
    hasOrders: async (id) => q.hasOrders.get(id) !== undefined,
  };
}

/**
 * A sign-in token that is live: made and last used after the times of `liveSince`, its named
 * parameters. The one statement of the rule on this engine, wherever a token is checked.
 */
export const LIVE_TOKEN = 'created_at > @begun_after AND used_at > @used_after';

export function sqliteSignInTokens(db: Db): SignInTokenRepository {
  const q = {
    insert: db.prepare('INSERT INTO sign_in_tokens (token_hash, customer_id, created_at, used_at) VALUES (?, ?, ?, ?)'),
    find: db.prepare(`SELECT customer_id, used_at FROM sign_in_tokens WHERE token_hash = @token AND ${LIVE_TOKEN}`),
    touch: db.prepare('UPDATE sign_in_tokens SET used_at = ? WHERE token_hash = ?'),
    prune: db.prepare(`DELETE FROM sign_in_tokens WHERE NOT (${LIVE_TOKEN})`),
    revoke: db.prepare('DELETE FROM sign_in_tokens WHERE token_hash = ?'),
    revokeAll: db.prepare('DELETE FROM sign_in_tokens WHERE customer_id = ?'),
  };
  return {
    insert: async (digest, customerId, createdAt) =>
      void q.insert.run(digest, customerId, createdAt.toISOString(), createdAt.toISOString()),
    // Finds the token only while it is live, and moves its last use forward only when that is
    // older than `touchBefore`, which spares a write on most closely spaced requests.
    async use(digest, live, now, touchBefore) {
      const row = q.find.get({ token: digest, ...liveSince(live) }) as
        { customer_id: number; used_at: string } | undefined;
      if (!row) return undefined;
      // ISO strings in UTC have a fixed width, so comparing them as text compares the times. With
      // `touchBefore` at 10:00, a last use at 10:00 or later is returned unchanged; one at 09:59
      // is overwritten with `now`.
      if (row.used_at >= touchBefore.toISOString())
        return { customerId: row.customer_id, usedAt: new Date(row.used_at) };
      q.touch.run(now.toISOString(), digest);
      return { customerId: row.customer_id, usedAt: now };
    },
    // Deletes by the negation of the very condition `use` searches by, so a token that is live
    // under the same limits is kept.
    prune: async (live) => void q.prune.run(liveSince(live)),
    revoke: async (digest) => void q.revoke.run(digest),
    revokeAll: async (customerId) => void q.revokeAll.run(customerId),
  };
}

export function sqlitePasswordResets(db: Db): PasswordResetRepository {
  const q = {
    insert: db.prepare('INSERT INTO password_resets (token_hash, customer_id, expires_at) VALUES (?, ?, ?)'),
    dropAll: db.prepare('DELETE FROM password_resets WHERE customer_id = ?'),
    find: db.prepare(
      'SELECT customer_id AS customerId, expires_at AS expiresAt FROM password_resets WHERE token_hash = ?',
    ),
  };
  // Dropping first leaves the customer with the newest reset alone; the transaction brings the
  // earlier one back if the insert fails.
  const replace = db.transaction((digest: string, customerId: number, expiresAt: number) => {
    q.dropAll.run(customerId);
    q.insert.run(digest, customerId, expiresAt);
  });
  return {
    replace: async (digest, customerId, expiresAt) => replace(digest, customerId, expiresAt),
    // An expired reset is returned too. Its `expiresAt` comes with it, for the caller to compare.
    find: async (digest) => q.find.get(digest) as { customerId: number; expiresAt: number } | undefined,
  };
}

export function sqliteVerificationCodes(db: Db): VerificationCodeRepository {
  const q = {
    upsert: db.prepare(
      `INSERT INTO verification_codes (email, code, expires_at, failed_tries) VALUES (?, ?, ?, 0)
       ON CONFLICT(email) DO UPDATE SET code = excluded.code, expires_at = excluded.expires_at, failed_tries = 0`,
    ),
    get: db.prepare(
      'SELECT code, expires_at AS expiresAt, failed_tries AS failedTries FROM verification_codes WHERE email = ?',
    ),
    wrong: db.prepare('UPDATE verification_codes SET failed_tries = failed_tries + 1 WHERE email = ?'),
    drop: db.prepare('DELETE FROM verification_codes WHERE email = ?'),
  };
  // Checks a code and records the outcome in one transaction, so the try is counted, or the code
  // dropped, against the same row that was read.
  const use = db.transaction(
    (email: string, matches: (code: string) => boolean, now: number, maxWrong: number): CodeUse => {
      const sent = q.get.get(email) as { code: string; expiresAt: number; failedTries: number } | undefined;
      // A code that expires exactly at `now` is already dead. In these cases `matches` is not
      // called and the row is left as it is.
      if (!sent || sent.expiresAt <= now || sent.failedTries >= maxWrong) return 'dead';
      if (!matches(sent.code)) {
        q.wrong.run(email);
        // `failedTries` was read before this try was counted, hence the + 1. With `maxWrong` 3,
        // the first two wrong tries give 'wrong' and the third, 2 + 1, gives 'dead'.
        return sent.failedTries + 1 >= maxWrong ? 'dead' : 'wrong';
      }
      // Deleting the row makes the code good for one use: a second call finds nothing and gets
      // 'dead'.
      q.drop.run(email);
      return 'used';
    },
  );
  return {
    // There is one row for an email, so a new code overwrites the last one and starts again with 0
    // failed tries.
    put: async (email, code, expiresAt) => void q.upsert.run(email, code, expiresAt),
    use: async (email, matches, now, maxWrong) => use(email, matches, now, maxWrong),
  };
}
