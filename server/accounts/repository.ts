/** What the accounts area keeps: customers, their sign-ins, reset links and verification codes. */

export interface CustomerRow {
  id: number;
  name: string;
  email: string;
  mobile: string;
  area_id: number | null;
  area_name: string | null;
  password_hash: string;
  player_id: string;
}

export interface NewCustomer {
  name: string;
  email: string;
  mobile: string;
  areaId: number | null;
  passwordHash: string;
}

export interface CustomerRepository {
  /** Addresses match in any letter case. */
  byEmail(email: string): Promise<CustomerRow | undefined>;
  byId(id: number): Promise<CustomerRow | undefined>;
  /** The new customer's id, or undefined when the address is already registered. */
  create(customer: NewCustomer, createdAt: Date): Promise<number | undefined>;
  /**
   * Sets the password and, in the same step, ends every sign-in and reset link of the customer and
   * unlinks the phone that was signed in for notifications.
   */
  replacePassword(id: number, hash: string): Promise<void>;
  rememberDevice(id: number, playerId: string, device: string): Promise<void>;
  forgetPlayer(id: number, playerId: string): Promise<void>;
  updateProfile(id: number, name: string, mobile: string, areaId: number | null): Promise<void>;
  hasOrders(id: number): Promise<boolean>;
}

/** Which sign-ins are still alive: begun after `begunAfter` and used after `usedAfter`. */
export interface LiveTokens {
  begunAfter: Date;
  usedAfter: Date;
}

/**
 * A check of a sign-in left to a route's writing step, which makes it in the same statement or
 * transaction as its writes, and writes nothing when the token is no longer the customer's live one.
 */
export interface SignInCheck {
  digest: string;
  customerId: number;
  live: LiveTokens;
}

/** Tokens are kept by their digest only. */
export interface SignInTokenRepository {
  insert(digest: string, customerId: number, createdAt: Date): Promise<void>;
  /**
   * The customer of a live token and its time of use as now written, which becomes `now` when it
   * was older than `touchBefore`.
   */
  use(
    digest: string,
    live: LiveTokens,
    now: Date,
    touchBefore: Date,
  ): Promise<{ customerId: number; usedAt: Date } | undefined>;
  /** Deletes every token that is no longer alive. */
  prune(live: LiveTokens): Promise<void>;
  revoke(digest: string): Promise<void>;
  revokeAll(customerId: number): Promise<void>;
}

export interface PasswordResetRepository {
  /** A new reset link ends every earlier one of the customer. */
  replace(digest: string, customerId: number, expiresAt: number): Promise<void>;
  find(digest: string): Promise<{ customerId: number; expiresAt: number } | undefined>;
}

/** What became of a typed code: used up, wrong (its wrong tries counted), or not usable at all. */
export type CodeUse = 'used' | 'wrong' | 'dead';

export interface VerificationCodeRepository {
  /** A new code for the address replaces any earlier one and its count of wrong tries. */
  put(email: string, code: string, expiresAt: number): Promise<void>;
  /**
   * In one step: a code that has expired or met `maxWrong` wrong tries is dead; one that `matches`
   * refuses counts a wrong try (dead once that makes `maxWrong`); one it accepts is used up.
   */
  use(email: string, matches: (code: string) => boolean, now: number, maxWrong: number): Promise<CodeUse>;
}
