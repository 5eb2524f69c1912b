import type { LiveTokens } from '../../accounts/repository';

/**
 * The times a live sign-in token was made and last used after, as both engines store them: the
 * values of the parameters of each engine's `LIVE_TOKEN`.
 */
export const liveSince = (live: LiveTokens) => ({
  begun_after: live.begunAfter.toISOString(),
  used_after: live.usedAfter.toISOString(),
});
