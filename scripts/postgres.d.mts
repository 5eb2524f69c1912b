/** The folder of PostgreSQL's server programs (initdb, pg_ctl), newest version first; null when absent. */
export function findPostgres(): string | null;
/** Starts a throwaway cluster on a free loopback port; `stop` ends it and removes its files. */
export function startCluster(bindir: string): Promise<{ url: string; stop(): void }>;
