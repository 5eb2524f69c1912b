/**
 * How long an instance serves its caches of seeded data before it asks the database whether a
 * reset ran elsewhere. A reset on the instance itself clears them at once.
 */
export const SEED_CHECK_MS = 1000;

/**
 * Keeps caches of what only a reset changes fresh across every instance on one database: the
 * database counts the resets, and a count other than the one the caches were filled under clears them.
 */
export class SeedGeneration {
  private known: number | undefined;
  private checkedAt = Number.NEGATIVE_INFINITY;
  private asking: Promise<void> | undefined;

  constructor(
    private readonly read: () => Promise<number>,
    private readonly clear: () => void,
  ) {}

  /** Ends once the caches may be trusted; requests arriving meanwhile share one look at the database. */
  fresh(): Promise<void> {
    if (Date.now() - this.checkedAt < SEED_CHECK_MS) return Promise.resolve();
    this.asking ??= this.read()
      .then((n) => {
        if (this.known !== undefined && n !== this.known) this.clear();
        this.known = n;
        this.checkedAt = Date.now();
      })
      .finally(() => {
        this.asking = undefined;
      });
    return this.asking;
  }

  /** A reset ran here: the caches go now, and the next request reads the new count. */
  reset(): void {
    this.clear();
    this.checkedAt = Number.NEGATIVE_INFINITY;
  }
}

/**
 * A cached answer that is dropped when it fails, so that a moment's failure (a busy database) is
 * not served again until the next reset: `drop` is called with the failed promise.
 */
export function unlessFailed<T>(answer: Promise<T>, drop: (failed: Promise<T>) => void): Promise<T> {
  answer.catch(() => drop(answer));
  return answer;
}
